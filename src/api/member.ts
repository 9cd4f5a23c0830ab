// The member's own record, the bound student and regions.
import { delete as del, get, post, put, seg } from './request'
import type { AvatarUploadReply, NoData, RegionData, StudentRecord, User } from './types'

const MSHP = 'api/sy/v3/pub/mshp'

export const getUserInfo = () => get<User>('BASE_API', MSHP)
/** Sends only the fields that change. */
export const editUserInfo = (fields: Partial<User>) => put<NoData>('BASE_API', MSHP, fields)
export const unbind = () => del<NoData>('BASE_API', MSHP + '/bind')
export const bindStu = (schCode: string, sysStuCode: string) =>
  post<NoData>('BASE_API', MSHP + '/bind/' + seg(schCode) + '/' + seg(sysStuCode))
export const feedback = (content: string) => post<NoData>('BASE_API', MSHP + '/feedback', { content })
export const searchStu = (nameOrCode: string) =>
  get<StudentRecord[]>('BASE_API', 'api/sy/v3/pub/student/bind/' + seg(nameOrCode))
export const getAllRegion = () => get<RegionData>('BASE_API', 'api/sy/v3/pub/region/area')
/** The picture goes in the multipart field "fileUpload". */
export const avatarUpload = (form: FormData) =>
  post<AvatarUploadReply | null>('BASE_API', 'api/sy/v3/pub/image/mshp/uploadImg', form)
