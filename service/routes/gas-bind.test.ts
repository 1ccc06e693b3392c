import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  api,
  type GasAccountEntry,
  type GasAccountInfo,
  type GasCompany,
  type GasHousehold,
  type GasPrepayOrder,
  type PayAnswer,
} from '../../src/contract/index.ts'
import { build, call, envelope, loginWithMobile } from '../test/helpers.ts'

const WXPAY = { appId: 'wx0123456789abcdef', mchId: '1900000109', signSecret: 'gas-test-secret' }
const NOT_BOUND = { code: 'NOT_FOUND', message: '燃气账户不存在或未绑定' }

let app: FastifyInstance
/** How far the service's clock runs ahead, so a number may be sent another code. */
let ahead = 0
let users = 0

beforeEach(async () => {
  ahead = 0
  app = await build({ wxpay: WXPAY, clock: () => Date.now() + ahead })
})
afterEach(() => app.close())

const freshUser = async () => {
  users++
  const mobile = `1350000${String(users).padStart(4, '0')}`
  return (await loginWithMobile(app, `gas-bind-device-${users}`, mobile)).token
}

const search = (token: string, key: string, extra = '') =>
  call(app, `/api/none/buss/user/bind/list2.json?key=${encodeURIComponent(key)}${extra}`, { token })
const askCode = (token: string, mobile: string) => {
  ahead += 61_000
  return call(app, `/api/none/buss/user/bind/gas/sms.json?mobile=${encodeURIComponent(mobile)}`, { token })
}
const outbox = async (mobile: string) =>
  envelope<{ code: string }>(await call(app, `/dev/sms?mobile=${mobile}`))
const bind = (token: string, code: string, userid: string) =>
  call(app, `/api/none/buss/user/bind/gas.json?code=${code}&userid=${userid}`, { method: 'POST', token })
const bound = async (token: string) =>
  envelope<GasAccountEntry[]>(await call(app, '/api/none/buss/user/gas.json', { token })).data!
const devBind = async (token: string, gasid: string) =>
  envelope<GasAccountEntry>(await call(app, '/dev/gas/bind', { method: 'POST', body: { token, gasid } }))
    .data!
const info = async (token: string, gasid: string) =>
  envelope<GasAccountInfo>(await call(app, `/api/none/buss/user/info.json?gasid=${gasid}`, { token }))
const prepay = (token: string, gasid: string, body: Record<string, unknown>) =>
  call(app, `/api/user/order/manage/insert.json?gasid=${gasid}`, { method: 'POST', token, body })
const unbind = (token: string, id: number | string) =>
  call(app, `/api/none/buss/user/gas/delete.json?id=${id}`, { token })
const payCreate = (token: string, form: Record<string, string>) =>
  call(app, '/api/pay/weipay/app.json', { method: 'POST', token, form })
const settle = (payment: unknown) =>
  app.inject({ method: 'POST', url: '/simulator/wxpay/pay', payload: payment as object })

/** A prepayment of one account the user has bound, paid through WeChat Pay; answers the payment. */
async function prepayment(token: string, gasid: string, yuan: number) {
  const order = envelope<GasPrepayOrder>(
    await prepay(token, gasid, { actualFee: yuan, totalFee: yuan, couponFee: 0 }),
  )
  expect(order.code, order.message).toBe('SUCCESS')
  return order.data!
}
async function paymentOf(token: string, code: string) {
  const answer = envelope<PayAnswer>(await payCreate(token, { subject: code, notify: 'bussUserGasPay' }))
  expect(answer.code, answer.message).toBe('SUCCESS')
  return answer.data!.result
}
const recharges = (gasid: string) =>
  app.db
    .prepare(
      // The prepayments' recharges; the seeded ones from the counter name no payment.
      'SELECT code, amount, to_arrears, prepayid FROM gas_recharges WHERE gasid = ? AND prepayid IS NOT NULL',
    )
    .all(gasid)
