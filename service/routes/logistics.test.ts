import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  Envelope,
  ShipmentTrack,
  SupplierPackage,
  TrackEvent,
  TrackingRecord,
} from '../../src/contract/index.ts'
import { build, call, envelope, loginWithMobile, ORIGIN } from '../test/helpers.ts'

const HOUR = 60 * 60 * 1000
/** 2031-01-01 08:00:00 in China Standard Time. */
const START = Date.UTC(2031, 0, 1, 0, 0, 0)

const DELIVERY = {
  addrName: '王五',
  addrPhone: '13800000000',
  addrProvince: '栗禾省',
  addrCountry: '栗禾市',
  addrCity: '禾源区',
  addrAddress: '燃气路1号',
}

let app: FastifyInstance
let time = START
beforeAll(async () => {
  app = await build({ clock: () => time, accessTokenSeconds: 365 * 86400 })
})
afterAll(() => app.close())

let users = 0
const freshUser = async () => {
  users++
  const imei = `logistics-device-${users}`
  return (await loginWithMobile(app, imei, `1370000${String(users).padStart(4, '0')}`)).token
}

interface Shipped {
  code: string
  jdOrderId: string | null
  shipments: { code: string; shipper_type: string; shipper_code: string }[]
}

/** An order of the goods, confirmed, paid and shipped by the operator. */
async function shippedOrder(token: string, goods: Record<string, number>): Promise<Shipped> {
  const created = envelope<{ code: string }>(
    await call(app, '/api/user/order/insert.json', { method: 'POST', token, body: { goods } }),
  )
  const code = created.data!.code
  await call(app, `/api/user/order/update1.json?code=${code}`, {
    method: 'POST',
    token,
    body: { ...DELIVERY, goods },
  })
  app.db.prepare('UPDATE orders SET status = 2, paid_at = ? WHERE code = ?').run(time, code)
  const shipped = envelope(await call(app, '/dev/orders/ship', { method: 'POST', body: { code } }))
  expect(shipped.code).toBe('SUCCESS')
  const order = app.db.prepare('SELECT id, jd_orderid FROM orders WHERE code = ?').get(code) as {
    id: number
    jd_orderid: string | null
  }
  const shipments = app.db
    .prepare('SELECT code, shipper_type, shipper_code FROM shipments WHERE order_id = ? ORDER BY id')
    .all(order.id) as Shipped['shipments']
  return { code, jdOrderId: order.jd_orderid, shipments }
}

const query = (record: object) =>
  new URLSearchParams(Object.entries(record).map(([k, v]) => [k, v === null ? '' : String(v)])).toString()
const track = async (token: string, record: TrackingRecord) =>
  envelope<ShipmentTrack>(await call(app, `/api/user/order/logistics.json?${query(record)}`, { token }))
const packages = async (token: string, jdOrderId: string, code: string) =>
  envelope<SupplierPackage[]>(
    await call(app, `/api/user/order/getJDLogistics.json?${query({ jdOrderId, code })}`, { token }),
  )
const claimTrack = async (token: string, record: Record<string, unknown>) =>
  envelope<{ result: { list: TrackEvent[] } }>(
    await call(app, `/api/user/order/after/sale/getAfterSaleLogistics.json?${query(record)}`, { token }),
  )

const ownRecord = (order: Shipped): TrackingRecord => ({
  code: order.shipments[0].shipper_code,
  ctype: 'inside',
  type: order.shipments[0].shipper_type,
  jdOrderId: null,
})
const packageRecord = (order: Shipped, i: number): TrackingRecord => ({
  code: order.shipments[i].code,
  ctype: 'jd',
  type: order.shipments[i].shipper_type,
  jdOrderId: order.jdOrderId,
})

