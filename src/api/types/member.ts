// The signed-in member, the bound student and the login reply.
import type { StudentRecord } from './school'

export interface User {
  phoneNum?: string
  nickname?: string
  avatar?: string
  gradeIndex?: string | number
  gradeName?: string
  regionCode?: string | number
  regionName?: string
  [key: string]: unknown
}

/** The bound student: the student record as the search returned it when the student was bound. */
export type BindStu = StudentRecord

export interface LoginReply {
  user: User
  bindStu: BindStu | null
  token: string
}

/** The reply of `avatarUpload`: the picture's path relative to `FILE_PATH`. */
export interface AvatarUploadReply {
  path?: string
}

export interface Region {
  code: string | number
  name: string
  children?: Region[]
}

/** The reply of `getAllRegion`: three maps from six-digit region code to name. */
export interface RegionData {
  province: Record<string, string>
  city: Record<string, string>
  district: Record<string, string>
}
