import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type Static, type TSchema } from 'typebox'
import type { ClaimRefusal } from '../db/repositories/after-sales.ts'
import type { HouseholdRow, BoundAccountRow } from '../db/repositories/gas.ts'
import type { Repositories } from '../db/repositories/index.ts'
import type { OrderLineRow } from '../db/repositories/order-pricing.ts'
import type { OrderChangeRefusal, OrderRow } from '../db/repositories/orders.ts'
import type { UserRow } from '../db/repositories/users.ts'
import { badRequest, FORBIDDEN, notFound, ok, Refusal, refused } from '../envelope.ts'
import { userOfToken } from '../plugins/api.ts'
import type { SmsOutbox } from '../sms-outbox.ts'
import type { OfferChange, VersionOffer } from '../version-offer.ts'
import { DEVICE_ID } from './login.ts'
import { OrderShipmentSchema, recordOf } from './records.ts'
import { answersOf, envelopeOf, MOBILE } from './schemas.ts'

interface Options {
  repos: Repositories
  offer: VersionOffer
  now: () => number
  /** The SMS outbox, read by `/dev/sms`. */
  outbox: SmsOutbox
}

const OrderBody = Type.Object({ code: Type.String({ minLength: 1, maxLength: 64 }) })

/** A development order change refused: the order unknown, or not in the state the helper needs. */
const orderHelperRefusal = (refusal: OrderChangeRefusal, needed: string) => {
  if (refusal.refused === 'absent') return notFound('订单不存在')
  if (refusal.refused === 'refunded') return refused('订单已全额退款，无需发货')
  return refused(`只能处理${needed}的订单`)
}

const ClaimBody = Type.Object({ code: Type.String({ minLength: 1, maxLength: 64 }) })

/** A development claim change refused: the claim unknown, or not in the state the helper needs. */
const claimHelperRefusal = (refusal: ClaimRefusal, needed: string) =>
  refusal.refused === 'absent' ? notFound('售后申请不存在') : refused(`只能处理${needed}的售后申请`)

/** The reason a rejection gives when the reviewer names none. */
export const DEFAULT_REJECTION = '不符合售后条件'

const ImeiBody = Type.Object({ imei: Type.String({ pattern: DEVICE_ID.source }) })

/** Names a user by an access token or by the device it logged in on. */
const UserNamed = { token: Type.Optional(Type.String()), imei: Type.Optional(Type.String()) }

const PushPayload = Type.Object({
  id: Type.Optional(Type.String({ maxLength: 64 })),
  type: Type.Optional(Type.String({ maxLength: 32 })),
  url: Type.Optional(Type.String({ maxLength: 1000 })),
})
type PushPayload = Static<typeof PushPayload>

const PushBody = Type.Object({
  ...UserNamed,
  title: Type.String({ minLength: 1, maxLength: 100 }),
  content: Type.String({ minLength: 1, maxLength: 500 }),
  // A record, or its JSON text as a push console sends it.
  payload: Type.Optional(Type.Union([PushPayload, Type.String({ maxLength: 2000 })])),
})

/** A message's payload as a record: the members it names, each text. */
function pushPayload(payload: PushPayload | string | undefined): PushPayload {
  if (typeof payload !== 'string') return payload ?? {}
  let parsed: unknown
  try {
    parsed = JSON.parse(payload)
  } catch {
    throw badRequest('payload 不是有效的 JSON')
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw badRequest('payload 应为 JSON 对象')
  }
  const record = parsed as Record<string, unknown>
  for (const member of ['id', 'type', 'url'] as const) {
    if (record[member] !== undefined && typeof record[member] !== 'string') {
      throw badRequest(`payload 的 ${member} 应为文字`)
    }
  }
  return {
    id: record.id as string | undefined,
    type: record.type as string | undefined,
    url: record.url as string | undefined,
  }
}

/** The answers of a helper: `data` as the schema has it, or a refusal. */
const answering = <T extends TSchema>(data: T) => answersOf(envelopeOf(data))

const Text = Type.String()
const Count = Type.Integer()
const Supplier = Type.Union([Type.Literal('inside'), Type.Literal('jd')])
const Version = Type.Union([Type.Number(), Type.String()])

const DeviceAnswer = answering(Type.Object({ imei: Text, blocked: Type.Boolean() }))
const VersionAnswer = answering(Type.Object({ version: Version }))
const CodeAnswer = answering(Type.Object({ code: Text }))
const ClaimStateAnswer = answering(Type.Object({ code: Text, state: Count }))

