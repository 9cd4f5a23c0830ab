// News columns and articles.
import { get, seg, type Query } from './request'
import type { News, NewsColumn, Page } from './types'

/**
 * Keeps its trailing slash, as the paths below append their next segment directly.
 */
const INFO = 'api/sy/v3/pub/info/'

export const getInfoClmn = (query?: Query) => get<NewsColumn[]>('BASE_API', INFO + 'clmn', query)
/**
 * `seg` keeps the id within one path segment: 'a/b' ends the address in clmn/a%2Fb.
 */
export const getInfoList = (columnId: string | number, query?: Query) =>
  get<Page<News>>('BASE_API', INFO + 'clmn/' + seg(columnId), query)
export const getInfo = (id: string | number) => get<News>('BASE_API', INFO + 'detail/' + seg(id))
