/**
 * The couriers the shop and its supplier ship with, and that a buyer may send returned goods
 * back with: the key the records keep, and the name people know them by.
 */
export const COURIERS = [
  { strKey: 'SF', value: '顺丰速运' },
  { strKey: 'ZTO', value: '中通快递' },
  { strKey: 'YTO', value: '圆通速递' },
  { strKey: 'STO', value: '申通快递' },
  { strKey: 'YD', value: '韵达快递' },
  { strKey: 'EMS', value: '中国邮政EMS' },
  { strKey: 'JTSD', value: '极兔速递' },
] as const

export type CourierKey = (typeof COURIERS)[number]['strKey']

/** The courier's name; the key itself for one not in the list. */
export function courierName(key: string): string {
  return COURIERS.find((c) => c.strKey === key)?.value ?? key
}

/** Whether `key` names one of the couriers. */
export const isCourier = (key: string): key is CourierKey => COURIERS.some((c) => c.strKey === key)
