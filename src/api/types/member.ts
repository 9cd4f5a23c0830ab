// The signed-in member, the bound student and the login reply.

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

export interface BindStu {
  sysStuCode?: string
  stuCode?: string
  stuName?: string
  schCode?: string
  schName?: string
  gradeName?: string
  [key: string]: unknown
}

export interface LoginReply {
  user: User
  bindStu: BindStu | null
  token: string
}

export interface Region {
  code: string | number
  name: string
  children?: Region[]
}
