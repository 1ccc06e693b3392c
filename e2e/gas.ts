import type { APIRequestContext, Page } from '@playwright/test'
import { api, type GasAccountEntry, type GasAccountInfo } from '../src/contract/index.ts'
import { dev, expect, signedHeaders, stored } from './support'

/** Asks the service as the signed-in user of the page, as the app does; answers `data`. */
export async function asUser<T = unknown>(
  page: Page,
  request: APIRequestContext,
  path: string,
  params: Record<string, string> = {},
): Promise<T> {
  const headers = { ...signedHeaders(), Authorization: String(await stored(page, 'qlc-token')) }
  const answer = await (await request.get(path, { headers, params })).json()
  expect(answer.code, `${path} answered`).toBe('SUCCESS')
  return answer.data as T
}

/**
 * Binds the seed's first `count` households to the signed-in user through the development helper
 * and stores them as the binding and the hall do: the bound list under "bindGaslist" and the first
 * as "gasid". Answers their gas numbers in that order.
 */
export async function bindHouseholds(page: Page, request: APIRequestContext, count = 1): Promise<string[]> {
  const households = (await (await request.get('/dev/gas/accounts', { headers: signedHeaders() })).json())
    .data as { gasid: string }[]
  const token = String(await stored(page, 'qlc-token'))
  const chosen = households.slice(0, count).map((h) => String(h.gasid))
  for (const gasid of chosen) await dev(request, '/dev/gas/bind', { token, gasid })
  const bound = await asUser<GasAccountEntry[]>(page, request, api.gasAccounts.path)
  await page.evaluate(
    ([list, gasid]) => {
      localStorage.setItem('bindGaslist', JSON.stringify(list))
      localStorage.setItem('gasid', JSON.stringify(gasid))
    },
    [bound, chosen[0]] as const,
  )
  return chosen
}

/** Whole fen of an amount as the service sends it: fen as a number, or yuan as text with a point. */
export function fenOf(amount: number | string): number {
  if (typeof amount === 'number') return amount
  const [yuan, cents = ''] = amount.split('.')
  const sign = yuan.startsWith('-') ? -1 : 1
  return sign * (Math.abs(Number(yuan)) * 100 + Number(cents.slice(0, 2).padEnd(2, '0')))
}

export const yuanText = (fen: number) => (fen / 100).toFixed(2)

/** The account as the service holds it, with its balance and arrears in fen. */
export async function accountOf(page: Page, request: APIRequestContext, gasid: string) {
  const info = await asUser<GasAccountInfo>(page, request, api.gasPrepayInfo.path, { gasid })
  return { info, balance: fenOf(info.residue_money), arrears: fenOf(info.owe_amount) }
}
