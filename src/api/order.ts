// Cart and orders.
import { get, getJson, postJson } from '@/utils/endpoint'
import type { CheckedReply } from './wire'
import type { CartAddData, Envelope, OrderConfirm, OrderCreateData, OrderRecord, PayData } from './records'
import type { CartAddParams, OrderCreateParams, PayParams, CartConfirmParams, OrderListType } from '../../contract/params'
export type { CartAddParams, OrderCreateParams, PayParams, CartConfirmParams, OrderListType }

/**
 * A reply a screen decides on, checked against its schema before the screen sees it. The checker
 * is a chunk of its own, fetched while the request is on its way (kept here rather than in a
 * shared module, which would add a chunk every page preloads).
 */
function checked<E>(name: CheckedReply, reply: Promise<E>): Promise<E> {
  const checker = import('./wire')
  return reply.then(async (env) => (await checker).conforming(name, env as Envelope) as E)
}

export const getCartAdd = (data: CartAddParams) => postJson<CartAddData>('/cart/add', data)

export const getCartConfirm = (data: CartConfirmParams) => checked('orderConfirm', postJson<OrderConfirm>('/order/confirm', data))

export const getCartCreate = (key: string, data: OrderCreateParams) =>
  checked('orderCreate', postJson<OrderCreateData>(`/order/create/${key}`, data))

export const getCartDetail = (id: string | number) => getJson<OrderRecord>(`/order/detail/${id}`)

export const getOrderList = (data: { page: number; limit: number; type: OrderListType }) => get<OrderRecord[] | null>('/order/list', data)

export const getCartPay = (data: PayParams) => checked('pay', postJson<PayData>('/order/pay', data))