let claims = 0
/** A claim of the order's first line in the state given, inserted as the claims service leaves it. */
function claimOf(orderCode: string, columns: Record<string, string | number | null>): string {
  claims++
  const code = `AS-LOG-${claims}`
  const order = app.db.prepare('SELECT id, user_id FROM orders WHERE code = ?').get(orderCode) as {
    id: number
    user_id: number
  }
  const line = app.db
    .prepare('SELECT id FROM order_lines WHERE order_id = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(order.id) as number
  const row = {
    code,
    user_id: order.user_id,
    order_id: order.id,
    line_id: line,
    type: 10,
    number: 1,
    reason: '不想要了',
    created_at: time,
    ...columns,
  }
  const names = Object.keys(row)
  app.db
    .prepare(`INSERT INTO after_sales (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`)
    .run(row)
  return code
}

const NO_TRACK = { code: 'NOT_FOUND', message: '物流信息不存在' }

describe('the track of a shipment', () => {
  it('of our own goods comes newest first as status and time, and grows as time passes', async () => {
    time = START
    const token = await freshUser()
    const order = await shippedOrder(token, { LH1002: 1 })
    const first = await track(token, ownRecord(order))
    expect(first.code).toBe('SUCCESS')
    expect(first.data).toEqual({
      result: {
        list: [
          {
            status: `商家已发货，快件已交给顺丰速运，运单号 ${order.shipments[0].shipper_code}`,
            time: '2031-01-01 08:00:00',
          },
        ],
      },
    })
    time = START + 30 * HOUR
    const later = (await track(token, ownRecord(order))).data!.result!.list
    expect(later).toHaveLength(7)
    expect(later[0].status).toMatch(/^【栗禾市】快件已签收/)
    expect(later.at(-1)).toEqual(first.data!.result!.list[0])
    expect(later.map((e) => e.time)).toEqual([...later.map((e) => e.time)].sort().reverse())
  })

  it('of a supplier package comes oldest first as content and msgTime', async () => {
    time = START
    const token = await freshUser()
    const order = await shippedOrder(token, { JD100001: 1 })
    time = START + 5 * HOUR
    const answer = await track(token, packageRecord(order, 1))
    expect(answer.code).toBe('SUCCESS')
    const events = answer.data!.ordertrack!
    expect(events).toHaveLength(3)
    expect(events[0]).toEqual({
      content: `商家已发货，快件已交给圆通速递，运单号 ${order.shipments[1].shipper_code}`,
      msgTime: '2031-01-01 08:00:00',
    })
    expect(answer.data!.result).toBeUndefined()
  })

  it('is refused for another user, a wrong supplier order, an unknown number or the wrong kind', async () => {
    const owner = await freshUser()
    const other = await freshUser()
    const own = await shippedOrder(owner, { LH1002: 1 })
    const supplier = await shippedOrder(owner, { JD100001: 1 })
    const cases: [string, string, TrackingRecord][] = [
      ['own shipment of another user', other, ownRecord(own)],
      ['package of another user', other, packageRecord(supplier, 0)],
      ['package with another supplier order', owner, { ...packageRecord(supplier, 0), jdOrderId: 'JD1' }],
      ['package code asked as a tracking number', owner, { ...packageRecord(supplier, 0), ctype: 'inside' }],
      ['tracking number asked as a package', owner, { ...ownRecord(own), ctype: 'jd' }],
      ['unknown tracking number', owner, { ...ownRecord(own), code: 'SF000' }],
    ]
    for (const [what, token, record] of cases) expect(await track(token, record), what).toEqual(NO_TRACK)
  })

  it.each([
    ['a code of 200 characters', { code: 'S'.repeat(200), ctype: 'inside', type: 'SF', jdOrderId: null }],
    ['a courier of 65 characters', { code: 'SF1', ctype: 'inside', type: 'S'.repeat(65), jdOrderId: null }],
  ])('refuses %s with a clear message', async (_, record) => {
    const token = await freshUser()
    const answer = await track(token, record)
    expect(answer.code).toBe('BAD_REQUEST')
    expect(answer.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('needs a token', async () => {
    const response = await call(app, '/api/user/order/logistics.json?code=SF1&ctype=inside')
    expect(response.statusCode).toBe(401)
  })
})

describe('the packages of a supplier order', () => {
  it.each([
    // Three lines over two packages: the first and third in one, the second in the other.
    [{ JD100001: 1, JD100002: 2, JD100003: 1 }, [2, 1]],
    // One line, two packages: each holds it, so neither is empty.
    [{ JD100001: 3 }, [1, 1]],
  ])('deals the lines of %j over the packages as %j', async (goods, counts) => {
    const token = await freshUser()
    const order = await shippedOrder(token, goods)
    const answer = await packages(token, order.jdOrderId!, order.code)
    expect(answer.code).toBe('SUCCESS')
    const list = answer.data!
    expect(list.map((p) => p.goodsVOList.length)).toEqual(counts)
    expect(list.map((p) => [p.shipperType, p.code, p.jdOrderId])).toEqual([
      ['中通快递', `${order.code}-P1`, order.jdOrderId],
      ['圆通速递', `${order.code}-P2`, order.jdOrderId],
    ])
    expect(list.map((p) => p.shipperCode)).toEqual(order.shipments.map((s) => s.shipper_code))
    const dealt = list.flatMap((p) => p.goodsVOList)
    for (const item of dealt) {
      expect(item.imgUrl.startsWith(`${ORIGIN}/`)).toBe(true)
      expect(item.title).not.toBe('')
    }
    expect(new Set(dealt.map((g) => g.title)).size).toBe(Object.keys(goods).length)
  })

  it('are refused to another user, for another supplier order and for an own-goods order', async () => {
    const owner = await freshUser()
    const other = await freshUser()
    const supplier = await shippedOrder(owner, { JD100001: 1 })
    const own = await shippedOrder(owner, { LH1002: 1 })
    const cases: [string, string, string, string][] = [
      ['another user', other, supplier.jdOrderId!, supplier.code],
      ['another supplier order', owner, 'JD000000000000', supplier.code],
      ['own goods', owner, '', own.code],
    ]
    for (const [what, token, jdOrderId, code] of cases)
      expect(await packages(token, jdOrderId, code), what).toEqual(NO_TRACK)
  })
})

describe('the track of a claim', () => {
  it('follows the goods sent back while they are on their way, towards the shop', async () => {
    time = START
    const token = await freshUser()
    const order = await shippedOrder(token, { LH1002: 1 })
    const code = claimOf(order.code, {
      state: 3,
      return_shipper_type: 'YD',
      return_shipper_code: 'YD5550001',
      sent_back_at: START + HOUR,
    })
    time = START + 40 * HOUR
    // The record's other fields come along and are taken as they are.
    const answer = await claimTrack(token, {
      afterSaleCode: code,
      id: 7,
      title: '栗子',
      imgUrl: `${ORIGIN}/a.png`,
    })
    expect(answer.code).toBe('SUCCESS')
    const list = answer.data!.result.list
    expect(list).toHaveLength(7)
    expect(list.at(-1)).toEqual({
      status: '买家已寄出，快件已交给韵达快递，运单号 YD5550001',
      time: '2031-01-01 09:00:00',
    })
    expect(list[0].status).toMatch(/^【杭州市】快件已签收/)
    expect(list[list.length - 2].status).toMatch(/^【栗禾市】/)
  })

  it('follows the replacement of an exchange towards the claim address', async () => {
    time = START
    const token = await freshUser()
    const order = await shippedOrder(token, { LH1002: 1 })
    const code = claimOf(order.code, {
      type: 20,
      state: 5,
      return_country: '禾北市',
      return_city: '新城区',
      resend_shipper_type: 'SF',
      resend_shipper_code: 'SF7770001',
      resent_at: START,
    })
    time = START + 21 * HOUR
    const list = (await claimTrack(token, { afterSaleCode: code })).data!.result.list
    expect(list[0].status).toBe('【禾北市】快件已到达 禾北市新城区营业点')
    expect(list.at(-1)!.status).toBe('商家已发货，快件已交给顺丰速运，运单号 SF7770001')
  })

  it.each([0, 1, 2, 4, -1])('answers an empty track in state %i', async (state) => {
    const token = await freshUser()
    const order = await shippedOrder(token, { LH1002: 1 })
    const code = claimOf(order.code, { state })
    expect((await claimTrack(token, { afterSaleCode: code })).data).toEqual({ result: { list: [] } })
  })

  it('is refused for another user or an unknown claim, and for a field that is too long', async () => {
    const owner = await freshUser()
    const other = await freshUser()
    const order = await shippedOrder(owner, { LH1002: 1 })
    const code = claimOf(order.code, {
      state: 3,
      return_shipper_type: 'SF',
      return_shipper_code: 'SF1',
      sent_back_at: time,
    })
    expect(await claimTrack(other, { afterSaleCode: code })).toEqual(NO_TRACK)
    expect(await claimTrack(owner, { afterSaleCode: 'AS-NONE' })).toEqual(NO_TRACK)
    const long: Envelope = await claimTrack(owner, { afterSaleCode: code, title: 'x'.repeat(2000) })
    expect(long.code).toBe('BAD_REQUEST')
  })
})