const OrderLineRowSchema = recordOf<OrderLineRow>()(
  Type.Object({
    id: Count,
    code: Text,
    gcode: Text,
    supplier: Supplier,
    title: Text,
    img_url: Text,
    price1: Count,
    price2: Count,
    number: Count,
    return_number: Count,
  }),
)
const UserOrderSchema = recordOf<OrderRow & { lines: OrderLineRow[] }>()(
  Type.Object({
    id: Count,
    code: Text,
    type: Supplier,
    status: Count,
    goods_fee: Count,
    freight: Count,
    coupon_fee: Count,
    actual_fee: Count,
    created_at: Count,
    lines: Type.Array(OrderLineRowSchema),
  }),
)
const HouseholdSchema = recordOf<HouseholdRow>()(
  Type.Object({ gasid: Text, name: Text, address: Text, company: Text, phone: Text }),
)
const BindingSchema = recordOf<BoundAccountRow>()(
  Type.Object({ id: Count, gasid: Text, name: Text, address: Text }),
)

/** Bytes a posted update package may take. */
const PACKAGE_BODY_LIMIT = 4 * 1024 * 1024

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
const LOOPBACK = /^(?:(?:::ffff:)?127(?:\.\d{1,3}){3}|::1)$/i

/** Whether an address the connection came from is this machine's own. */
export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.test(address)
}

/**
 * Development helpers a real operator would not offer; registered only in development mode, and
 * answering only calls from this machine, whatever address the service listens on: the signing
 * text ships in the app, so the signature alone keeps no one out.
 */
