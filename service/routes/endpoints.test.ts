import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  api,
  fillPath,
  type Api,
  type EndpointName,
  type LoginAnswer,
  type ParamsOf,
  type PathKeys,
} from '../../src/contract/index.ts'
import { build, call, envelope, login, ORIGIN } from '../test/helpers.ts'

/** A call of an endpoint as the app makes it: its parameters and the values of its path's `{name}` parts. */
type Sample<E extends { path: string }> = { params: ParamsOf<E> } & ([PathKeys<E['path']>] extends [never]
  ? { path?: never }
  : { path: Record<PathKeys<E['path']>, string> })

const DELIVERY = {
  addrName: '王五',
  addrPhone: '13800000000',
  addrProvince: '栗禾省',
  addrCity: '栗禾市',
  addrCountry: '禾源区',
  addrAddress: '燃气路1号',
  goods: { LH1002: 1 },
}

/**
 * One call of every endpoint of the table, with parameters the seeded data answers with success.
 * Cart and order calls run in this order: the goods appended are then updated, deleted, ordered.
 */
const samples: { [K in EndpointName]: Sample<Api[K]> } = {
  version: { params: {} },
  guestLogin: { params: { ImeiId: 'endpoint-device-2' } },
  // The token of the device's own login, taken before the tests run.
  deviceLogout: { params: { ImeiId: 'endpoint-device-5', token: '' } },
  banners: { params: {}, path: { group: 'default' } },
  homeModules: { params: {}, path: { group: 'vip' } },
  adverts: { params: {} },
  ownPicks: { params: {}, path: { group: 'default' } },
  homeSpecials: { params: { limit: 5 }, path: { group: 'vip' } },
  recommended: { params: { page: 1 }, path: { group: 'default' } },
  selections: { params: { limit: 10 } },
  selectionGoods: { params: { id: '1', title: '精选' } },
  dailySpecials: { params: { limit: 10 } },
  categories: { params: {} },
  goodsPage: { params: { ccode: 'C01', keyword: '', page: 1, limit: 30, sort: 'priceAsc' } },
  hotWords: { params: {} },
  goodsSuggestions: { params: { keyword: '燃气' } },
  goodsDetail: { params: { code: 'LH1001' } },
  couponOffers: { params: { activity: '', goods: 'LH1001', price: 5990, type: 0 } },
  receiveCoupon: { params: {}, path: { pcode: 'CPDAILY05' } },
  userInfo: { params: {} },
  cartAppend: { params: { gcode: 'LH1001' } },
  cartList: { params: {} },
  cartUpdate: { params: { gcode: 'LH1001', number: 2 } },
  cartDelete: { params: { gcode: ['LH1001'] } },
  orderCreate: { params: { goods: { LH1002: 1 } } },
  addressList: { params: {} },
  addressInsert: {
    params: {
      name: '王五',
      phone: '13800000000',
      province: '栗禾省',
      country: '栗禾市',
      city: '禾源区',
      address: '燃气路1号',
    },
  },
  addressDelete: { params: { code: 1 } },
  addressUpdate: {
    params: {
      code: 1,
      id: 1,
      name: '王五',
      phone: '13800000000',
      province: '栗禾省',
      country: '栗禾市',
      city: '禾源区',
      address: '燃气路2号',
      isDefault: 1,
    },
  },
  orderInfo: { params: { code: '', activity: '' } },
  orderFreight: { params: DELIVERY, path: { code: '' } },
  orderConfirm: { params: DELIVERY, path: { code: '' } },
  orderList: { params: { page: 1, status: '', limit: 20 } },
  orderCancel: { params: {}, path: { code: '' } },
  orderReceive: { params: {}, path: { code: '' } },
  orderBuyAgain: { params: {}, path: { code: '' } },
  payCreate: { params: { subject: '', notify: 'market' } },
  paymentList: { params: { page: 1, limit: 20 } },
  couponWallet: { params: {}, path: { status: '0' } },
  gasAccounts: { params: {} },
  gasCompanies: { params: {} },
  // The search finds 20230003, whose registered mobile the code request names masked.
  gasSearch: { params: { company: '', resGroup: '', key: '230003' } },
  gasBindSms: { params: { mobile: '138****0003' } },
  gasBind: { params: {}, path: { code: '', userid: '' } },
  gasUnbind: { params: {}, path: { id: '' } },
  gasPrepayInfo: { params: { gasid: '' } },
  gasPrepayCreate: { params: { actualFee: 100, totalFee: 100, couponFee: 0 }, path: { gasid: '' } },
  gasDeductions: { params: { page: 1, limit: 20, gasid: '' } },
  gasReadings: { params: { page: 1, limit: 20, gasid: '' } },
  gasRecharges: { params: { page: 1, limit: 20, gasid: '' } },
  gasDeductionInfo: { params: { pcode: '' } },
  gasTariff: { params: {} },
  insurancePolicies: { params: { page: 1, limit: 10, gasid: '' } },
  insurancePolicy: { params: { insureNo: '' } },
  announcements: { params: { page: 1, limit: 20 } },
  announcement: { params: { id: 1 } },
  hallBanners: { params: {} },
  safetyChecks: { params: { page: 1, limit: 10, gasid: '', kind: 0 } },
  gasAccountInfo: { params: {}, path: { gasid: '' } },
  loginSms: { params: { mobile: '13900139000', code: '' } },
  sms: { params: { mobile: '13900139001' } },
  // The codes are fetched from the development outbox before the tests run.
  codeLogin: { params: { imei: 4242, mobile: '13900139002', code: '', refresh: '' } },
  mobileLogin: {
    params: {},
    path: { mobile: '13900139003', code: '', uuid: '', ImeiId: 'endpoint-device-3' },
  },
  userEdit: { params: { name: '王五', avatar: '' } },
  pointsHistory: { params: { limit: 20, page: 1 } },
  feedback: { params: { contact: '13800000000', image: '', content: '页面打不开' } },
  energyMenu: { params: {} },
  tabMenu: { params: {} },
  uploadPolicy: { params: { prefix: 'lihepu/shop/oss/' } },
  // The order, package and claim codes are filled in before the tests run.
  shipmentTrack: { params: { code: '', ctype: 'inside', type: 'SF', jdOrderId: null } },
  supplierPackages: { params: { jdOrderId: '', code: '' } },
  returnTrack: { params: { afterSaleCode: '' } },
  afterSaleKinds: { params: {}, path: { code: '', gcode: 'LH1002' } },
  claimCreate: {
    params: {
      goods: { code: 'LH1002', number: 1 },
      marketUserOrderCode: '',
      remark: '',
      reason: '不想要了',
      type: 10,
    },
  },
  claimPage: { params: { page: 1, limit: 10 } },
  claimCancel: { params: { code: '', gcode: 'LH1002', afterSaleCode: '' } },
  claimItems: { params: { afterSaleCode: '', page: 1, limit: 20 } },
  returnLogistics: { params: { id: '' } },
  cutActivities: { params: {}, path: { group: 'default' } },
  cutProducts: { params: { code: 'CPA2025SPRING' }, path: { group: 'default' } },
  myCuts: { params: { code: 'CPA2025SPRING' }, path: { group: 'default' } },
  cutStart: { params: { cpcode: 'CP1001' }, path: { group: 'default' } },
  // Another user's cut, read and helped by the calls' user; filled in before the tests run.
  cutInfo: { params: { code: '' }, path: { group: 'default' } },
  cutHelp: { params: { code: '' } },
  groupProducts: { params: { page: 1, limit: 20 }, path: { group: 'default' } },
  groupProduct: { params: { pcode: 'GP1001', gcode: 'LH1001' } },
  signIn: { params: {} },
  signLog: { params: {} },
  topUpOffers: { params: { resGroup: 'default', uuid: '' } },
  topUpCreate: { params: {}, path: { resGroup: 'default', uuid: '', gcode: 'PH30', mobile: '13800000000' } },
  shareInfo: { params: {} },
  // The invite code of another user, read before the tests run.
  invitationAccept: { params: { invite: '' } },
  returnShipment: {
    params: { shipperType: 'SF', shipperCode: 'SF1234567890', afterSaleId: '', afterSaleCode: '' },
  },
}