const prepayOrders = () => app.db.prepare('SELECT code, gasid, amount, status FROM gas_prepay_orders').all()

describe('the binding search', () => {
  it.each([
    ['six digits of a gas number', '230001', '', ['20230001']],
    ['a whole gas number', '20230001', '', ['20230001']],
    ['a full registered mobile', '13900000004', '', ['20230004']],
    ['a full identity number', '410100199512120044', '', ['20230004']],
    ["a company's key", '202300', '&resGroup=heyuan&company=禾源燃气', ['20230004', '20230005']],
    [
      "a company's name alone",
      '202300',
      `&company=${encodeURIComponent('栗城天然气')}`,
      ['20230006', '20230007', '20230008'],
    ],
    ['a number of no household', '999999', '', []],
    ['part of a mobile, which is no gas number', '1380000000', '', []],
    ['part of an identity number', '4101001995121200', '', []],
    ['a number in another company', '230001', '&resGroup=heyuan', []],
  ])('finds households by %s', async (_case, key, extra, gasids) => {
    const token = await freshUser()
    const found = envelope<GasHousehold[]>(await search(token, key, extra)).data!
    expect(found.map((h) => h.gasid)).toEqual(gasids)
  })

  it('masks the mobile, the name and the address and shows no identity number', async () => {
    const token = await freshUser()
    const response = await search(token, '230003')
    expect(envelope(response).data).toEqual([
      {
        id: 20230003,
        phone: '138****0003',
        userid: 'U10003',
        name: '王**',
        address: '栗禾市栗园区****201',
        gasid: '20230003',
      },
    ])
    for (const hidden of ['13800000003', '410100197203030033', '王建国', '丰收街'])
      expect(response.body).not.toContain(hidden)
  })

  it('lists the companies with their initials, in the order of their initials', async () => {
    const token = await freshUser()
    const answer = envelope<GasCompany[]>(await call(app, api.gasCompanies.path, { token }))
    expect(answer.data).toEqual([
      { name: '禾源燃气', companyKey: 'heyuan', letter: 'H' },
      { name: '栗城天然气', companyKey: 'licheng', letter: 'L' },
      { name: '栗禾燃气', companyKey: 'lihe', letter: 'L' },
    ])
  })

  it.each(['', '123', '2023', '20230', 'abcdef', '0001%', "230001' OR 1=1"])(
    'refuses the search text "%s" and lists no household',
    async (key) => {
      const token = await freshUser()
      const response = await search(token, key)
      expect(response.statusCode).toBe(400)
      expect(envelope(response)).toEqual({
        code: 'BAD_REQUEST',
        message: '请输入至少6位燃气号，或完整的手机号、身份证号',
      })
      expect(response.body).not.toContain('2023000')
    },
  )

  it('asks for more digits, and offers none, when part of a number matches more than ten households', async () => {
    const insert = app.db.prepare(
      `INSERT INTO gas_accounts (gasid, company_id, holder_userid, name, address, phone, id_card)
       VALUES (?, 1, ?, '赵六', '栗禾市禾苗路1号', ?, '')`,
    )
    // With the eight seeded ones, 20230001 to 20230011: eleven numbers share "202300".
    for (const n of [9, 10, 11]) insert.run(`202300${String(n).padStart(2, '0')}`, `U9${n}`, `1360000${n}`)
    const token = await freshUser()
    await search(token, '230001')
    const crowded = await search(token, '202300')
    expect(envelope(crowded)).toEqual({ code: 'FAIL', message: '匹配的燃气号过多，请输入更完整的燃气号' })
    expect(crowded.body).not.toContain('2023000')
    // The earlier search's household is no longer offered a code.
    expect(envelope(await askCode(token, '138****0001')).message).toBe('请先查询并选择要绑定的燃气号')
    // One more digit finds the few it names.
    expect(envelope<GasHousehold[]>(await search(token, '2023001')).data!.map((h) => h.gasid)).toEqual([
      '20230010',
      '20230011',
    ])
  })

  it('lets a user search a few times in ten minutes, refused searches counted, then refuses with Retry-After', async () => {
    const limited = await build({ gasSearchLimitPerUser: 3 })
    try {
      const [first, second] = [
        (await loginWithMobile(limited, 'gas-search-device-1', '13500009001')).token,
        (await loginWithMobile(limited, 'gas-search-device-2', '13500009002')).token,
      ]
      const searchOn = (token: string, key: string) =>
        call(limited, `/api/none/buss/user/bind/list2.json?key=${key}`, { token })
      for (const key of ['230001', '2023', '230002'])
        expect((await searchOn(first, key)).statusCode).not.toBe(429)
      const refused = await searchOn(first, '230003')
      expect(refused.statusCode).toBe(429)
      expect(envelope(refused)).toEqual({ code: 'RATE_LIMITED', message: '查询过于频繁，请10分钟后再试' })
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(590)
      expect(refused.body).not.toContain('20230003')
      // Counted per user: another user of the same address still finds households.
      expect(envelope<GasHousehold[]>(await searchOn(second, '230003')).data).toHaveLength(1)
    } finally {
      await limited.close()
    }
  })

  it('lists each household with its registered mobile in full for development helpers', async () => {
    const households = envelope<{ gasid: string; phone: string }[]>(
      await call(app, '/dev/gas/accounts'),
    ).data!
    expect(households.find((h) => h.gasid === '20230004')?.phone).toBe('13900000004')
  })
})

