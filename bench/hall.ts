import { fileURLToPath } from 'node:url'
import { atMost, median, type Benchmark } from './benchmark.ts'
import { onOwnService, openMallHome, throttleCpu } from './browser.ts'
import { signedHeaders } from './sign.ts'

const RUNS = 5
const GOAL_MS = 600
const HALL = '/pages/index/business/index'
const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * From the tap on the tab to the balance drawn, in the page's own clock. Written as the text of a
 * script: the page runs it as it stands, with no helper of the bundler's in it.
 */
const TAP_TO_BALANCE = `new Promise((resolve) => {
  const hall = '${HALL}'
  const figure = () =>
    document.querySelector('.rt-page[data-page="' + hall + '"] [data-test="figure"]')?.textContent?.trim() ?? ''
  const tab = [...document.querySelectorAll('.rt-tab')].find((t) => t.textContent.includes('服务大厅'))
  const t0 = performance.now()
  const observer = new MutationObserver(() => {
    if (!/\\d+\\.\\d{2}/.test(figure())) return
    observer.disconnect()
    resolve(performance.now() - t0)
  })
  observer.observe(document.body, { subtree: true, childList: true, characterData: true })
  tab.click()
})`

/**
 * A returning user with a bound gas account opens the service-hall tab, CPU 4× slower: from the
 * tap to the account's balance on screen. Each run is a new start of the app in a context that has
 * shown the hall before, so the stored account is there, as for a regular user. A stand-in of its
 * own in development mode binds the account.
 */
export const hallBalance: Benchmark = {
  title: `Service hall tab: the balance for a returning user at 4× CPU throttling (median of ${RUNS})`,
  async run({ browser }) {
    return onOwnService(await browser(), root, async ({ service, page, token }) => {
      const households = (await (
        await fetch(new URL('dev/gas/accounts', service.baseUrl), { headers: signedHeaders({ json: true }) })
      ).json()) as { data: { gasid: string }[] }
      await fetch(new URL('dev/gas/bind', service.baseUrl), {
        method: 'POST',
        headers: signedHeaders({ json: true }),
        body: JSON.stringify({ token, gasid: households.data[0].gasid }),
      })
      // A first visit of the hall stores the bound account, as a regular user's visits have.
      await page.evaluate<number>(TAP_TO_BALANCE)
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) {
        await openMallHome(page)
        const cdp = await throttleCpu(page, 4)
        times.push(await page.evaluate<number>(TAP_TO_BALANCE))
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      }
      const ms = (n: number) => `${n.toFixed(0)} ms`
      return {
        lines: [`tap to balance: ${times.map(ms).join(', ')}`],
        goals: [atMost('Balance on the service hall, median', median(times), GOAL_MS, ms)],
      }
    })
  },
}
