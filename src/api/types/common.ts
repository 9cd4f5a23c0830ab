// Records shared by several areas.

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
