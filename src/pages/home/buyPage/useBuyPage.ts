// The buy page's controller: opened for a new cart (cartId) or an unpaid order (orderId with its
// payment type). It counts down 30 minutes once the order is in, sends one payment per press and
// leaves 1000 ms after the server's message. Everything it started ends when the page leaves.
import { computed, ref, shallowRef, watch } from 'vue'
import { getCartConfirm, getCartCreate, getCartDetail, getCartPay } from '@/api/order'
import type { Envelope, OrderConfirm, OrderRecord } from '@/api/records'
import { onLoad } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { pagePath, pageUrl } from '@/pages'
import { useBusy } from '@/composables/useBusy'
import { useTimers } from '@/composables/useTimers'
import { useDeadline } from '@/composables/useDeadline'
import { toast } from '@/utils/public'
import { settle } from '@/utils/request'
import { money } from '../components/orderRules'
import { COUNTDOWN_SECONDS, EXIT_MS, countdownText, createBody, payTypeOf, type PayTypeRow } from './buyRules'

const THIS_PAGE = pagePath('buyPage')

export function useBuyPage() {
  const timers = useTimers()
  const busy = useBusy()

  const cartId = ref('')
  const orderId = ref('')
  const priceType = ref<PayTypeRow['value']>('yue')
  const cartObj = shallowRef<OrderConfirm | OrderRecord | null>(null)
  const time = ref(countdownText(COUNTDOWN_SECONDS))
  /** 'loading' until the order is in; 'failed' when it could not be had. */
  const state = ref<'loading' | 'ready' | 'failed'>('loading')
  /** Set by a successful payment: the page only waits to leave. */
  const paid = ref(false)
  /** Set when the last payment was not accepted, cleared by the next press. */
  const payFailed = ref(false)

  const amount = computed(() => {
    const o = cartObj.value
    if (!o) return ''
    return money(orderId.value ? (o as OrderRecord).totalPrice : (o as OrderConfirm).priceGroup?.totalPrice)
  })
  const lines = computed(() => (Array.isArray(cartObj.value?.cartInfo) ? cartObj.value.cartInfo : []))

  // The window counts down to its end time, so a slowed background tab does not stretch it.
  const payWindow = useDeadline()
  watch(payWindow.left, (left) => (time.value = countdownText(left)))
  const stopCountdown = (): void => payWindow.stop()
  function startCountdown(): void {
    time.value = countdownText(COUNTDOWN_SECONDS)
    payWindow.start(COUNTDOWN_SECONDS, () => {
      // Only the buy page itself goes back; a page shown over it is left alone.
      if (_router.stack().at(-1) === THIS_PAGE) void _router.back()
    })
  }

  async function load(): Promise<void> {
    state.value = 'loading'
    const ask: Promise<Envelope<OrderConfirm | OrderRecord>> = cartId.value
      ? getCartConfirm({ cartId: cartId.value })
      : getCartDetail(orderId.value)
    const res = await settle(ask)
    if (!res) return
    if (res.status !== 200 || !res.data || typeof res.data !== 'object') {
      state.value = 'failed'
      return
    }
    cartObj.value = res.data
    state.value = 'ready'
    startCountdown()
  }

  onLoad((query) => {
    cartId.value = query.cartId ?? ''
    orderId.value = cartId.value ? '' : (query.orderId ?? '')
    priceType.value = cartId.value ? 'yue' : payTypeOf(query.payType)
    if (cartId.value || orderId.value) void load()
    else state.value = 'failed'
  })

  function choose(value: PayTypeRow['value']): void {
    if (!paid.value) priceType.value = value
  }

  // One press is one order: while a payment is on its way, or once one succeeded, a press does nothing.
  async function pay(): Promise<void> {
    const o = cartObj.value
    if (!o || paid.value) return
    await busy.run(async () => {
      payFailed.value = false
      const existing = orderId.value
      const res = await settle(
        existing
          ? getCartPay({ from: 'app', payType: priceType.value, uni: existing })
          : getCartCreate((o as OrderConfirm).orderKey, createBody(priceType.value)),
      )
      if (!res) return
      if (res.status !== 200) {
        payFailed.value = true
        return
      }
      paid.value = true
      stopCountdown()
      if (res.data?.payMsg) toast(res.data.payMsg)
      const created = existing ? '' : ((res.data as { result?: { orderId?: string } } | null)?.result?.orderId ?? '')
      timers.after(EXIT_MS, () => {
        if (created) void _router.redirectTo(pageUrl('buyInfo', { orderId: created }))
        else void _router.back()
      })
    })
  }

  return { cartId, orderId, priceType, cartObj, lines, time, state, paid, payFailed, busy: busy.busy, amount, load, choose, pay }
}