/** Calls the app makes that the service does not answer yet. Remove a name once its route exists. */
const NOT_SERVED_YET: ReadonlySet<EndpointName> = new Set([])

const NO_ROUTE = { code: 'NOT_FOUND', message: '接口不存在' }

let app: FastifyInstance
let token: string
let folder: string
const names = Object.keys(api) as EndpointName[]

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'lihepu-endpoints-'))
  const packageFile = join(folder, 'update.json')
  writeFileSync(packageFile, '{"format":"lihepu-update","versionName":"1.0.9","versionCode":109}')
  app = await build({ latestVersion: 109, packageFile })
  // The user the calls act for has a bound mobile number, as calls such as feedback require.
  await login(app, 'endpoint-device-1')
  token = envelope<LoginAnswer>(
    await call(app, await withCode(api.mobileLogin.path, '13900139004', { ImeiId: 'endpoint-device-1' }), {
      method: 'POST',
    }),
  ).data!.token
  await login(app, 'endpoint-device-3')
  samples.deviceLogout.params.token = (await login(app, 'endpoint-device-5')).token
  samples.codeLogin.params.code = await codeSentTo(samples.codeLogin.params.mobile)
  samples.mobileLogin.path.code = await codeSentTo(samples.mobileLogin.path.mobile)
  const { data } = envelope<{ gasid: string }[]>(await call(app, '/dev/gas/accounts'))
  await call(app, '/dev/gas/bind', { method: 'POST', body: { token, gasid: data![0].gasid } })
  samples.gasAccountInfo.path.gasid = data![0].gasid
  samples.gasPrepayInfo.params.gasid = data![0].gasid
  const gasid = data![0].gasid
  for (const name of [
    'gasDeductions',
    'gasReadings',
    'gasRecharges',
    'insurancePolicies',
    'safetyChecks',
  ] as const)
    samples[name].params.gasid = gasid
  const bills = envelope<{ list: { code: string }[] }>(
    await call(app, `${api.gasDeductions.path}?page=1&limit=1&gasid=${gasid}`, { token }),
  )
  samples.gasDeductionInfo.params.pcode = bills.data!.list[0].code
  const policies = envelope<{ list: { insureNo: string }[] }>(
    await call(app, `${api.insurancePolicies.path}?page=1&limit=1&gasid=${gasid}`, { token }),
  )
  samples.insurancePolicy.params.insureNo = policies.data!.list[0].insureNo
  samples.gasPrepayCreate.path.gasid = data![0].gasid
  await prepareGasBinding()
  await prepareAddressesAndOrders()
  await prepareClaims()
  await prepareFriendsCut()
  samples.invitationAccept.params.invite = (await login(app, 'endpoint-device-inviter')).user.inviteCode
})
afterAll(async () => {
  await app?.close()
  rmSync(folder, { recursive: true, force: true })
})

