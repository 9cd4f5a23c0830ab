// Courses, orders and payment.
import { get, post, seg, type Query } from './request'
import type { Course, CreateOrderReply, MallGroup, NoData, Order, OrderPayBody, OrderPayReply, Page } from './types'

const PUB = 'api/sy/v3/pub/'

export const getCourseMall = (query?: Query) => get<MallGroup[]>('BASE_API', PUB + 'course/mall', query)
export const getCourseSingle = (id: string | number) => get<Course>('BASE_API', PUB + 'course/single/' + seg(id))
export const getCourseClum = (id: string | number) => get<Course>('BASE_API', PUB + 'course/spcl_clmn/' + seg(id))
export const createOrder = (id: string | number) => post<CreateOrderReply>('BASE_API', PUB + 'order/createOrder/' + seg(id))
export const createOrderReceive = (id: string | number) => post<NoData>('BASE_API', PUB + 'order/receive/' + seg(id))
export const getOrderDetailByNo = (orderNo: string) => get<Order>('BASE_API', PUB + 'order/getOrderDetailByNo/' + seg(orderNo))
export const orderPay = (body: OrderPayBody) => post<OrderPayReply>('BASE_API', PUB + 'orderPay/pay', body)
export const getOrderList = (query?: Query) => get<Page<Order>>('BASE_API', PUB + 'order/myOrderList', query)
export const getPaidOrderList = (query?: Query) => get<Page<Course>>('BASE_API', PUB + 'order/paidOrderList', query)
export const getOrderDetail = (id: string | number) => get<Order>('BASE_API', PUB + 'order/orderDetail/' + seg(id))
// The payment providers' notices to the service; a client has nothing to read from them.
export const parseAliOrderNotifyResult = () => post<NoData>('BASE_API', PUB + 'orderPay/parseAliOrderNotifyResult')
export const parseWxOrderNotifyResult = () => post<NoData>('BASE_API', PUB + 'orderPay/parseWxOrderNotifyResult')
