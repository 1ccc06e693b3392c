import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AnswerOf, ConfirmedOrder, OrderInfo, PushMessage } from '../../src/contract/index.ts'
import { api } from '../../src/contract/index.ts'
import { cutAmount } from '../db/repositories/cuts.ts'
import { build, call, DELIVERY, envelope, login, ORIGIN } from '../test/helpers.ts'
import { operatorDateTime } from './present.ts'

const HOUR = 60 * 60 * 1000
const ACTIVITY = 'CPA2025SPRING'

let app: FastifyInstance
// The service's clock, moved by the tests; never behind the requests' timestamps.
let time = Date.now()
beforeAll(async () => {
  app = await build({ clock: () => time, accessTokenSeconds: 365 * 86400 })
})
afterAll(() => app.close())

let devices = 0
/** A new user with a bound mobile number, as helping requires; answers its token. */
async function newUser(): Promise<string> {
  const n = ++devices
  const { token } = await login(app, `cut-device-${n}`)
  const mobile = `1370000${String(n).padStart(4, '0')}`
  await call(app, '/dev/users/mobile', { method: 'POST', body: { token, mobile } })
  return token
}

const get = async <T>(path: string, token: string) => envelope<T>(await call(app, path, { token }))
const start = (token: string, cpcode: string) =>
  get<AnswerOf<typeof api.cutStart>>(`/api/none/market/default/cpproduct/achive.json?cpcode=${cpcode}`, token)
const info = (token: string, code: string) =>
  get<AnswerOf<typeof api.cutInfo>>(`/api/none/market/default/cpproduct/cutinfo.json?code=${code}`, token)
const help = (token: string, code: string) =>
  get<{ amount: number }>(`/api/none/market/default/cpproduct/cut.json?code=${code}`, token)
const myCuts = (token: string) =>
  get<AnswerOf<typeof api.myCuts>>(
    `/api/none/market/default/cpproduct/myCpGoods/info.json?code=${ACTIVITY}`,
    token,
  )
const stored = (code: string) =>
  app.db.prepare('SELECT price, num, ends_at FROM user_cuts WHERE code = ?').get(code) as
    { price: number; num: number; ends_at: number } | undefined
const helpsOf = (code: string) =>
  app.db
    .prepare('SELECT h.amount FROM cut_helps h JOIN user_cuts c ON c.id = h.cut_id WHERE c.code = ?')
    .pluck()
    .all(code) as number[]

/** The order a cut became, as the service keeps it; undefined while it has none. */
const orderOfCut = (code: string) =>
  app.db
    .prepare(
      `SELECT o.code, o.status, o.goods_fee, o.actual_fee FROM orders o
       JOIN user_cuts c ON c.id = o.cut_id WHERE c.code = ?`,
    )
    .all(code) as { code: string; status: number; goods_fee: number; actual_fee: number }[]
/** The messages queued for a cut's owner, oldest first. */
const ownerMessages = (code: string) =>
  (
    app.db
      .prepare(
        `SELECT message FROM push_messages WHERE user_id = (SELECT user_id FROM user_cuts WHERE code = ?)
         ORDER BY id`,
      )
      .pluck()
      .all(code) as string[]
  ).map((text) => JSON.parse(text) as PushMessage)
/** Every help a cut still needs, each by a new friend, one after the other. */
async function helpToTheEnd(code: string, leave = 0) {
  const { num, count } = (await info(await newUser(), code)).data!.cpgood
  for (let i = num; i < count - leave; i++) expect((await help(await newUser(), code)).code).toBe('SUCCESS')
}
const post = async <T>(path: string, token: string, body: unknown) =>
  envelope<T>(await call(app, path, { method: 'POST', token, body }))
const confirm = (token: string, order: string, goods: Record<string, number>) =>
  post<ConfirmedOrder>(`/api/user/order/update1.json?code=${order}`, token, { ...DELIVERY, goods })

/** A new owner's cut of the product; answers the owner's token and the cut's code. */
async function newCut(cpcode: string) {
  const owner = await newUser()
  const code = (await start(owner, cpcode)).data!.cpgood.code
  return { owner, code }
}

