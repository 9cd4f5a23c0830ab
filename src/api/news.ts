// News columns and articles.
import { get, seg, type Query } from './request'

type Any = unknown
const INFO = 'api/sy/v3/pub/info/'

export const getInfoClmn = <T = Any>(query?: Query) => get<T>('BASE_API', INFO + 'clmn', query)
export const getInfoList = <T = Any>(columnId: string | number, query?: Query) =>
  get<T>('BASE_API', INFO + 'clmn/' + seg(columnId), query)
export const getInfo = <T = Any>(id: string | number) => get<T>('BASE_API', INFO + 'detail/' + seg(id))
