import {
  AfterSaleType,
  REFUND_REASONS,
  type AddressRecord,
  type ClaimAddresses,
  type ClaimRequest,
  type OrderLine,
} from '@/contract'
import { isRecord } from '@/core/answers'
import { firstProblem, type FormCheck } from '@/core/forms'
import { Page } from '@/core/pages'
import { remaining } from '@/domains/orders/lifecycle-rules'
import { pagePath } from '@/runtime'

/** The reasons as rows of the choice popup. */
export const REASON_OPTIONS = REFUND_REASONS.map((reason) => ({ key: reason as string, label: reason }))

/** The reason of a form where none has been chosen; only the refund before shipment sends it as it is. */
export const NO_REASON = '请选择'

/** What the after-sales pages read of the order goods line they are opened with. */
export type ClaimLine = Pick<OrderLine, 'gcode' | 'imgUrl' | 'title' | 'price2' | 'number' | 'returnNumber'>

/**
 * The goods line of a page's `goodsInfo` query, the whole record as it came so that it can be
 * handed on. Null for text that is not JSON of a record with a goods code: such a page shows an
 * empty goods block and sends nothing.
 */
export function readGoodsInfo(text: string | undefined): (ClaimLine & Record<string, unknown>) | null {
  if (!text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  const gcode = value.gcode
  if ((typeof gcode !== 'string' && typeof gcode !== 'number') || gcode === '') return null
  return value as ClaimLine & Record<string, unknown>
}

/** The three working claim forms. */
export type FormKind = 'selfReturn' | 'pickUpReturn' | 'exchange'

/** The form a kind key of the type page leads to, for an order of `orderType`; null for any other key. */
export function formOfKey(key: unknown, orderType: string): FormKind | null {
  const n = Number(key)
  if (n === AfterSaleType.returnForRefund) return orderType === 'inside' ? 'selfReturn' : 'pickUpReturn'
  if (n === AfterSaleType.exchange) return 'exchange'
  return null
}

/** The page a form kind lives at. */
export const FORM_PAGE: Record<FormKind, string> = {
  selfReturn: Page.selfReturn,
  pickUpReturn: Page.pickUpReturn,
  exchange: Page.exchange,
}

/** Where a tap on a kind row of the type page goes, with the line, order number and order type; null for none. */
export function kindTarget(
  key: unknown,
  opened: { goodsInfo: Record<string, unknown>; code: string; type: string },
): string | null {
  const kind = formOfKey(key, opened.type)
  return kind ? pagePath(FORM_PAGE[kind], opened) : null
}

/** What a form holds as the user fills it in. */
export interface ClaimFormState {
  /** The quantity claimed, as typed. */
  selfNum: string
  reason: string
  remark: string
  /** Addresses of the pictures given as evidence; none at first. */
  pictures?: string[]
  /** The pick-up address (`addressInfo`); none on the self-return form. */
  pickUp: AddressRecord | null
  /** `isUnanimous`: the replacement goods go to the pick-up address. */
  sameAddress: boolean
  /** `addressInfoReturn`: where the replacement goods go while `sameAddress` is off. */
  returnAddress: AddressRecord | null
}

/** What a form's checks look at: its state and the line's remaining quantity. */
export type ClaimCheckInput = Pick<
  ClaimFormState,
  'selfNum' | 'reason' | 'pickUp' | 'sameAddress' | 'returnAddress'
> & { remaining: number }

/** The quantity as a number; empty or unreadable input counts as 0. */
export function quantityOf(selfNum: string): number {
  const n = Number(selfNum)
  return Number.isFinite(n) ? n : 0
}

const EMPTY: FormCheck<ClaimCheckInput> = {
  message: '请输入申请数量',
  fails: (c) => c.selfNum.trim() === '',
}
const BELOW_ONE: FormCheck<ClaimCheckInput> = {
  message: '申请数量不可小于1',
  fails: (c) => quantityOf(c.selfNum) < 1,
}
const aboveRemaining = (message: string): FormCheck<ClaimCheckInput> => ({
  message,
  fails: (c) => quantityOf(c.selfNum) > c.remaining,
})
const REASON: FormCheck<ClaimCheckInput> = {
  message: '请选择退款原因',
  fails: (c) => c.reason === NO_REASON,
}
// A claim with no pick-up address could never be collected.
const PICK_UP: FormCheck<ClaimCheckInput> = {
  message: '请选择取件地址',
  fails: (c) => !c.pickUp,
}
// An exchange's replacement needs somewhere to go: the pick-up address, or one chosen for it.
const RETURN_TO: FormCheck<ClaimCheckInput> = {
  message: '请选择收货地址',
  fails: (c) => !c.sameAddress && !c.returnAddress,
}

/** Which addresses a form asks for and sends. */
export type FormAddresses = 'none' | 'pickUp' | 'pickUpAndReturn'

/** What makes each working form its own. */
export interface FormSpec {
  title: string
  claimType: AfterSaleType
  /** The words before the remaining quantity at the end of the goods line. */
  tailLabel: string
  /** The quantity the input starts with. */
  start(line: ClaimLine): string
  placeholder: string
  /** Whether the form shows "退款方式". */
  refundRow: boolean
  reasonTitle: string
  addresses: FormAddresses
  /** In order; the first that fails is told and nothing is sent. */
  checks: readonly FormCheck<ClaimCheckInput>[]
}

const NOT_BOUGHT_MORE = '申请数量不可超过购买数量'

export const FORMS: Record<FormKind, FormSpec> = {
  selfReturn: {
    title: '退货退款',
    claimType: AfterSaleType.returnForRefund,
    tailLabel: '可申请数量:',
    start: (line) => String(remaining(line)),
    placeholder: '请输入申请数量',
    refundRow: true,
    reasonTitle: '退款原因',
    addresses: 'none',
    checks: [BELOW_ONE, aboveRemaining('申请数量不可超过可申请数量'), REASON],
  },
  pickUpReturn: {
    title: '退货退款',
    claimType: AfterSaleType.returnForRefund,
    tailLabel: '可申请数量: ',
    start: () => '',
    placeholder: '请输入申请数量',
    refundRow: true,
    reasonTitle: '退款原因',
    addresses: 'pickUp',
    checks: [EMPTY, BELOW_ONE, aboveRemaining(NOT_BOUGHT_MORE), REASON, PICK_UP],
  },
  exchange: {
    title: '申请换货',
    claimType: AfterSaleType.exchange,
    tailLabel: '可申请数量:',
    // What is still claimable, as the return form starts: the bought quantity would be refused.
    start: (line) => String(remaining(line)),
    placeholder: '',
    refundRow: false,
    reasonTitle: '售后原因',
    addresses: 'pickUpAndReturn',
    checks: [BELOW_ONE, aboveRemaining(NOT_BOUGHT_MORE), REASON, PICK_UP, RETURN_TO],
  },
}

/** The tail of a form's goods line: its label and the line's remaining quantity. */
export const formTail = (kind: FormKind, line: ClaimLine | null): string =>
  FORMS[kind].tailLabel + (line ? remaining(line) : 0)

/** "返回方式" of a form: the exchange of a supplier order is collected, of our own sent back. */
export function returnWay(kind: FormKind, orderType: string): string {
  if (kind === 'selfReturn') return '自行寄回'
  if (kind === 'pickUpReturn') return '上门取件'
  return orderType === 'jd' ? '上门取件' : '自行寄回'
}

/** The message of the first check the form fails, or null when it may be sent. */
export function formProblem(kind: FormKind, line: ClaimLine | null, state: ClaimFormState): string | null {
  return firstProblem(FORMS[kind].checks, { ...state, remaining: line ? remaining(line) : 0 })
}

const pickUpFields = (a: AddressRecord): ClaimAddresses => ({
  addrName: a.name,
  addrPhone: a.phone,
  pickProvince: a.province,
  pickCity: a.city,
  pickCountry: a.country,
  pickAddress: a.address,
})

const returnFields = (a: AddressRecord): ClaimAddresses => ({
  returnName: a.name,
  returnPhone: a.phone,
  returnProvince: a.province,
  returnCity: a.city,
  returnCountry: a.country,
  returnAddress: a.address,
})

/** The address the goods of a claim go back to, if the form sends one. */
function returnAddressOf(kind: FormKind, state: ClaimFormState): AddressRecord | null {
  if (FORMS[kind].addresses === 'pickUp') return state.pickUp
  return state.sameAddress ? state.pickUp : state.returnAddress
}

/**
 * The claim a form files, fields in the order the service is sent them: the goods, the order, the
 * remark, the reason and the type, then the pick-up and return addresses on the forms that have
 * them (an address not chosen is left out; the checks keep such a claim from being sent).
 */
export function formClaim(
  kind: FormKind,
  line: ClaimLine,
  code: string,
  state: ClaimFormState,
): ClaimRequest {
  const spec = FORMS[kind]
  const claim: ClaimRequest = {
    goods: { code: String(line.gcode), number: quantityOf(state.selfNum) },
    marketUserOrderCode: code,
    remark: state.remark,
    reason: state.reason,
    type: spec.claimType,
    ...(state.pictures?.length ? { images: state.pictures.join(',') } : {}),
  }
  if (spec.addresses === 'none') return claim
  const back = returnAddressOf(kind, state)
  return {
    ...claim,
    ...(state.pickUp ? pickUpFields(state.pickUp) : {}),
    ...(back ? returnFields(back) : {}),
  }
}

/** The refund before shipment: the whole quantity of the line, nothing checked, nothing going back. */
export function refundClaim(line: ClaimLine, code: string, reason: string, remark: string): ClaimRequest {
  return {
    goods: { code: String(line.gcode), number: Number(line.number) || 0 },
    marketUserOrderCode: code,
    remark,
    reason,
    type: AfterSaleType.refundOnly,
  }
}

/** An address as a claim form shows it: who, their phone, and the place in one line. */
export interface ShownAddress {
  name: string
  phone: string
  where: string
}

/** How a claim form shows an address record; none stays none. */
export const shownAddress = (a: AddressRecord | null): ShownAddress | null =>
  a && { name: a.name, phone: a.phone, where: `${a.province}${a.country}${a.city}${a.address}` }

/** How long "申请售后成功" shows before a form gives way to the records page. */
export const RECORDS_AFTER_MS = 1500
