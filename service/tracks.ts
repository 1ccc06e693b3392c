import { createHash } from 'node:crypto'
import { courierName } from './couriers.ts'
import { operatorDateTime } from './routes/present.ts'

/** A place as the records keep it: the second region level is `country`, the third `city`. */
export interface Place {
  province?: string | null
  country?: string | null
  city?: string | null
}

/** Where the shop ships from and takes returned goods back. */
export const MERCHANT_PLACE: Place = { province: '浙江省', country: '杭州市', city: '西湖区' }

export interface TrackInput {
  /** When the parcel was handed over, ms since 1970. */
  sentAt: number
  /** The courier's key ("SF"); a key not in the list is named as it stands. */
  courier: string
  trackingNumber: string
  from: Place
  to: Place
  /** Who handed the parcel over: the shop, or a buyer sending goods back. */
  sender: 'merchant' | 'buyer'
  now: number
}

/** One event of a track, oldest first; `time` is "YYYY-MM-DD HH:mm:ss" in China Standard Time. */
export interface TrackStep {
  at: number
  text: string
  time: string
}

const HOUR = 60 * 60 * 1000
const MINUTE = 60 * 1000

const COURIER_SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴']
const COURIER_GIVEN = ['师傅', '建国', '志强', '海军', '晓东', '文杰', '国庆', '春生']

/** Bytes that stand for one tracking number, so its track reads the same on every call. */
const seedOf = (trackingNumber: string) => createHash('sha256').update(trackingNumber).digest()

/** The city a place is in, for the 【…】 tag of an event; a place without one is "收件地". */
const cityOf = (place: Place) => place.country?.trim() || place.province?.trim() || '收件地'
/** The district's name, or the city's when the place names none. */
const districtOf = (place: Place) => place.city?.trim() || cityOf(place)
/** The transfer centre a city's parcels pass: "杭州市" has "杭州转运中心". */
const hubOf = (place: Place) => `${cityOf(place).replace(/市$/, '')}转运中心`

/**
 * The events of a parcel's journey whose time has come by `now`, oldest first. The journey takes
 * 28 hours from hand-over to signature; each step after the first runs a few minutes late by an
 * amount fixed by the tracking number, as are the courier who delivers it and the masked phone.
 */
export function trackSteps(input: TrackInput): TrackStep[] {
  const { sentAt, trackingNumber, from, to, now } = input
  const seed = seedOf(trackingNumber)
  const courier = courierName(input.courier)
  const fromCity = cityOf(from)
  const toCity = cityOf(to)
  const toDistrict = districtOf(to)
  const deliverer =
    COURIER_SURNAMES[seed[0] % COURIER_SURNAMES.length] + COURIER_GIVEN[seed[1] % COURIER_GIVEN.length]
  const phone = `1${3 + (seed[2] % 7)}${seed[3] % 10}****${String(seed.readUInt16BE(4) % 10000).padStart(4, '0')}`
  const handedOver =
    input.sender === 'merchant'
      ? `商家已发货，快件已交给${courier}，运单号 ${trackingNumber}`
      : `买家已寄出，快件已交给${courier}，运单号 ${trackingNumber}`
  const plan: [hours: number, text: string][] = [
    [0, handedOver],
    [1, `【${fromCity}】${courier}${districtOf(from)}营业部 已揽收`],
    [4, `【${fromCity}】快件已到达 ${hubOf(from)}`],
    [12, `【${fromCity}】快件已从 ${hubOf(from)} 发出，发往 ${toCity}`],
    [20, `【${toCity}】快件已到达 ${toCity}${toDistrict === toCity ? '' : toDistrict}营业点`],
    [24, `【${toCity}】快递员${deliverer}（${phone}）正在为您派送，请保持电话畅通`],
    [28, `【${toCity}】快件已签收，签收人：本人。感谢使用${courier}，期待再次为您服务`],
  ]
  const steps: TrackStep[] = []
  plan.forEach(([hours, text], i) => {
    // Under an hour late at most, so the steps never change places.
    const late = i === 0 ? 0 : (seed[6 + i] % 50) * MINUTE
    const at = sentAt + hours * HOUR + late
    if (at <= now) steps.push({ at, text, time: operatorDateTime(at) })
  })
  return steps
}
