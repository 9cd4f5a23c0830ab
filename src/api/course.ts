// Courses, orders and payment.
import { get, post, seg, type Query } from './request'

type Any = unknown
const PUB = 'api/sy/v3/pub/'

export const getCourseMall = <T = Any>(query?: Query) => get<T>('BASE_API', PUB + 'course/mall', query)
export const getCourseSingle = <T = Any>(id: string | number) => get<T>('BASE_API', PUB + 'course/single/' + seg(id))
export const getCourseClum = <T = Any>(id: string | number) => get<T>('BASE_API', PUB + 'course/spcl_clmn/' + seg(id))
export const createOrder = <T = Any>(id: string | number) => post<T>('BASE_API', PUB + 'order/createOrder/' + seg(id))
export const createOrderReceive = <T = Any>(id: string | number) =>
  post<T>('BASE_API', PUB + 'order/receive/' + seg(id))
export const getOrderDetailByNo = <T = Any>(orderNo: string) =>
  get<T>('BASE_API', PUB + 'order/getOrderDetailByNo/' + seg(orderNo))
export const orderPay = <T = Any>(body: unknown) => post<T>('BASE_API', PUB + 'orderPay/pay', body)
export const getOrderList = <T = Any>(query?: Query) => get<T>('BASE_API', PUB + 'order/myOrderList', query)
export const getPaidOrderList = <T = Any>(query?: Query) => get<T>('BASE_API', PUB + 'order/paidOrderList', query)
export const getOrderDetail = <T = Any>(id: string | number) => get<T>('BASE_API', PUB + 'order/orderDetail/' + seg(id))
export const parseAliOrderNotifyResult = <T = Any>() => post<T>('BASE_API', PUB + 'orderPay/parseAliOrderNotifyResult')
export const parseWxOrderNotifyResult = <T = Any>() => post<T>('BASE_API', PUB + 'orderPay/parseWxOrderNotifyResult')
