// Cart and orders.
import { request, jsonTokenHeader } from '@/utils/request'
import type { CartAddData, Envelope, OrderConfirm, OrderCreateData, OrderRecord, PayData } from './records'

export interface CartAddParams {
  bargainId: 0
  cartNum: 1
  combinationId: 0
  courseId: number
  new: 1
  productId: 0
  secKillId: 0
  uniqueId: ''
}
export interface OrderCreateParams {
  couponId: 0
  payType: string
  pinkId: 0
  shippingType: 3
  from: 'app'
  isChannel: '3'
  addressId: ''
  bargainId: ''
  combinationId: ''
  mark: ''
  phone: ''
  realName: ''
  remark: ''
  seckillId: ''
  storeId: ''
  useIntegral: ''
}
export interface PayParams {
  from: 'app'
  payType: string
  uni: string
}
/** -1 all, 0 awaiting payment, 4 finished */
export type OrderListType = -1 | 0 | 4

export const getCartAdd = (data: CartAddParams): Promise<Envelope<CartAddData>> =>
  request({ url: '/cart/add', method: 'POST', data: { ...data }, header: jsonTokenHeader() })

export const getCartConfirm = (data: { cartId: string | number }): Promise<Envelope<OrderConfirm>> =>
  request({ url: '/order/confirm', method: 'POST', data: { ...data }, header: jsonTokenHeader() })

export const getCartCreate = (key: string, data: OrderCreateParams): Promise<Envelope<OrderCreateData>> =>
  request({ url: `/order/create/${key}`, method: 'POST', data: { ...data }, header: jsonTokenHeader() })

export const getCartDetail = (id: string | number): Promise<Envelope<OrderRecord>> =>
  request({ url: `/order/detail/${id}`, method: 'GET', header: jsonTokenHeader() })

export const getOrderList = (data: { page: number; limit: number; type: OrderListType }): Promise<Envelope<OrderRecord[] | null>> =>
  request({ url: '/order/list', method: 'GET', data: { ...data } })

export const getCartPay = (data: PayParams): Promise<Envelope<PayData>> =>
  request({ url: '/order/pay', method: 'POST', data: { ...data }, header: jsonTokenHeader() })
