import { ref, type Ref } from 'vue'
import type { AddressRecord, OrderLine } from '@/contract'
import type { ChosenCoupon } from '@/core/events'
import { useFlow, type FlowTable } from '@/core/flows'
import { useLatestAnswer, useTapWindow } from '@/core/guards'
import { Page } from '@/core/pages'
import { router } from '@/core/router'
import { toast } from '@/core/utils'
import * as orders from './api'
import { deliveryOf, paymentHandover } from './rules'

export type ConfirmationState = 'loading' | 'failed' | 'ready' | 'confirming' | 'confirmed'
export type ConfirmationEvent = 'loaded' | 'fail' | 'submit' | 'confirmed' | 'refused'

/**
 * The order confirmation. The freight runs beside it: every new address and quantity asks for
 * it again, the latest answer wins, and a refused freight keeps the one shown.
 */
export const CONFIRMATION_FLOW = {
  /** The order's lines are asked. */
  loading: { loaded: 'ready', fail: 'failed' },
  /** The order could not be read: no lines, no address, zero amounts. */
  failed: {},
  /** The lines show; the address, the quantities and the coupon may change. */
  ready: { submit: 'confirming' },
  /** "提交订单" was taken and the confirmation is out; refused, the order may be submitted again. */
  confirming: { confirmed: 'confirmed', refused: 'ready' },
  /** Confirmed: the payment page replaces this one, and the order can never be confirmed again. */
  confirmed: {},
} as const satisfies FlowTable<ConfirmationState, ConfirmationEvent>

/** What the confirmation needs of the page's address chooser. */
export interface DeliveryAddress {
  addressInfo: Ref<AddressRecord | null>
  /** The user has chosen in the address book, so a late default never replaces the choice. */
  chosen: Ref<boolean>
  /** Takes the default address (else the first); resolves with what the page has. */
  pickDefault(): Promise<AddressRecord | null>
}

export interface OrderConfirmation {
  state: Readonly<Ref<ConfirmationState>>
  goodslist: Ref<OrderLine[]>
  /** Freight in fen, 0 until the service names it. */
  freight: Ref<number>
  /** The chosen coupon's code, value and title; empty until one is chosen. */
  ccode: Ref<string>
  couponPrice: Ref<number | string>
  couponDesc: Ref<string>
  /** The page's load: the order's lines, then the default address and its freight. */
  load(query: { code?: string; activity?: string }): Promise<void>
  /** Asks the freight for the current address and quantities. */
  requestFreight(): Promise<void>
  /** Minus or plus of a line (not below 1); the freight follows, or without an address a toast. */
  step(line: OrderLine, delta: 1 | -1): void
  /** A coupon changes only what is due; the freight does not depend on it. */
  takeCoupon(coupon: ChosenCoupon): void
  /** "提交订单". */
  submit(): Promise<void>
}

/** The confirmation page's flow over the address the page's chooser holds. */
export function useOrderConfirmation(
  address: DeliveryAddress,
  options: {
    /** Taps on "提交订单" within this time of the last one taken are ignored, in ms. @default 2000 */
    repeatMs?: number
  } = {},
): OrderConfirmation {
  const { repeatMs = 2000 } = options
  const flow = useFlow<ConfirmationState, ConfirmationEvent>(CONFIRMATION_FLOW, 'loading')
  const freightAnswer = useLatestAnswer()
  const submitTaps = useTapWindow({ windowMs: repeatMs })
  let code = ''
  const goodslist = ref<OrderLine[]>([])
  const freight = ref(0)
  const ccode = ref('')
  const couponPrice = ref<number | string>('')
  const couponDesc = ref('')

  async function load(query: { code?: string; activity?: string }): Promise<void> {
    code = query.code ?? ''
    const info = await orders.orderInfo({ code, activity: query.activity ?? '' })
    if (!info) {
      flow.send('fail')
      return
    }
    goodslist.value = info.goods
    flow.send('loaded')
    // A choice made meanwhile has asked its own freight already.
    if ((await address.pickDefault()) && !address.chosen.value) void requestFreight()
  }

  async function requestFreight(): Promise<void> {
    const to = address.addressInfo.value
    if (!to) return
    const current = freightAnswer.begin()
    const fen = await orders.freight(code, deliveryOf(to, goodslist.value, ccode.value))
    if (current() && fen !== null) freight.value = fen
  }

  function step(line: OrderLine, delta: 1 | -1): void {
    if (delta < 0 && line.number <= 1) return
    line.number += delta
    if (!address.addressInfo.value) {
      toast('请先选择收货地址')
      return
    }
    void requestFreight()
  }

  function takeCoupon(coupon: ChosenCoupon): void {
    ccode.value = coupon.code
    couponPrice.value = coupon.price
    couponDesc.value = coupon.desc
  }

  async function submit(): Promise<void> {
    const to = address.addressInfo.value
    if (!to || !flow.takes('submit') || !submitTaps.take()) return
    flow.send('submit')
    const answer = await orders.confirm(code, deliveryOf(to, goodslist.value, ccode.value))
    if (!answer) {
      flow.send('refused')
      return
    }
    flow.send('confirmed')
    // The cart is cleaned up behind the payment page; paying does not wait for it.
    void orders.clearOrderedFromCart(goodslist.value.map((line) => line.gcode))
    // The order is confirmed now and can never be confirmed again: the replace waits for the lock.
    router.replace({ path: Page.pay, query: { param: paymentHandover(answer) } }, { after: 'action' })
  }

  return {
    state: flow.state,
    goodslist,
    freight,
    ccode,
    couponPrice,
    couponDesc,
    load,
    requestFreight,
    step,
    takeCoupon,
    submit,
  }
}
