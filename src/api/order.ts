// Cart and orders.
import { get, getJson, postJson } from '@/utils/endpoint'
import type { CartAddData, OrderConfirm, OrderCreateData, OrderRecord, PayData } from './records'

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
export interface CartConfirmParams {
  cartId: string | number
}
/** -1 all, 0 awaiting payment, 4 finished */
export type OrderListType = -1 | 0 | 4

export const getCartAdd = (data: CartAddParams) => postJson<CartAddData>('/cart/add', data)

export const getCartConfirm = (data: CartConfirmParams) => postJson<OrderConfirm>('/order/confirm', data)

export const getCartCreate = (key: string, data: OrderCreateParams) => postJson<OrderCreateData>(`/order/create/${key}`, data)

export const getCartDetail = (id: string | number) => getJson<OrderRecord>(`/order/detail/${id}`)

export const getOrderList = (data: { page: number; limit: number; type: OrderListType }) => get<OrderRecord[] | null>('/order/list', data)

export const getCartPay = (data: PayParams) => postJson<PayData>('/order/pay', data)
