// News articles and their columns, with the service's field names.

/** One article; `contKind` "VIDEO" and "AF" carry a media file in `filePath`. */
export interface News {
  id: string | number
  infoTitle?: string
  /** Pictures relative to the file server; the card shows up to three. */
  imgPaths?: string[] | null
  contKind?: string
  createTime?: string
  updateTime?: string
  filePath?: string
  /** The body as HTML; only the detail carries it. */
  detail?: string
}

export interface NewsColumn {
  id: string | number
  clmnTitle?: string
}
