// Courses, columns, orders and payment, with the service's field names.

/** A single course (text, audio or video) or a special column (`courseCompose` 1). */
export interface Course {
  id: string | number
  courseTitle?: string
  imgPath?: string
  courseCompose?: number
  singleCourseKind?: string
  contKind?: string
  completeFlag?: boolean
  courseNum?: number | null
  updateTime?: string
  realPrice?: number | null
  nominalPrice?: number | null
  freeMaterialFlag?: number
  canGenOrder?: number | string
  waitPaying?: number
  columnDetail?: string
  courses?: Course[]
  courseId?: string | number
  briefIntro?: string
  detail?: string
  feeContent?: string
  auxType?: number
  auxContDetail?: string
  auxContfIntro?: string
  paidTime?: string
}

/** One section of the mall's side bar. */
export interface MallGroup {
  sidebarTitle: string
  courseShows: Course[]
}

export interface CreateOrderReply {
  orderNo: string
}

export interface OrderLine {
  title: string
  subtotalAmt: number
}

/** An order; it also carries the ordered course's card fields. */
export interface Order extends Omit<Course, 'id'> {
  id: string | number
  orderNo: string
  orderTime?: string
  orderStatus?: number
  orderStatusTitle?: string
  paidAmt?: number | null
  details?: OrderLine[]
}

export type PayPlat = 'ALIPAY' | 'WECHAT'

export interface OrderPayBody {
  body: string
  orderNo: string
  payPlat: PayPlat
  totalFee: number
}

/** The WeChat app-payment parameters, as the service issues them. */
export interface WechatPayResult {
  partnerId: string
  prepayId: string
  nonceStr: string
  timeStamp: string
  sign: string
}

export interface OrderPayReply {
  success: boolean
  message?: string
  result?: WechatPayResult
}