describe('the activity and its products', () => {
  it('lists the running activity and its products with absolute pictures', async () => {
    const token = await newUser()
    expect((await get(`/api/none/home/default/cPList.json`, token)).data).toEqual([{ code: ACTIVITY }])
    const products = await get<AnswerOf<typeof api.cutProducts>>(
      `/api/none/market/vip/cpproduct/cpGoods/info.json?code=${ACTIVITY}`,
      token,
    )
    expect(products.data!.list).toHaveLength(5)
    expect(products.data!.list[0]).toEqual({
      cpcode: 'CP1001',
      title: '五常稻花香大米 5kg',
      img_url: expect.stringMatching(new RegExp(`^${ORIGIN}/oss/goods/LH1001-1\\.`)),
    })
  })

  it.each(['cpGoods', 'myCpGoods'])('refuses an unknown activity in %s', async (list) => {
    const token = await newUser()
    expect(await get(`/api/none/market/default/cpproduct/${list}/info.json?code=NOPE`, token)).toEqual({
      code: 'NOT_FOUND',
      message: '活动不存在',
    })
  })

  it('answers a caller without a token with 401', async () => {
    const response = await call(app, '/api/none/market/default/cpproduct/achive.json?cpcode=CP1001')
    expect(response.statusCode).toBe(401)
  })
})

describe('starting a cut', () => {
  it('starts it at the list price for 24 hours of the service clock, and answers the running one again', async () => {
    const owner = await newUser()
    const first = await start(owner, 'CP1002')
    expect(first.data).toEqual({
      cpgood: {
        code: expect.stringMatching(/^CUT[0-9A-F]{16}$/),
        title: '电热水壶 1.7L',
        cp_title: '电热水壶砍至9.9元免费拿',
        img_url: expect.stringMatching(new RegExp(`^${ORIGIN}/`)),
        num: 0,
        count: 10,
        now_time: operatorDateTime(time),
        end_time: operatorDateTime(time + 24 * HOUR),
        avatar: expect.stringMatching(/^http/),
        name: expect.any(String),
      },
      member: { endTime: operatorDateTime(time + 24 * HOUR) },
    })
    const code = first.data!.cpgood.code
    expect(stored(code)!.price).toBe(8900)
    time += HOUR
    expect((await start(owner, 'CP1002')).data!.cpgood).toMatchObject({
      code,
      now_time: operatorDateTime(time),
      end_time: operatorDateTime(time + 23 * HOUR),
    })
  })

  it('starts a new cut once the last one lapsed', async () => {
    const { owner, code } = await newCut('CP1002')
    await call(app, '/dev/cuts/expire', { method: 'POST', body: { code } })
    expect((await start(owner, 'CP1002')).data!.cpgood.code).not.toBe(code)
  })

  it.each(['NOPE', ''])('refuses an unknown product (%j)', async (cpcode) => {
    expect(await start(await newUser(), cpcode)).toEqual({ code: 'NOT_FOUND', message: '砍价商品不存在' })
  })

  it('lets any signed-in user read a cut, and refuses an unknown one', async () => {
    const { code } = await newCut('CP1003')
    const friend = await newUser()
    expect((await info(friend, code)).data).toEqual({
      cpgood: expect.objectContaining({ code, num: 0, count: 12, now_time: operatorDateTime(time) }),
      cpRecordList: [],
    })
    for (const unknown of ['CUTNOPE', ''])
      expect(await info(friend, unknown)).toEqual({ code: 'NOT_FOUND', message: '砍价不存在' })
  })

  it("shows an owner's mobile standing as their name masked", async () => {
    const { owner, code } = await newCut('CP1001')
    app.db
      .prepare('UPDATE users SET name = ? WHERE id = (SELECT user_id FROM user_cuts WHERE code = ?)')
      .run('13712345678', code)
    expect((await info(owner, code)).data!.cpgood.name).toBe('137****5678')
  })
})