export const devRoutes: FastifyPluginAsyncTypebox<Options> = async (app, { repos, offer, now, outbox }) => {
  // The connection's own address: a forwarding header could claim anything.
  app.addHook('onRequest', async (request) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      throw new Refusal(FORBIDDEN, '开发辅助接口只接受本机的请求', 403)
    }
  })

  /** The user a helper acts for, named by an access token or by the device it logged in on. */
  const userNamed = ({ token, imei }: { token?: string; imei?: string }): UserRow => {
    if (token === undefined && imei === undefined) throw badRequest('请提供 token 或 imei')
    const device = imei === undefined ? null : repos.users.findDevice(imei)
    const user =
      token !== undefined
        ? userOfToken(repos, token, now())
        : device?.user_id == null
          ? null
          : repos.users.findById(device.user_id)
    if (!user) throw notFound('用户不存在')
    return user
  }

  app.post('/dev/devices/block', { schema: { body: ImeiBody, response: DeviceAnswer } }, async (request) => {
    repos.users.setDeviceBlocked(request.body.imei, true)
    return ok({ imei: request.body.imei, blocked: true })
  })

  app.post(
    '/dev/devices/unblock',
    { schema: { body: ImeiBody, response: DeviceAnswer } },
    async (request) => {
      repos.users.setDeviceBlocked(request.body.imei, false)
      return ok({ imei: request.body.imei, blocked: false })
    },
  )

  app.post(
    '/dev/version',
    {
      // The update package is posted whole, as text, so this helper takes more than the API's
      // 64 KB; only calls from this machine get as far as reading it.
      bodyLimit: PACKAGE_BODY_LIMIT,
      schema: {
        body: Type.Object({
          // Text stays text: a test may offer numeric or non-numeric text.
          version: Type.Union([Type.Number(), Type.String({ minLength: 1, maxLength: 32 })]),
          package: Type.Optional(Type.String()),
          sha256: Type.Optional(Type.String({ pattern: '^[0-9a-f]{64}$' })),
        }),
        response: VersionAnswer,
      },
    },
    async (request) => {
      offer.change(request.body satisfies OfferChange)
      return ok({ version: offer.current().version })
    },
  )

  app.post('/dev/version/reset', { schema: { response: VersionAnswer } }, async () => {
    offer.reset()
    return ok({ version: offer.current().version })
  })

  // The latest code sent to a number, in place of the phone that would have received it.
  app.get(
    '/dev/sms',
    {
      schema: {
        querystring: Type.Object({ mobile: Type.String({ maxLength: 32 }) }),
        response: answering(Type.Object({ code: Text, sentAt: Count })),
      },
    },
    async (request) => {
      const sent = outbox.latest(request.query.mobile)
      if (!sent) throw notFound('这个号码还没有收到验证码')
      return ok(sent)
    },
  )

  // Binds a number to a user without an SMS code, for journeys that only need a bound number.
  app.post(
    '/dev/users/mobile',
    {
      schema: {
        body: Type.Object({ ...UserNamed, mobile: Type.String({ pattern: MOBILE.source }) }),
        response: answering(Type.Object({ mobile: Text })),
      },
    },
    async (request) => {
      const user = repos.users.bindMobile(userNamed(request.body).id, request.body.mobile)
      if (!user) throw refused('该手机号已绑定其他账号')
      return ok({ mobile: user.mobile })
    },
  )

  // Sends a message as the operator's push console would: to every device of the user a token signs
  // in, or to one device.
  app.post(
    '/dev/push',
    { schema: { body: PushBody, response: answering(Type.Object({ id: Count })) } },
    async (request) => {
      const { token, imei, title, content } = request.body
      const payload = pushPayload(request.body.payload)
      const time = now()
      let userId: number | null
      let device: string | null = null
      if (token !== undefined) {
        userId = userOfToken(repos, token, time)?.id ?? null
        if (userId === null) throw notFound('token 无效或已过期')
      } else if (imei !== undefined) {
        if (!repos.users.findDevice(imei)) throw notFound('设备不存在')
        userId = repos.sessions.userOfDevice(imei, time)
        if (userId === null) throw notFound('该设备没有已登录的用户')
        device = imei
      } else {
        throw badRequest('请提供 token 或 imei')
      }
      const message = { title, msg: content, type: payload.type ?? 'notice', url: payload.url ?? '' }
      const place = repos.push.queue(userId, { ...message, id: payload.id }, time, device)
      return ok({ id: place })
    },
  )

  app.get('/dev/gas/accounts', { schema: { response: answering(Type.Array(HouseholdSchema)) } }, async () =>
    ok(repos.gas.households()),
  )

  app.get(
    '/dev/orders',
    { schema: { querystring: Type.Object(UserNamed), response: answering(Type.Array(UserOrderSchema)) } },
    async (request) => ok(repos.orders.ordersOfUser(userNamed(request.query).id)),
  )

  // Ships a paid order as the operator's warehouse would; the other supplier's in two packages.
  app.post(
    '/dev/orders/ship',
    {
      schema: {
        body: OrderBody,
        response: answering(Type.Object({ code: Text, logistics: Type.Array(OrderShipmentSchema) })),
      },
    },
    async (request) => {
      const shipped = repos.orders.ship(request.body.code, now())
      if ('refused' in shipped) throw orderHelperRefusal(shipped, '待发货')
      return ok({
        code: request.body.code,
        logistics: shipped.map((s) => ({ shipperType: s.shipper_type, shipperCode: s.shipper_code })),
      })
    },
  )

  // Closes an unpaid order at once, as its payment time running out would.
  app.post('/dev/orders/expire', { schema: { body: OrderBody, response: CodeAnswer } }, async (request) => {
    const closed = repos.orders.expire(request.body.code, now())
    if ('refused' in closed) throw orderHelperRefusal(closed, '待付款')
    return ok(closed)
  })

  // The merchant's review of a claim under review: approved or rejected with a reason.
  app.post(
    '/dev/aftersales/review',
    {
      schema: {
        body: Type.Object({
          code: Type.String({ minLength: 1, maxLength: 64 }),
          approve: Type.Boolean(),
          reason: Type.Optional(Type.String({ maxLength: 200 })),
        }),
        response: ClaimStateAnswer,
      },
    },
    async (request) => {
      const { code, approve } = request.body
      const reason = request.body.reason?.trim() || DEFAULT_REJECTION
      const reviewed = repos.afterSales.review(code, approve, reason, now())
      if ('refused' in reviewed) throw claimHelperRefusal(reviewed, '审核中')
      return ok({ code, state: reviewed.state })
    },
  )

  // The merchant receives goods sent back: a return is refunded, an exchange's replacement ships.
  app.post(
    '/dev/aftersales/receive',
    { schema: { body: ClaimBody, response: ClaimStateAnswer } },
    async (request) => {
      const received = repos.afterSales.receive(request.body.code, now())
      if ('refused' in received) throw claimHelperRefusal(received, '寄回中')
      return ok({ code: request.body.code, state: received.state })
    },
  )

  // Runs a price cut's time out at once, so that a help after its time limit can be shown.
  app.post(
    '/dev/cuts/expire',
    {
      schema: {
        body: Type.Object({ code: Type.String({ minLength: 1, maxLength: 64 }) }),
        response: CodeAnswer,
      },
    },
    async (request) => {
      if (!repos.cuts.expire(request.body.code, now())) throw notFound('砍价不存在')
      return ok({ code: request.body.code })
    },
  )

  app.post(
    '/dev/gas/bind',
    {
      schema: {
        body: Type.Object({ ...UserNamed, gasid: Type.String({ minLength: 1, maxLength: 32 }) }),
        response: answering(BindingSchema),
      },
    },
    async (request) => {
      const binding = repos.gas.bind(userNamed(request.body).id, request.body.gasid)
      if (!binding) throw notFound('燃气账户不存在')
      return ok(binding)
    },
  )
}