describe('binding with a code sent to the registered mobile', () => {
  it('sends the code named by the masked mobile to the registered one, and binds with it', async () => {
    const token = await freshUser()
    await search(token, '230002')
    expect(envelope(await askCode(token, '138****0002')).code).toBe('SUCCESS')
    const { code } = (await outbox('13800000002')).data!

    expect(envelope(await bind(token, code, 'U10002')).code).toBe('SUCCESS')
    expect((await bound(token)).map((b) => b.gasid)).toEqual(['20230002'])
    // The code is used up: the same one binds nothing again.
    expect(envelope(await bind(token, code, 'U10002')).message).toBe('请先获取验证码')
  })

  it('sends the code to a typed mobile only when the search by it found the household', async () => {
    const token = await freshUser()
    await search(token, '13900000005')
    expect(envelope(await askCode(token, '13900000005')).code).toBe('SUCCESS')
    expect((await outbox('13900000005')).code).toBe('SUCCESS')
  })

  it.each([
    ['without a search', null, '138****0001'],
    ['for a masked mobile the search did not show', '230002', '138****0001'],
    ['for a full mobile the search did not find', '230002', '13800000001'],
    ["for the caller's own choice of number", '230002', '13612345678'],
  ])('sends no code %s', async (_case, key, mobile) => {
    const token = await freshUser()
    if (key !== null) await search(token, key)
    expect(envelope(await askCode(token, mobile))).toEqual({
      code: 'FAIL',
      message: '请先查询并选择要绑定的燃气号',
    })
    expect((await outbox(mobile)).code).toBe('NOT_FOUND')
  })

  it('sends a number no second code within a minute', async () => {
    const token = await freshUser()
    await search(token, '230002')
    await askCode(token, '138****0002')
    ahead -= 61_000 - 30_000
    expect(envelope(await askCode(token, '138****0002')).code).toBe('RATE_LIMITED')
  })

  it("does not bind a household with a code sent to another household's mobile", async () => {
    const token = await freshUser()
    await search(token, '230002')
    await askCode(token, '138****0002')
    const { code } = (await outbox('13800000002')).data!
    expect(envelope(await bind(token, code, 'U10003')).message).toBe('请先获取验证码')
    expect(await bound(token)).toEqual([])
  })

  it('voids the code after five wrong tries, and binds nothing', async () => {
    const token = await freshUser()
    await search(token, '230002')
    await askCode(token, '138****0002')
    const { code } = (await outbox('13800000002')).data!
    const wrong = code === '000000' ? '111111' : '000000'
    const messages = []
    for (let i = 0; i < 5; i++) messages.push(envelope(await bind(token, wrong, 'U10002')).message)
    expect(messages).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ])
    expect(envelope(await bind(token, code, 'U10002')).message).toBe('验证码已失效，请重新获取')
    expect(await bound(token)).toEqual([])
  })

  it('lets a user bind several accounts, and binding one again keeps one entry', async () => {
    const token = await freshUser()
    for (const [key, masked, mobile, userid] of [
      ['230002', '138****0002', '13800000002', 'U10002'],
      ['230004', '139****0004', '13900000004', 'U20001'],
      ['230002', '138****0002', '13800000002', 'U10002'],
    ]) {
      await search(token, key!)
      await askCode(token, masked!)
      expect(envelope(await bind(token, (await outbox(mobile!)).data!.code, userid!)).code).toBe('SUCCESS')
    }
    expect((await bound(token)).map((b) => b.gasid)).toEqual(['20230002', '20230004'])
  })

  it.each([
    ['', 'U10002', 'BAD_REQUEST', '请输入验证码'],
    ['12ab', 'U10002', 'BAD_REQUEST', '验证码应为6位数字'],
    ['123456', 'U99999', 'NOT_FOUND', '燃气账户不存在'],
    ['123456', '', 'NOT_FOUND', '燃气账户不存在'],
  ])('refuses the code "%s" for the holder "%s"', async (code, userid, refusal, message) => {
    const token = await freshUser()
    expect(envelope(await bind(token, code, userid))).toEqual({ code: refusal, message })
  })
})