/**
 * The table's calls run in the order of its names, so each address and order call gets a record
 * of its own in the state it needs: one address to delete and one to edit; an unconfirmed order
 * to confirm and one to quote and read; an unpaid one to cancel (and buy again); a shipped one to receive.
 */
async function prepareAddressesAndOrders() {
  const form = Object.fromEntries(
    Object.entries(samples.addressInsert.params).map(([k, v]) => [k, String(v)]),
  )
  const addressCode = async () =>
    envelope<{ code: string }>(await call(app, api.addressInsert.path, { method: 'POST', token, form })).data!
      .code
  samples.addressDelete.params.code = await addressCode()
  samples.addressUpdate.params.code = await addressCode()

  const newOrder = async (goods: Record<string, number> = DELIVERY.goods) =>
    envelope<{ code: string }>(
      await call(app, api.orderCreate.path, { method: 'POST', token, body: { goods } }),
    ).data!.code
  const confirmed = async (goods: Record<string, number> = DELIVERY.goods) => {
    const code = await newOrder(goods)
    await call(app, fillPath(api.orderConfirm.path, { code }), {
      method: 'POST',
      token,
      body: { ...DELIVERY, goods },
    })
    return code
  }
  samples.orderConfirm.path.code = await newOrder()
  samples.orderFreight.path.code = samples.orderInfo.params.code = await newOrder()
  samples.orderCancel.path.code = await confirmed()
  // Cancelled by the call before it, the order is then bought again.
  samples.orderBuyAgain.path.code = samples.orderCancel.path.code
  samples.payCreate.params.subject = await confirmed()
  const shipped = await confirmed()
  // Paid, as a settled payment leaves it, then shipped by the operator.
  app.db.prepare('UPDATE orders SET status = 2, paid_at = ? WHERE code = ?').run(Date.now(), shipped)
  await call(app, '/dev/orders/ship', { method: 'POST', body: { code: shipped } })
  samples.orderReceive.path.code = shipped
  await prepareTracks(confirmed)
}

