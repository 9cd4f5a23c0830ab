// Home tabs, search, grades and the installed client's version.
import { get, seg, type Query } from './request'
import type { EduStage, HomeReply, SchHome, SearchReply, VersionInfo } from './types'

const PUB = 'api/sy/v3/pub/'

export const getHome = () => get<HomeReply>('BASE_API', PUB + 'home')
export const getSchHome = () => get<SchHome>('BASE_API', PUB + 'home/school')
export const getSearch = (query?: Query) => get<SearchReply>('BASE_API', PUB + 'common/search', query)
export const getEduStageGrade = () => get<EduStage[]>('BASE_API', PUB + 'common/edustage/grade')
export const getVersion = (platform: 'android' | 'ios') => get<VersionInfo | null>('BASE_API', PUB + 'ver/' + seg(platform))