describe("another user's account answers as an unknown one", () => {
  it.each<[string, (token: string, gasid: string, bindingId: number) => Promise<unknown>]>([
    ['account info', (token, gasid) => info(token, gasid)],
    [
      'prepayment',
      async (token, gasid) =>
        envelope(await prepay(token, gasid, { actualFee: 100, totalFee: 100, couponFee: 0 })),
    ],
    ['unbinding', async (token, _gasid, bindingId) => envelope(await unbind(token, bindingId))],
  ])('on %s', async (_case, ask) => {
    const [owner, stranger] = [await freshUser(), await freshUser()]
    const binding = await devBind(owner, '20230002')
    const unknown = { gasid: '99999999', id: binding.id + 1000 }

    expect(await ask(stranger, '20230002', binding.id)).toEqual(NOT_BOUND)
    expect(await ask(stranger, unknown.gasid, unknown.id)).toEqual(NOT_BOUND)
    expect(await bound(owner)).toEqual([binding])
    expect(prepayOrders()).toEqual([])
  })

  it('lets the owner unbind, once', async () => {
    const token = await freshUser()
    const binding = await devBind(token, '20230002')
    expect(envelope(await unbind(token, binding.id)).code).toBe('SUCCESS')
    expect(await bound(token)).toEqual([])
    expect(envelope(await unbind(token, binding.id))).toEqual(NOT_BOUND)
    expect(envelope(await unbind(token, 'abc'))).toEqual(NOT_BOUND)
  })
})

