import { describe, expect, it } from 'vitest'
import { envelope, type ScriptedAnswer } from '@/platform/memory'
import { withServices } from '@/test/services'
import { prepayPath } from './prepay'

const PAGE = '/pages/index/business/gasPay/gasPay'
const bound = envelope('SUCCESS', [{ id: 1, gasid: 'G&1', name: '张三', address: '禾源路1号' }])
const info = envelope('SUCCESS', { gasid: 'G&1', residue_money: '12.50', owe_amount: 300 })

function run(gas: ScriptedAnswer, account: ScriptedAnswer = info) {
  const p = withServices((req) => (req.url.includes('/user/gas.json') ? gas : account))
  p.storage.set('gasid', 'G&1')
  return { p, path: prepayPath(PAGE) }
}

describe('the gas-prepayment entry check', () => {
  it('opens the page with the current account balance and arrears, asked without the overlay', async () => {
    const { p, path } = run(bound)
    expect(await path).toBe(`${PAGE}?resMoney=12.50&arrears=300`)
    expect(p.record.requests.map((r) => r.url)).toEqual([
      '/api/none/buss/user/gas.json',
      '/api/none/buss/user/info.json?gasid=G%261',
    ])
    expect(p.record.toasts).toEqual([])
  })

  it.each([
    ['an empty list', envelope('SUCCESS', [])],
    ['an answer that is no list', envelope('SUCCESS', { list: [] })],
  ])('with %s of bound accounts says "请先绑定燃气账户" and asks nothing more', async (_name, gas) => {
    const { p, path } = run(gas)
    expect(await path).toBeNull()
    expect(p.record.toasts.map((t) => t.title)).toEqual(['请先绑定燃气账户'])
    expect(p.record.requests).toHaveLength(1)
  })

  it.each([
    ['the account list is refused', envelope('FAIL', undefined, '请先登录'), info],
    ['the account is refused', bound, envelope('FAIL', undefined, '燃气账户不存在或未绑定')],
    ['no answer arrives', bound, { error: { kind: 'timeout' as const, errMsg: 'request:fail timeout' } }],
  ])('ends with nothing of its own when %s', async (_name, gas, account) => {
    const { p, path } = run(gas, account)
    expect(await path).toBeNull()
    expect(p.record.toasts.map((t) => t.title)).not.toContain('请先绑定燃气账户')
  })
})
