// Records shared by several areas.

/** Every reply body of the service: `code` "0" on success, with the operation's `data`. */
export interface Envelope {
  code: string | number
  msg?: unknown
  data?: unknown
}

/** The data of an operation whose reply carries nothing the client reads: the service sends null. */
export type NoData = null

/** The paged reply: the page's items and the number of pages. */
export interface Page<T> {
  records: T[]
  pages: number
  total?: number
  current?: number
  size?: number
}

export interface PageQuery {
  pageNum: number
  pageSize: number
  [key: string]: string | number | boolean | null | undefined
}
