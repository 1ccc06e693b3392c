import type { APIRequestContext } from '@playwright/test'
import type { Envelope, PayAnswer } from '../src/contract'
import { dev, expect, signedHeaders } from './support'

/** A user with a bound number, signed in on a device of its own, by the service's calls alone. */
export async function someUser(request: APIRequestContext, device: string): Promise<string> {
  const login = await request.get(`/uniapp/auto/login.json?ImeiId=${device}-${Date.now()}`, {
    headers: signedHeaders(),
  })
  const token = ((await login.json()) as Envelope<{ token: string }>).data!.token
  const mobile = `135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  await dev(request, '/dev/users/mobile', { token, mobile })
  return token
}

/** Calls the service as the app does, with the user's token: a GET without a body, else a POST. */
export async function asUser<T = unknown>(
  request: APIRequestContext,
  token: string,
  path: string,
  body?: { json?: unknown; form?: Record<string, string> },
): Promise<Envelope<T>> {
  const headers = { ...signedHeaders(), authorization: token }
  const response =
    body === undefined
      ? await request.get(path, { headers })
      : await request.post(path, {
          headers: body.form ? { ...headers, 'content-type': 'application/x-www-form-urlencoded' } : headers,
          ...(body.json === undefined ? {} : { data: body.json }),
          ...(body.form === undefined ? {} : { form: body.form }),
        })
  return (await response.json()) as Envelope<T>
}

const DELIVERY = {
  addrName: '王五',
  addrPhone: '13800000000',
  addrProvince: '浙江省',
  addrCountry: '杭州市',
  addrCity: '西湖区',
  addrAddress: '文三路1号',
}

/** An order of one unit of the goods taken as far as `stage`, by the user, WeChat Pay and the operator. */
export async function orderAt(
  request: APIRequestContext,
  token: string,
  gcode: string,
  stage: 'paid' | 'completed',
): Promise<string> {
  const goods = { [gcode]: 1 }
  const made = await asUser<{ code: string }>(request, token, '/api/user/order/insert.json', {
    json: { goods },
  })
  const code = made.data!.code
  await asUser(request, token, `/api/user/order/update1.json?code=${code}`, { json: { ...DELIVERY, goods } })
  const payment = await asUser<PayAnswer>(request, token, '/api/pay/weipay/app.json', {
    form: { subject: code, notify: 'market' },
  })
  const settled = await request.post('/simulator/wxpay/pay', {
    headers: signedHeaders(),
    data: payment.data!.result,
  })
  expect((await settled.json()).code, 'the simulator settled the payment').toBe('SUCCESS')
  if (stage === 'completed') {
    await dev(request, '/dev/orders/ship', { code })
    await asUser(request, token, `/api/user/order/update4.json?code=${code}`, { json: {} })
  }
  return code
}