describe('helping a friend cut', () => {
  type Arranged = { token: string; code: string }
  const cases: [string, () => Promise<Arranged>, string, string][] = [
    ['an unknown cut', async () => ({ token: await newUser(), code: 'CUTNOPE' }), 'NOT_FOUND', '砍价不存在'],
    ['no cut named', async () => ({ token: await newUser(), code: '' }), 'NOT_FOUND', '砍价不存在'],
    [
      'their own cut',
      async () => {
        const { owner, code } = await newCut('CP1001')
        return { token: owner, code }
      },
      'FAIL',
      '不能给自己砍价',
    ],
    [
      'the same cut twice',
      async () => {
        const { code } = await newCut('CP1001')
        const token = await newUser()
        expect((await help(token, code)).code).toBe('SUCCESS')
        return { token, code }
      },
      'FAIL',
      '您已经帮好友砍过了',
    ],
    [
      'a cut past its time',
      async () => {
        const { code } = await newCut('CP1001')
        time += 24 * HOUR
        return { token: await newUser(), code }
      },
      'FAIL',
      '砍价已结束',
    ],
    [
      'a cut at its target',
      async () => {
        const { code } = await newCut('CP1005')
        for (let i = 0; i < 5; i++) await help(await newUser(), code)
        return { token: await newUser(), code }
      },
      'FAIL',
      '已砍至最低价',
    ],
  ]

  it.each(cases)('refuses a help of %s and changes nothing', async (_, arrange, code, message) => {
    const arranged = await arrange()
    const before = stored(arranged.code)
    expect(await help(arranged.token, arranged.code)).toEqual({ code, message })
    expect(stored(arranged.code)).toEqual(before)
  })

  it('refuses a friend without a bound number', async () => {
    const { code } = await newCut('CP1001')
    const { token } = await login(app, 'cut-device-unbound')
    expect((await help(token, code)).code).toBe('NoMobile')
    expect(stored(code)!.num).toBe(0)
  })

  it('takes the price to its target exactly on the last help, never past it', async () => {
    const { owner, code } = await newCut('CP1001')
    const answers = []
    for (let i = 0; i < 8; i++) {
      const answer = await help(await newUser(), code)
      expect(answer).toMatchObject({ code: 'SUCCESS', message: '砍价成功' })
      answers.push(answer.data!.amount)
      expect(stored(code)!.price).toBeGreaterThanOrEqual(990)
    }
    expect(answers.every((amount) => amount >= 1)).toBe(true)
    expect(answers.reduce((a, b) => a + b, 0)).toBe(6990 - 990)
    expect(stored(code)).toMatchObject({ price: 990, num: 8 })
    const shown = (await info(owner, code)).data!
    expect(shown.cpgood).toMatchObject({ num: 8, count: 8 })
    // Newest first: the last help heads the list.
    expect(shown.cpRecordList.map((r) => r.amount)).toEqual([...answers].reverse())
    expect(shown.cpRecordList[0]).toEqual({
      name: expect.any(String),
      avatar: expect.stringMatching(/^http/),
      amount: answers[7],
      time: operatorDateTime(time),
    })
  })

  it('lets friends helping at once take no more than the product allows', async () => {
    const { code } = await newCut('CP1004')
    const friends = await Promise.all(Array.from({ length: 9 }, () => newUser()))
    const answers = await Promise.all(friends.map((token) => help(token, code)))
    expect(answers.filter((a) => a.code === 'SUCCESS')).toHaveLength(6)
    expect(answers.filter((a) => a.message === '已砍至最低价')).toHaveLength(3)
    expect(stored(code)).toMatchObject({ price: 0, num: 6 })
    expect(helpsOf(code).reduce((a, b) => a + b, 0)).toBe(3980)
  })
})

describe('the amount of one help', () => {
  // Each draw's extremes, for cuts with a fen per help to go and with much more.
  const cases: [rest: number, left: number][] = [
    [1, 1],
    [500, 1],
    [2, 2],
    [3, 2],
    [5, 5],
    [6, 5],
    [6000, 8],
    [100, 3],
  ]
  it.each(cases)(
    'of %i fen with %i helps to go stays within its share and leaves a fen a help',
    (rest, left) => {
      for (const draw of [0, 0.5, 0.999999]) {
        const amount = cutAmount(rest, left, draw)
        expect(Number.isInteger(amount)).toBe(true)
        if (left === 1) expect(amount).toBe(rest)
        else {
          expect(amount).toBeGreaterThanOrEqual(Math.max(1, Math.floor(rest / left)))
          expect(amount).toBeLessThanOrEqual(rest - (left - 1))
        }
      }
    },
  )

  it('sums to the rest over every draw sequence of a product', () => {
    for (const draw of [0, 0.3, 0.999999]) {
      let rest = 6000
      for (let left = 8; left >= 1; left--) rest -= cutAmount(rest, left, draw)
      expect(rest).toBe(0)
    }
  })
})

