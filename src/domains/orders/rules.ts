import {
  compute,
  fenOf,
  plainYuan,
  type AddressRecord,
  type Amount,
  type ConfirmedOrder,
  type OrderDelivery,
  type OrderLine,
} from '@/contract'

export type TotalsLine = Pick<OrderLine, 'price2' | 'number'>

/** The goods of the lines in whole fen: each line's quantity times its unit price. */
export function goodsFen(lines: TotalsLine[]): number {
  return lines.reduce((sum, line) => sum + fenOf(line.price2) * (Number(line.number) || 0), 0)
}

/** What the confirmation shows: every amount as yuan text by the price rule. */
export interface OrderTotals {
  /** Goods and freight, whole fen. */
  total: number
  /** "商品小计": the goods without freight. */
  subtotal: string
  /** "合计：" and the bottom bar: goods and freight, less the coupon. */
  due: string
  /** The coupon's value, "0.00" without one. */
  coupon: string
  freight: string
  /** The goods subtotal in yuan as a plain number, the coupon list's `totalPrice`: "25", "25.5". */
  totalPrice: string
}

/**
 * The totals of an order being confirmed. Worked in whole fen, so the yuan texts never show float
 * error; a coupon not yet chosen (empty) counts as 0.
 */
export function orderTotals(lines: TotalsLine[], freight: Amount, couponPrice: Amount): OrderTotals {
  const goods = goodsFen(lines)
  const freightFen = fenOf(freight)
  const couponFen = fenOf(couponPrice)
  const total = goods + freightFen
  return {
    total,
    subtotal: compute(goods),
    due: compute(total - couponFen),
    coupon: compute(couponFen),
    freight: compute(freightFen),
    totalPrice: plainYuan(goods),
  }
}

/**
 * The confirmation body: the chosen address's six fields, every line's current quantity by goods
 * code, and the coupon once one is chosen.
 */
export function deliveryOf(
  address: AddressRecord,
  lines: Pick<OrderLine, 'gcode' | 'number'>[],
  ccode = '',
): OrderDelivery {
  return {
    addrName: address.name,
    addrPhone: address.phone,
    addrProvince: address.province,
    addrCity: address.city,
    addrCountry: address.country,
    addrAddress: address.address,
    goods: Object.fromEntries(lines.map((line) => [line.gcode, line.number])),
    ...(ccode ? { ccode } : {}),
  }
}

/** The address a page starts with: the default one, else the first, else none. */
export function defaultAddress<T extends Pick<AddressRecord, 'isDefault'>>(list: T[]): T | null {
  return list.find((a) => Number(a.isDefault) === 1) ?? list[0] ?? null
}

/** What the payment page is handed after a confirmation: the service's amounts, for a mall order. */
export interface PaymentHandover {
  couponFee: ConfirmedOrder['couponFee']
  actualFee: ConfirmedOrder['actualFee']
  freight: ConfirmedOrder['freight']
  subject: string
  notify: 'market'
  type: string
}

export function paymentHandover(answer: ConfirmedOrder): PaymentHandover {
  return {
    couponFee: answer.couponFee,
    actualFee: answer.actualFee,
    freight: answer.freight,
    subject: answer.code,
    notify: 'market',
    type: answer.type,
  }
}
