import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressRecord, Envelope } from '../../src/contract/index.ts'
import { build, call, envelope, login, loginWithMobile } from '../test/helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

const FIELDS = {
  name: '王五',
  phone: '13800000000',
  province: '栗禾省',
  country: '栗禾市',
  city: '禾源区',
  address: '燃气路1号',
}

let users = 0
const freshUser = async () => {
  users++
  return (await loginWithMobile(app, `address-device-${users}`, `1350000${String(users).padStart(4, '0')}`))
    .token
}
const form = (fields: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
const insert = async (token: string, fields: Record<string, unknown> = FIELDS) =>
  envelope<AddressRecord>(
    await call(app, '/api/user/address/insert.json', { method: 'POST', token, form: form(fields) }),
  )
const update = async (token: string, record: Record<string, unknown>) =>
  envelope(await call(app, '/api/user/address/update.json', { method: 'POST', token, form: form(record) }))
const remove = async (token: string, code: string | number) =>
  envelope(
    await call(app, '/api/user/address/delete.json', { method: 'POST', token, form: { code: String(code) } }),
  )
const listOf = async (token: string) =>
  envelope<AddressRecord[]>(await call(app, '/api/user/address/list.json', { token })).data!
const defaults = async (token: string) => (await listOf(token)).map((a) => [a.address, a.isDefault])

describe('the address book', () => {
  it('stores an address and answers it with its code; the first becomes the default', async () => {
    const token = await freshUser()
    const first = await insert(token, { ...FIELDS, addressTot: '栗禾省-栗禾市-禾源区' })
    expect(first).toEqual({
      code: 'SUCCESS',
      message: '成功',
      data: { ...FIELDS, code: expect.any(String), id: expect.any(Number), isDefault: 1 },
    })
    expect((await insert(token, { ...FIELDS, address: '燃气路2号' })).data!.isDefault).toBe(0)
    expect(await defaults(token)).toEqual([
      ['燃气路1号', 1],
      ['燃气路2号', 0],
    ])
  })

  it('makes an edited address the only default, lists it first, and lets the user have none', async () => {
    const token = await freshUser()
    await insert(token)
    const second = (await insert(token, { ...FIELDS, address: '燃气路2号' })).data!
    // The address book sends the whole cached record, client-only members included.
    const edited = { ...second, name: '赵六', isDefault: 1, check: true, addressTot: '栗禾省-禾源区-栗禾市' }
    expect(await update(token, edited)).toMatchObject({
      code: 'SUCCESS',
      data: { name: '赵六', isDefault: 1 },
    })
    expect(await defaults(token)).toEqual([
      ['燃气路2号', 1],
      ['燃气路1号', 0],
    ])
    await update(token, { ...edited, isDefault: 0 })
    expect((await listOf(token)).map((a) => a.isDefault)).toEqual([0, 0])
  })

  it('deletes an address', async () => {
    const token = await freshUser()
    const { code } = (await insert(token)).data!
    expect(await remove(token, code)).toMatchObject({ code: 'SUCCESS' })
    expect(await listOf(token)).toEqual([])
  })

  it("answers another user's address as one that does not exist, and changes nothing", async () => {
    const owner = await freshUser()
    const stored = (await insert(owner)).data!
    const other = await freshUser()
    const absent = { code: 'NOT_FOUND', message: '收货地址不存在' }
    expect(await update(other, { ...stored, name: '冒名' })).toEqual(absent)
    expect(await remove(other, stored.code)).toEqual(absent)
    expect(await update(other, { ...stored, code: 'nope' })).toEqual(absent)
    expect(await listOf(other)).toEqual([])
    expect(await listOf(owner)).toEqual([stored])
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { name: ' ' }, '请填写收货人姓名'],
    ['a name of 21 characters', { name: '王'.repeat(21) }, '收货人姓名最多20个字'],
    ['a phone of ten digits', { phone: '1380000000' }, '请填写正确的收货人手机号'],
    ['a phone beginning 12', { phone: '12800000000' }, '请填写正确的收货人手机号'],
    ['no province', { province: '' }, '请选择所在地区'],
    ['no third region level', { city: '' }, '请选择所在地区'],
    ['no street', { address: '' }, '请填写详细地址'],
    ['a street of 801 characters', { address: '路'.repeat(801) }, '详细地址最多800个字'],
  ])('refuses %s, adding and editing alike', async (_case, change, message) => {
    const token = await freshUser()
    const refusal: Envelope = { code: 'BAD_REQUEST', message }
    expect(await insert(token, { ...FIELDS, ...change })).toEqual(refusal)
    const stored = (await insert(token)).data!
    expect(await update(token, { ...stored, ...change })).toEqual(refusal)
    expect(await listOf(token)).toEqual([stored])
  })

  it('keeps at most 20 addresses', async () => {
    const token = await freshUser()
    for (let i = 0; i < 20; i++) expect((await insert(token)).code).toBe('SUCCESS')
    expect(await insert(token)).toEqual({ code: 'FAIL', message: '最多可保存20个收货地址' })
    expect(await listOf(token)).toHaveLength(20)
  })

  it('asks a user without a mobile number to bind one', async () => {
    const { token } = await login(app, 'address-guest-1')
    expect((await insert(token)).code).toBe('NoMobile')
  })
})