describe("the user's cuts in progress", () => {
  it('lists running cuts with times of the service clock, dropping lapsed ones', async () => {
    const owner = await newUser()
    const lapsing = (await start(owner, 'CP1001')).data!.cpgood.code
    time += 2 * HOUR
    const finishing = (await start(owner, 'CP1005')).data!.cpgood.code
    time += HOUR
    const running = (await start(owner, 'CP1003')).data!.cpgood.code
    const friend = await newUser()
    await help(friend, running)
    // Someone else's cut is not this user's.
    await newCut('CP1002')

    expect((await myCuts(owner)).data).toEqual({
      list: [
        {
          code: running,
          img_url: expect.stringMatching(/^http/),
          num: 1,
          count: 12,
          end_time: operatorDateTime(time + 24 * HOUR),
          order_code: '',
        },
        expect.objectContaining({ code: finishing, num: 0, count: 5, order_code: '' }),
        expect.objectContaining({ code: lapsing, end_time: operatorDateTime(time - 3 * HOUR + 24 * HOUR) }),
      ],
      nowTime: operatorDateTime(time),
    })

    // A finished cut stays, with its order, past its time and until the order is submitted.
    await helpToTheEnd(finishing)
    time += 21 * HOUR
    const [order] = orderOfCut(finishing)
    expect((await myCuts(owner)).data!.list).toEqual([
      expect.objectContaining({ code: running, order_code: '' }),
      expect.objectContaining({ code: finishing, num: 5, count: 5, order_code: order.code }),
    ])
    expect((await confirm(owner, order.code, { LH1006: 1 })).code).toBe('SUCCESS')
    expect((await myCuts(owner)).data!.list.map((c) => c.code)).toEqual([running])
  })

  it('runs a cut out at once through the development helper, and refuses an unknown one', async () => {
    const { code } = await newCut('CP1001')
    expect(envelope(await call(app, '/dev/cuts/expire', { method: 'POST', body: { code } })).code).toBe(
      'SUCCESS',
    )
    expect(stored(code)!.ends_at).toBeLessThan(time)
    expect(
      envelope(await call(app, '/dev/cuts/expire', { method: 'POST', body: { code: 'CUTNOPE' } })),
    ).toEqual({
      code: 'NOT_FOUND',
      message: '砍价不存在',
    })
  })
})

describe('a cut that reaches its count', () => {
  it('becomes one unconfirmed order of its product at the cut price, and its owner hears of it', async () => {
    const { owner, code } = await newCut('CP1001')
    await helpToTheEnd(code, 1)
    expect(orderOfCut(code)).toEqual([])
    expect(ownerMessages(code)).toEqual([])

    await helpToTheEnd(code)
    const orders = orderOfCut(code)
    expect(orders).toEqual([{ code: expect.any(String), status: 0, goods_fee: 990, actual_fee: 990 }])
    const [{ code: order }] = orders
    expect(ownerMessages(code)).toEqual([
      {
        title: '砍价成功',
        msg: '「五常稻花香大米 5kg」已砍至9.90元，快去下单吧',
        id: expect.any(String),
        type: 'order',
        url: `/pages/index/mine/orders/createOrder?code=${order}&activity=${ACTIVITY}`,
      },
    ])
    const shown = await get<OrderInfo>(`/api/user/order/info.json?code=${order}`, owner)
    expect(shown.data!.goods).toEqual([
      expect.objectContaining({ gcode: 'LH1001', title: '五常稻花香大米 5kg', price2: 990, number: 1 }),
    ])
    // Another user cannot reach it.
    expect((await get(`/api/user/order/info.json?code=${order}`, await newUser())).code).toBe('NOT_FOUND')
  })

  it('ships free and holds one unit: more is refused, one is confirmed at the cut price', async () => {
    const { owner, code } = await newCut('CP1002')
    await helpToTheEnd(code)
    const [{ code: order }] = orderOfCut(code)
    const freight = (goods: Record<string, number>) =>
      post<number>(`/api/user/order/freight.json?code=${order}`, owner, { ...DELIVERY, goods })
    expect(await freight({ LH4005: 1 })).toMatchObject({ code: 'SUCCESS', data: 0 })
    const refusal = { code: 'FAIL', message: '「电热水壶 1.7L」是砍价商品，限购1件' }
    expect(await freight({ LH4005: 2 })).toEqual(refusal)
    expect(await confirm(owner, order, { LH4005: 2 })).toEqual(refusal)
    expect((await confirm(owner, order, { LH4005: 1 })).data).toMatchObject({
      couponFee: 0,
      freight: 0,
      actualFee: 990,
    })
  })

  it('cut to nothing, is an order of 0.00 paid without WeChat Pay, then shipped and received', async () => {
    const { owner, code } = await newCut('CP1005')
    await helpToTheEnd(code)
    expect(ownerMessages(code)[0].msg).toBe('「山西老陈醋 420ml×2」已砍至0元，免费拿，快去下单吧')
    const [{ code: order }] = orderOfCut(code)
    expect((await confirm(owner, order, { LH1006: 1 })).data).toMatchObject({ actualFee: 0, freight: 0 })

    const payment = envelope(
      await call(app, '/api/pay/weipay/app.json', {
        method: 'POST',
        token: owner,
        form: { subject: order, notify: 'market' },
      }),
    )
    expect(payment).toEqual({ code: 'SUCCESS', message: '成功', data: { paid: true } })
    expect(orderOfCut(code)[0].status).toBe(2)
    expect(ownerMessages(code).map((m) => m.title)).toEqual(['砍价成功', '订单支付成功'])
    expect(
      app.db.prepare("SELECT amount, state FROM payments WHERE subject = ? AND notify = 'market'").all(order),
    ).toEqual([{ amount: 0, state: 'paid' }])
    // Paid is paid: no second payment, free or not.
    const again = envelope(
      await call(app, '/api/pay/weipay/app.json', {
        method: 'POST',
        token: owner,
        form: { subject: order, notify: 'market' },
      }),
    )
    expect(again.message).toBe('订单已支付，请勿重复支付')

    expect(
      envelope(await call(app, '/dev/orders/ship', { method: 'POST', body: { code: order } })).code,
    ).toBe('SUCCESS')
    expect((await post(`/api/user/order/update4.json?code=${order}`, owner, {})).code).toBe('SUCCESS')
    expect(orderOfCut(code)[0].status).toBe(4)
  })

  it('becomes one order however many last helps arrive at once', async () => {
    const { code } = await newCut('CP1004')
    await helpToTheEnd(code, 1)
    const friends = await Promise.all(Array.from({ length: 4 }, () => newUser()))
    const answers = await Promise.all(friends.map((token) => help(token, code)))
    expect(answers.map((a) => a.message).sort()).toEqual([
      '已砍至最低价',
      '已砍至最低价',
      '已砍至最低价',
      '砍价成功',
    ])
    expect(orderOfCut(code)).toHaveLength(1)
    expect(ownerMessages(code).filter((m) => m.title === '砍价成功')).toHaveLength(1)
  })

  it('is refused a second order by the schema itself', async () => {
    const { code } = await newCut('CP1005')
    await helpToTheEnd(code)
    const cut = app.db.prepare('SELECT id, user_id FROM user_cuts WHERE code = ?').get(code) as {
      id: number
      user_id: number
    }
    const [{ code: order }] = orderOfCut(code)
    expect(() =>
      app.db
        .prepare(`INSERT INTO orders (code, user_id, type, created_at, cut_id) VALUES (?, ?, 'inside', 0, ?)`)
        .run(`${order}X`, cut.user_id, cut.id),
    ).toThrow(/UNIQUE/)
    expect(orderOfCut(code)).toHaveLength(1)
  })
})

