// Rules of the buy page: the count-down text, the payment types and the body of a new order.
import type { OrderCreateParams } from '@/api/order'
import { minutesSeconds } from '@/utils/dates'

export const COUNTDOWN_SECONDS = 30 * 60
export const TIME_UP_TEXT = '已结束'
/** Between the server's payment message and leaving the buy page. */
export const EXIT_MS = 1000

/** Minutes and seconds left, two digits each; "已结束" at 0. */
export function countdownText(seconds: number): string {
  if (seconds <= 0) return TIME_UP_TEXT
  return minutesSeconds(seconds)
}

export interface PayTypeRow {
  value: 'yue' | 'weixin' | 'alipay'
  name: string
  /** Colour of the row's mark; the balance row has none. */
  color: string | null
}

/** In the order offered; the first is the default for a new cart. */
export const PAY_TYPES: readonly PayTypeRow[] = [
  { value: 'yue', name: '余额支付', color: null },
  { value: 'weixin', name: '微信支付', color: '#4bb747' },
  { value: 'alipay', name: '支付宝支付', color: '#137afb' },
]

/** The payment type named in an address, or the default when it names none of ours. */
export function payTypeOf(text: string | undefined): PayTypeRow['value'] {
  return PAY_TYPES.find((p) => p.value === text)?.value ?? PAY_TYPES[0]!.value
}

/** Everything of a new order is fixed but the payment type. */
export function createBody(payType: string): OrderCreateParams {
  return {
    couponId: 0,
    payType,
    pinkId: 0,
    shippingType: 3,
    from: 'app',
    isChannel: '3',
    addressId: '',
    bargainId: '',
    combinationId: '',
    mark: '',
    phone: '',
    realName: '',
    remark: '',
    seckillId: '',
    storeId: '',
    useIntegral: '',
  }
}
