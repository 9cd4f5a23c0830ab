// Home tabs, search, grades and the installed client's version.
import { get, seg, type Query } from './request'

type Any = unknown
const PUB = 'api/sy/v3/pub/'

export const getHome = <T = Any>() => get<T>('BASE_API', PUB + 'home')
export const getSchHome = <T = Any>() => get<T>('BASE_API', PUB + 'home/school')
export const getSearch = <T = Any>(query?: Query) => get<T>('BASE_API', PUB + 'common/search', query)
export const getEduStageGrade = <T = Any>() => get<T>('BASE_API', PUB + 'common/edustage/grade')
export const getVersion = <T = Any>(platform: 'android' | 'ios') => get<T>('BASE_API', PUB + 'ver/' + seg(platform))