describe('prepayment orders', () => {
  it.each([
    ['0.01 yuan, the first step', 0.01, 1],
    ['100 yuan', 100, 10000],
    ['3000 yuan, the last step', 3000, 300000],
  ])('takes %s and answers it in fen', async (_case, yuan, fen) => {
    const token = await freshUser()
    await devBind(token, '20230001')
    const order = await prepayment(token, '20230001', yuan)
    expect(order).toEqual({
      code: expect.stringMatching(/^GP\d{20}$/),
      actualFee: fen,
      totalFee: fen,
      couponFee: 0,
      company: '栗禾燃气',
    })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['0.02 yuan', { actualFee: 0.02, totalFee: 0.02, couponFee: 0 }, '请选择页面提供的充值金额'],
    ['-100 yuan', { actualFee: -100, totalFee: -100, couponFee: 0 }, '请选择页面提供的充值金额'],
    ['100.001 yuan', { actualFee: 100.001, totalFee: 100.001, couponFee: 0 }, '请选择页面提供的充值金额'],
    ['99 yuan', { actualFee: 99, totalFee: 99, couponFee: 0 }, '请选择页面提供的充值金额'],
    ['no amount', { couponFee: 0 }, '请选择页面提供的充值金额'],
    [
      'a total unlike the amount',
      { actualFee: 0.01, totalFee: 100, couponFee: 0 },
      '订单金额与实付金额不一致',
    ],
    ['a discount', { actualFee: 100, totalFee: 100, couponFee: 5 }, '燃气充值不支持优惠'],
  ])('refuses %s and makes no order', async (_case, body, message) => {
    const token = await freshUser()
    await devBind(token, '20230001')
    expect(envelope(await prepay(token, '20230001', body))).toEqual({ code: 'FAIL', message })
    expect(prepayOrders()).toEqual([])
  })

  it('credits a settled prepayment once, arrears first, with a recharge naming the payment', async () => {
    const token = await freshUser()
    await devBind(token, '20230002') // 46.30 yuan in arrears, no balance
    const order = await prepayment(token, '20230002', 100)
    // The form's amounts are not read: the order's are charged.
    const answer = envelope<PayAnswer>(
      await payCreate(token, {
        subject: order.code,
        notify: 'bussUserGasPay',
        actualFee: '1',
        totalFee: '1',
      }),
    )
    const payment = answer.data!.result
    expect(
      app.db.prepare('SELECT amount FROM payments WHERE prepayid = ?').pluck().get(payment.prepayid),
    ).toBe(10000)

    expect(envelope(await settle(payment)).code).toBe('SUCCESS')
    expect(envelope(await settle(payment)).code).toBe('SUCCESS')

    expect((await info(token, '20230002')).data).toMatchObject({ residue_money: 10000 - 4630, owe_amount: 0 })
    expect(recharges('20230002')).toEqual([
      { code: order.code, amount: 10000, to_arrears: 4630, prepayid: payment.prepayid },
    ])
    expect(envelope(await payCreate(token, { subject: order.code, notify: 'bussUserGasPay' }))).toEqual({
      code: 'FAIL',
      message: '订单已支付，请勿重复支付',
    })
  })

  it('credits an order once when two of its payments are settled', async () => {
    const token = await freshUser()
    await devBind(token, '20230001') // 128.50 yuan balance, no arrears
    const order = await prepayment(token, '20230001', 10)
    const [first, second] = [await paymentOf(token, order.code), await paymentOf(token, order.code)]
    expect(envelope(await settle(first)).code).toBe('SUCCESS')
    expect(envelope(await settle(second))).toEqual({ code: 'FAIL', message: '订单已支付，请勿重复支付' })
    expect((await info(token, '20230001')).data).toMatchObject({ residue_money: 12850 + 1000, owe_amount: 0 })
    expect(recharges('20230001')).toHaveLength(1)
  })

  it('pays arrears larger than the prepayment down by its amount, leaving the balance', async () => {
    const token = await freshUser()
    await devBind(token, '20230007') // 56.20 yuan in arrears
    const order = await prepayment(token, '20230007', 50)
    await settle(await paymentOf(token, order.code))
    expect((await info(token, '20230007')).data).toMatchObject({
      residue_money: 0,
      owe_amount: 5620 - 5000,
    })
  })

  it("refuses to pay another user's prepayment order, as if absent", async () => {
    const [owner, stranger] = [await freshUser(), await freshUser()]
    await devBind(owner, '20230001')
    const order = await prepayment(owner, '20230001', 10)
    expect(envelope(await payCreate(stranger, { subject: order.code, notify: 'bussUserGasPay' }))).toEqual({
      code: 'NOT_FOUND',
      message: '订单不存在',
    })
    expect(app.db.prepare('SELECT COUNT(*) FROM payments').pluck().get()).toBe(0)
  })
})
