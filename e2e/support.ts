import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { DEFAULT_SIGN_TEXT, requestSign } from '../src/contract/index.ts'

export { expect }

/**
 * Every journey runs under the page's Content-Security-Policy and fails when anything is refused
 * by it: the document's `securitypolicyviolation` events and the browser's console reports are
 * collected for every page of the journey's context. A journey that provokes a refusal on purpose
 * reads and empties `cspViolations`.
 */
export const test = base.extend<{ cspViolations: string[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = []
      await context.exposeBinding('__cspViolation', (_source, text: string) => void violations.push(text))
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __cspViolation(text: string): void }).__cspViolation
          report(
            `${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
          )
        })
      })
      context.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
      })
      await use(violations)
      expect(violations, 'refused by the Content-Security-Policy').toEqual([])
    },
    { auto: true },
  ],
})

const signText = process.env.VITE_SIGN_TEXT || DEFAULT_SIGN_TEXT

/** Headers the service accepts, as the app signs them. */
export function signedHeaders(): Record<string, string> {
  const ts = String(Date.now())
  return { 'x-timestamp': ts, 'x-sign': requestSign(ts, signText), 'content-type': 'application/json' }
}

/** Calls one of the service's development helpers and checks that it succeeded. */
export async function dev(request: APIRequestContext, path: string, body: unknown): Promise<void> {
  const res = await request.post(path, { headers: signedHeaders(), data: body })
  expect((await res.json()).code, `${path} answered`).toBe('SUCCESS')
}

/** Opens the app as a fresh start; with `consented` the consent was given at an earlier start. */
export async function openApp(page: Page, { consented = false } = {}): Promise<void> {
  if (consented) await page.addInitScript(() => localStorage.setItem('tips', 'true'))
  await page.goto('/')
}

/** The value the app keeps under a storage key, as the app reads it. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k)
    if (text === null) return ''
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }, key)
}

/** The page on top of the stack, as the address bar mirrors it. */
export async function topPath(page: Page): Promise<string> {
  return decodeURIComponent(new URL(page.url()).hash.slice(1))
}

export const toast = (page: Page, text: string) => page.locator('.pf-toast', { hasText: text })

/** The visible page of the stack. */
export const visiblePage = (page: Page, path: string) => page.locator(`.rt-page[data-page="${path}"]:visible`)

/**
 * Taps `control` until `opened` shows. The app drops a navigation that follows another within
 * 500 ms, and a journey taps much faster than a resident: a tap on a page that has only just been
 * opened may be dropped, so it is repeated once the lock has had time to re-open.
 */
export async function tapToOpen(control: Locator, opened: Locator): Promise<void> {
  await expect(async () => {
    if (!(await opened.isVisible())) await control.click({ timeout: 1000 })
    await expect(opened).toBeVisible({ timeout: 1000 })
  }).toPass()
}

export const MALL = '/pages/index/mall/mall'

/** A small picture of ours that the picture field takes. */
export const AVATAR_FILE = fileURLToPath(new URL('./fixtures/avatar.png', import.meta.url))

/** Chooses the picture in the file chooser that a tap on `tap` opens. */
export async function choosePicture(page: Page, tap: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap.click()
  await (await chooser).setFiles(AVATAR_FILE)
}

/** Until the service worker has its copy of the app and answers this page's requests. */
export async function offlineCopyReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

/** A mobile number no journey has used yet, so that codes are not limited by earlier sends. */
export function freshMobile(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

/** The latest SMS code the service sent to the number, read from its development outbox. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`/dev/sms?mobile=${mobile}`, { headers: signedHeaders() })
  const body = await res.json()
  expect(body.code, `a code sent to ${mobile}`).toBe('SUCCESS')
  return body.data.code as string
}

/** Types a code into the code page's six cells. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await visiblePage(page, '/pages/login/fillInCode').getByLabel('六位验证码').fill(code)
}

/**
 * Binds a mobile number to the guest the app signed in, through the binding page opened by its
 * path, and waits for the mall home.
 */
export async function signInWithMobile(page: Page, request: APIRequestContext, mobile = freshMobile()) {
  await page.addInitScript(() => localStorage.setItem('tips', 'true'))
  await page.goto('/#/pages/login/bindMobile')
  const bind = visiblePage(page, '/pages/login/bindMobile')
  await bind.getByPlaceholder('请输入手机号').fill(mobile)
  await bind.getByRole('button', { name: '下一步' }).click()
  await expect(visiblePage(page, '/pages/login/fillInCode')).toBeVisible()
  await typeCode(page, await smsCode(request, mobile))
  await expect(visiblePage(page, MALL)).toBeVisible()
  await expect.poll(async () => ((await stored(page, 'userInfo')) as { mobile?: string }).mobile).toBe(mobile)
  return mobile
}

/**
 * The picture storage's key pair the stand-in checks: the environment's, else the development
 * pair in the repository's `.env`, which the stand-in reads the same way.
 */
export function storageKeys(): { accessKeyId: string; secret: string } {
  const file = readFileSync(new URL('../.env', import.meta.url), 'utf8')
  const fromFile = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(file)?.[1].trim() ?? ''
  return {
    accessKeyId: process.env.VITE_OSS_ACCESS_KEY_ID || fromFile('VITE_OSS_ACCESS_KEY_ID'),
    secret: process.env.VITE_OSS_ACCESS_KEY_SECRET || fromFile('VITE_OSS_ACCESS_KEY_SECRET'),
  }
}

/**
 * Opens a page by its address as a new start of the app (the launch, then the page), even when
 * the app is open already: a change of the hash alone would not start it anew.
 */
export async function openPage(page: Page, path: string) {
  await page.goto('about:blank')
  await page.goto(`/#${path}`)
  const opened = visiblePage(page, path.split('?')[0])
  await expect(opened).toBeVisible()
  return opened
}
