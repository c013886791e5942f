// Cart and orders.
import { get, getJson, postJson } from '@/utils/endpoint'
import type { CartAddData, OrderConfirm, OrderCreateData, OrderRecord, PayData } from './records'
import type { CartAddParams, OrderCreateParams, PayParams, CartConfirmParams, OrderListType } from '../../contract/params'
export type { CartAddParams, OrderCreateParams, PayParams, CartConfirmParams, OrderListType }

export const getCartAdd = (data: CartAddParams) => postJson<CartAddData>('/cart/add', data)

export const getCartConfirm = (data: CartConfirmParams) => postJson<OrderConfirm>('/order/confirm', data)

export const getCartCreate = (key: string, data: OrderCreateParams) => postJson<OrderCreateData>(`/order/create/${key}`, data)

export const getCartDetail = (id: string | number) => getJson<OrderRecord>(`/order/detail/${id}`)

export const getOrderList = (data: { page: number; limit: number; type: OrderListType }) => get<OrderRecord[] | null>('/order/list', data)

export const getCartPay = (data: PayParams) => postJson<PayData>('/order/pay', data)