/**
 * A shipped order of our own goods for its track, a shipped supplier order for its packages, and
 * a claim of the first whose goods are on their way back, for the claim's track.
 */
async function prepareTracks(confirmed: (goods?: Record<string, number>) => Promise<string>) {
  const ship = async (code: string) => {
    app.db.prepare('UPDATE orders SET status = 2, paid_at = ? WHERE code = ?').run(Date.now(), code)
    await call(app, '/dev/orders/ship', { method: 'POST', body: { code } })
    return app.db
      .prepare(
        `SELECT o.id, o.user_id, o.jd_orderid, s.shipper_code, l.id AS line_id FROM orders o
         JOIN shipments s ON s.order_id = o.id JOIN order_lines l ON l.order_id = o.id
         WHERE o.code = ? ORDER BY s.id LIMIT 1`,
      )
      .get(code) as { id: number; user_id: number; jd_orderid: string; shipper_code: string; line_id: number }
  }
  const own = await ship(await confirmed())
  samples.shipmentTrack.params.code = own.shipper_code
  const supplierOrder = await confirmed({ JD100001: 1 })
  samples.supplierPackages.params = { jdOrderId: (await ship(supplierOrder)).jd_orderid, code: supplierOrder }
  app.db
    .prepare(
      `INSERT INTO after_sales (code, user_id, order_id, line_id, type, state, number, reason,
         return_shipper_type, return_shipper_code, sent_back_at, created_at)
       VALUES ('AS-ENDPOINT-TRACK', ?, ?, ?, 10, 3, 1, '不想要了', 'SF', 'SF1234567890', ?, ?)`,
    )
    .run(own.user_id, own.id, own.line_id, Date.now(), Date.now())
  samples.returnTrack.params.afterSaleCode = 'AS-ENDPOINT-TRACK'
}

/**
 * Claims against completed orders of one unit each: an order to ask the kinds of and claim
 * against, a claim under review to read and cancel, and an approved one to send back.
 */
async function prepareClaims() {
  const completed = async () => {
    const created = envelope<{ code: string }>(
      await call(app, api.orderCreate.path, { method: 'POST', token, body: { goods: { LH1002: 1 } } }),
    ).data!.code
    await call(app, fillPath(api.orderConfirm.path, { code: created }), {
      method: 'POST',
      token,
      body: DELIVERY,
    })
    app.db.prepare('UPDATE orders SET status = 2, paid_at = ? WHERE code = ?').run(Date.now(), created)
    await call(app, '/dev/orders/ship', { method: 'POST', body: { code: created } })
    await call(app, fillPath(api.orderReceive.path, { code: created }), { method: 'POST', token })
    return created
  }
  const claimed = async (code: string) => {
    await call(app, api.claimCreate.path, {
      method: 'POST',
      token,
      body: { ...samples.claimCreate.params, marketUserOrderCode: code },
    })
    const page = envelope<{ list: { afterSaleCode: string; id: number }[] }>(
      await call(app, `${api.claimPage.path}?page=1&limit=1`, { token }),
    )
    return page.data!.list[0]
  }
  samples.afterSaleKinds.path.code = samples.claimCreate.params.marketUserOrderCode = await completed()
  const reviewing = await completed()
  const inReview = await claimed(reviewing)
  samples.claimCancel.params = { code: reviewing, gcode: 'LH1002', afterSaleCode: inReview.afterSaleCode }
  samples.claimItems.params.afterSaleCode = inReview.afterSaleCode
  const approved = await claimed(await completed())
  await call(app, '/dev/aftersales/review', {
    method: 'POST',
    body: { code: approved.afterSaleCode, approve: true },
  })
  samples.returnLogistics.params.id = approved.id
  samples.returnShipment.params.afterSaleId = approved.id
  samples.returnShipment.params.afterSaleCode = approved.afterSaleCode
}

