import type { APIRequestContext } from '@playwright/test'
import { api, type AfterSaleRecord, type Paged } from '../src/contract'
import { asUser, orderAt, someUser } from './service'
import { dev, expect, test } from './support'

const file = (request: APIRequestContext, token: string, order: string, number: number) =>
  asUser(request, token, api.claimCreate.path, {
    json: {
      goods: { code: 'LH1002', number },
      marketUserOrderCode: order,
      remark: '',
      reason: '不想要了',
      type: 10,
    },
  })
const claimsOf = async (request: APIRequestContext, token: string) =>
  (await asUser<Paged<AfterSaleRecord>>(request, token, `${api.claimPage.path}?page=1&limit=10`)).data!.list
const report = (request: APIRequestContext, token: string, claim: AfterSaleRecord, shipperCode: string) =>
  asUser(request, token, api.returnShipment.path, {
    json: { shipperType: 'SF', shipperCode, afterSaleId: claim.id, afterSaleCode: claim.afterSaleCode },
  })
const refusal = (answer: { code: string; message?: string }) => ({
  code: answer.code,
  message: answer.message,
})

test('claims refused and nothing changed: too many units, another user’s claim, a report out of turn or garbled', async ({
  request,
}) => {
  const owner = await someUser(request, 'claims-owner')
  const stranger = await someUser(request, 'claims-stranger')
  const order = await orderAt(request, owner, 'LH1002', 'completed')

  expect(refusal(await file(request, owner, order, 2))).toEqual({
    code: 'FAIL',
    message: '申请数量超过可申请数量，最多可申请1件',
  })
  expect(await claimsOf(request, owner)).toEqual([])

  expect((await file(request, owner, order, 1)).code).toBe('SUCCESS')
  const [claim] = await claimsOf(request, owner)
  const gone = { code: 'NOT_FOUND', message: '售后申请不存在' }
  expect(
    refusal(
      await asUser(
        request,
        stranger,
        `${api.claimItems.path}?afterSaleCode=${claim.afterSaleCode}&page=1&limit=20`,
      ),
    ),
  ).toEqual(gone)
  expect(
    refusal(
      await asUser(request, stranger, api.claimCancel.path, {
        json: { code: order, gcode: 'LH1002', afterSaleCode: claim.afterSaleCode },
      }),
    ),
  ).toEqual(gone)
  expect(refusal(await report(request, stranger, claim, 'SF1234567890'))).toEqual(gone)
  // Under review, nothing may be sent back yet.
  expect(refusal(await report(request, owner, claim, 'SF1234567890'))).toEqual({
    code: 'FAIL',
    message: '当前状态不能寄回',
  })

  await dev(request, '/dev/aftersales/review', { code: claim.afterSaleCode, approve: true })
  for (const garbled of ['S'.repeat(200), 'SF12<script>alert(1)</script>']) {
    expect(refusal(await report(request, owner, claim, garbled))).toEqual({
      code: 'BAD_REQUEST',
      message: '快递单号格式不正确',
    })
  }
  const [still] = await claimsOf(request, owner)
  expect(still.state).toBe(1)

  // A tracking number the service never made is no one's track.
  const track = await asUser(
    request,
    owner,
    `${api.shipmentTrack.path}?code=SF000000000000&ctype=inside&type=SF&jdOrderId=`,
  )
  expect(refusal(track)).toEqual({ code: 'NOT_FOUND', message: '物流信息不存在' })
})
