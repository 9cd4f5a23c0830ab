// The home tab's reply and the search reply.
import type { Course } from './course'
import type { News } from './news'

export interface Banner {
  id: string | number
  imgPath?: string
}

export interface Notice {
  id?: string | number
  content?: string
}

/**
 * A list may be missing or null, so guard before indexing. The order of `rotation` matters: the
 * page head fetches the picture of its first entry ahead of the screen.
 */
export interface HomeReply {
  rotation?: Banner[] | null
  noticeList?: Notice[] | null
  boutiqueList?: Course[] | null
  info?: News[] | null
  recommendList?: Course[] | null
}

/** The reply of `getVersion`. */
export interface VersionInfo {
  releaseVersion?: string
  lastUpdateVersion?: string
  releaseUrl?: string
}

export interface SearchReply {
  courseList?: Course[] | null
  rsInfoList?: News[] | null
}
