// Paging done in the database, answering exactly as paged() of the operation layer does.

export interface PageRequest {
  size: number
  current: number
  /** Rows to skip; capped so that a page number far past the end is still a valid query. */
  offset: number
}

export function pageRequest(query: Record<string, string>): PageRequest {
  const size = Math.max(1, Math.min(100, parseInt(query.pageSize ?? '10', 10) || 10))
  const current = Math.max(1, parseInt(query.pageNum ?? '1', 10) || 1)
  return { size, current, offset: Math.min((current - 1) * size, Number.MAX_SAFE_INTEGER) }
}

export function pageReply<T>(req: PageRequest, total: number, records: T[]): { records: T[]; pages: number; total: number; current: number; size: number } {
  return { records, pages: Math.ceil(total / req.size), total, current: req.current, size: req.size }
}

/** Text PostgreSQL cannot hold (NUL) matches nothing stored. */
export const storable = (text: string): boolean => !text.includes('\0')