/** A cut another user started, for the calls' user to read and help. */
async function prepareFriendsCut() {
  const friend = await login(app, 'endpoint-device-4')
  const started = envelope<{ cpgood: { code: string } }>(
    await call(app, `${fillPath(api.cutStart.path, { group: 'default' })}?cpcode=CP1002`, {
      token: friend.token,
    }),
  )
  samples.cutInfo.params.code = samples.cutHelp.params.code = started.data!.cpgood.code
}

/**
 * A binding code for 20230002, asked as the binding page asks it, so the bind call binds that
 * household; and a binding of 20230004 for the unbind call to remove.
 */
async function prepareGasBinding() {
  await call(app, `${api.gasSearch.path}?key=230002`, { token })
  await call(app, '/api/none/buss/user/bind/gas/sms.json?mobile=138****0002', { token })
  const sent = envelope<{ code: string }>(await call(app, '/dev/sms?mobile=13800000002'))
  samples.gasBind.path = { code: sent.data!.code, userid: 'U10002' }
  const binding = envelope<{ id: number }>(
    await call(app, '/dev/gas/bind', { method: 'POST', body: { token, gasid: '20230004' } }),
  )
  samples.gasUnbind.path.id = String(binding.data!.id)
}

/** Sends a code to the number and reads it from the development outbox. */
async function codeSentTo(mobile: string): Promise<string> {
  await call(app, `/form/sms.json?mobile=${mobile}`)
  return envelope<{ code: string }>(await call(app, `/dev/sms?mobile=${mobile}`)).data!.code
}

/** The mobile-login path for the number with a fresh code. */
async function withCode(path: string, mobile: string, values: Record<string, string>): Promise<string> {
  return fillPath(path, { mobile, code: await codeSentTo(mobile), uuid: '', ...values })
}

/** Calls an endpoint with its sample as the app sends it, signed and with the token. */
function callEndpoint(name: EndpointName, headers: Record<string, string> = {}) {
  const endpoint = api[name]
  const { params, path } = samples[name] as { params: Record<string, unknown>; path?: Record<string, string> }
  let url = fillPath(endpoint.path, path)
  if (endpoint.body === 'none') {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
    if (query) url += (url.includes('?') ? '&' : '?') + query
    return call(app, url, { method: endpoint.method, token, headers })
  }
  if (endpoint.body === 'form') {
    const form = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))
    return call(app, url, { method: endpoint.method, token, form, headers })
  }
  return call(app, url, { method: endpoint.method, token, body: params, headers })
}

describe('the endpoint table and the routes', () => {
  it.each(names.filter((name) => !NOT_SERVED_YET.has(name)))(
    'answers %s as the app calls it',
    async (name) => {
      const answer = envelope(await callEndpoint(name))
      expect(answer, `${api[name].method} ${api[name].path}`).toMatchObject({ code: 'SUCCESS' })
    },
  )

  it.each([...NOT_SERVED_YET])('has no route yet for %s', async (name) => {
    expect(envelope(await callEndpoint(name))).toEqual(NO_ROUTE)
  })
})

describe('absolute addresses', () => {
  const ADDRESS = /https?:\/\/[^\s"',<>]+/g

  it.each(names.filter((name) => !NOT_SERVED_YET.has(name)))(
    'names only the public origin in %s, whatever Host the caller sends',
    async (name) => {
      const response = await callEndpoint(name, { host: 'evil.example' })
      const text = response.body + JSON.stringify(response.headers)
      expect(text).not.toContain('evil.example')
      for (const address of text.match(ADDRESS) ?? [])
        expect(address.startsWith(`${ORIGIN}/`), address).toBe(true)
    },
  )
})
