import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { api, type AddressRecord, type AnswerOf } from '../../src/contract/index.ts'
import { ADDRESSES_MAX, type AddressFields, type AddressRow } from '../db/repositories/addresses.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { badRequest, notFound, ok, refused } from '../envelope.ts'
import { signedIn } from '../plugins/api.ts'
import { routeOf } from './endpoint-route.ts'
import { AddressRecordSchema } from './records.ts'
import { MOBILE, Unread } from './schemas.ts'

interface Options {
  repos: Repositories
  now: () => number
}

export const ADDRESS_NAME_MAX = 20
export const REGION_MAX = 32
export const STREET_MAX = 800

/** Characters as a person counts them (a character outside the BMP is one, not two). */
const lengthOf = (text: string) => [...text].length

/** A text member of a form: trimmed, or empty when absent or not text. */
const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/**
 * The fields of an address as a form sent them, each checked with a message the form can show;
 * the same checks serve the order confirmation's delivery address.
 */
export function addressFields(body: Partial<Record<keyof AddressFields, unknown>>): AddressFields {
  const fields = {
    name: textOf(body.name),
    phone: textOf(body.phone),
    province: textOf(body.province),
    country: textOf(body.country),
    city: textOf(body.city),
    address: textOf(body.address),
  }
  if (fields.name === '') throw badRequest('请填写收货人姓名')
  if (lengthOf(fields.name) > ADDRESS_NAME_MAX) throw badRequest(`收货人姓名最多${ADDRESS_NAME_MAX}个字`)
  if (!MOBILE.test(fields.phone)) throw badRequest('请填写正确的收货人手机号')
  const regions = [fields.province, fields.country, fields.city]
  if (regions.some((region) => region === '')) throw badRequest('请选择所在地区')
  if (regions.some((region) => lengthOf(region) > REGION_MAX)) throw badRequest('所在地区无效')
  if (fields.address === '') throw badRequest('请填写详细地址')
  if (lengthOf(fields.address) > STREET_MAX) throw badRequest(`详细地址最多${STREET_MAX}个字`)
  return fields
}

function toAddressRecord(row: AddressRow): AddressRecord {
  return {
    code: row.code,
    id: row.id,
    name: row.name,
    phone: row.phone,
    province: row.province,
    country: row.country,
    city: row.city,
    address: row.address,
    isDefault: row.is_default,
  }
}

// Form members arrive as text; anything else is read by the handlers and refused with a message.
const Member = Type.Optional(Type.Unknown())
const FieldMembers = {
  name: Member,
  phone: Member,
  province: Member,
  country: Member,
  city: Member,
  address: Member,
}
const CodeMember = Type.Union([Type.String({ maxLength: 64 }), Type.Number()])
const NO_ADDRESS = '收货地址不存在'

/** The signed-in user's delivery addresses. Every route here requires a token. */
export const addressRoutes: FastifyPluginAsyncTypebox<Options> = async (app, { repos, now }) => {
  app.addHook('preHandler', app.requireUser)

  app.route({
    ...routeOf([api.addressList], { answer: Type.Array(AddressRecordSchema) }),
    handler: async (request) =>
      ok<AnswerOf<typeof api.addressList>>(repos.addresses.list(signedIn(request).id).map(toAddressRecord)),
  })

  // The form also sends the region as one display text, `addressTot`; the three levels are kept instead.
  app.route({
    ...routeOf([api.addressInsert], {
      answer: AddressRecordSchema,
      body: Type.Object({ ...FieldMembers, addressTot: Member }),
    }),
    handler: async (request) => {
      const stored = repos.addresses.insert(signedIn(request).id, addressFields(request.body), now())
      if (!stored) throw refused(`最多可保存${ADDRESSES_MAX}个收货地址`)
      return ok<AnswerOf<typeof api.addressInsert>>(toAddressRecord(stored))
    },
  })

  // Every field of the record as the address book holds it, its client-only members included.
  app.route({
    ...routeOf([api.addressUpdate], {
      answer: Unread,
      body: Type.Object({
        ...FieldMembers,
        code: CodeMember,
        id: Type.Optional(CodeMember),
        isDefault: Member,
        check: Member,
        addressTot: Member,
      }),
    }),
    handler: async (request) => {
      const { code, isDefault } = request.body
      const fields = addressFields(request.body)
      const updated = repos.addresses.update(
        signedIn(request).id,
        String(code),
        fields,
        isDefault === 1 || isDefault === '1' ? 1 : 0,
      )
      if (!updated) throw notFound(NO_ADDRESS)
      return ok(toAddressRecord(updated))
    },
  })

  app.route({
    ...routeOf([api.addressDelete], { answer: Unread, body: Type.Object({ code: CodeMember }) }),
    handler: async (request) => {
      if (!repos.addresses.remove(signedIn(request).id, String(request.body.code))) throw notFound(NO_ADDRESS)
      return ok({ code: String(request.body.code) })
    },
  })
}