describe('group buying', () => {
  const page = (query: string) =>
    call(app, `/api/none/market/default/product/list.json?${query}`).then((r) =>
      envelope<AnswerOf<typeof api.groupProducts>>(r),
    )

  it('lists the offers with both prices in fen, page by page', async () => {
    const first = (await page('page=1&limit=20')).data!
    expect(first.list).toHaveLength(7)
    expect(first.lastPage).toBe(true)
    expect(first.list[0]).toEqual({
      code: 'GP1001',
      gcode: 'LH1001',
      title: '五常稻花香大米 5kg',
      img_url: expect.stringMatching(new RegExp(`^${ORIGIN}/oss/goods/LH1001-1\\.`)),
      price1: 4990,
      price2: 6990,
    })
    expect((await page('page=3&limit=3')).data).toEqual({
      list: [expect.objectContaining({ code: 'GP1007' })],
      lastPage: true,
    })
    expect((await page('page=1&limit=3')).data!.lastPage).toBe(false)
  })

  it('refuses more than 20 a page', async () => {
    expect((await page('page=1&limit=21')).message).toBe('请求参数错误')
  })

  it("answers an offer's pictures as one comma-separated text of absolute addresses", async () => {
    const answer = envelope<AnswerOf<typeof api.groupProduct>>(
      await call(app, '/api/none/market/default/product/info.json?pcode=GP1006&gcode=LH4001'),
    )
    const pictures = answer.data!.goods.imgList.split(',')
    expect(pictures).toHaveLength(4)
    for (const picture of pictures) expect(picture).toMatch(new RegExp(`^${ORIGIN}/oss/goods/LH4001-\\d\\.`))
  })

  it.each([
    ['GP1006', 'LH1001'],
    ['GP9999', 'LH4001'],
    ['', ''],
  ])('refuses %j with goods %j, which is not on offer', async (pcode, gcode) => {
    expect(
      envelope(await call(app, `/api/none/market/default/product/info.json?pcode=${pcode}&gcode=${gcode}`)),
    ).toEqual({ code: 'NOT_FOUND', message: '拼团商品不存在' })
  })
})
