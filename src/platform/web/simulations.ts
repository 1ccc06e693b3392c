import { CancelledRequest, FailedRequest } from '../errors'
import type { OAuth, Payment, Share, ShareMessage, WxPayOrder } from '../types'
import { el, openDialog } from './dialogs'

/**
 * What a browser has no facility for: WeChat Pay, WeChat sign-in and WeChat sharing. Each is a
 * dialog that says plainly that it stands in for the real thing, and a "取消" there turns the
 * request down as the phone would.
 */

/** Where the stand-in service settles a payment, after the main API base. */
const SIMULATOR_PATH = '/simulator/wxpay/pay'
/** As long as the app waits on any call. */
const SIMULATOR_TIMEOUT_MS = 60_000

/**
 * WeChat Pay in the browser: a sheet of its own shows the amount; "确认付款" asks the stand-in
 * service's payment simulator, at `serviceBase` (the page's own origin when empty), to settle the
 * payment, handing it the seven members as they came. "取消", Escape or a tap beside the sheet
 * turn the payment down.
 */
export function simulatedPayment(serviceBase: string): Payment {
  const address = serviceBase.replace(/\/$/, '') + SIMULATOR_PATH
  return { request: (_provider, order, shown = {}) => paySheet(address, order, shown.amount) }
}

let sheets = 0

function paySheet(address: string, order: WxPayOrder, amount: string | undefined): Promise<void> {
  const { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign } = order
  const members = { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign }
  return new Promise((resolve, reject) => {
    const before = document.activeElement
    const mask = el('div', 'pf-mask pf-mask-dim pf-sheet-mask')
    const sheet = el('div', 'pf-sheet')
    const titleId = `pf-pay-title-${++sheets}`
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-modal', 'true')
    sheet.setAttribute('aria-labelledby', titleId)
    const title = el('h2', 'pf-sheet-title', '微信支付（模拟）')
    title.id = titleId
    sheet.append(title, el('p', 'pf-badge', '浏览器中没有微信：由演示服务模拟付款，不会真实扣款'))
    if (amount !== undefined) {
      sheet.append(el('p', 'pf-sheet-label', '支付金额'), el('p', 'pf-sheet-amount', `￥${amount}`))
    }
    const status = el('p', 'pf-sheet-status')
    status.setAttribute('role', 'status')
    const buttons = el('div', 'pf-dialog-buttons')
    const cancel = el('button', 'pf-btn pf-btn-cancel', '取消') as HTMLButtonElement
    const confirm = el('button', 'pf-btn pf-btn-ok', '确认付款') as HTMLButtonElement
    for (const button of [cancel, confirm]) button.type = 'button'
    buttons.append(cancel, confirm)
    sheet.append(status, buttons)
    mask.appendChild(sheet)

    let paying = false
    const close = () => {
      mask.remove()
      document.removeEventListener('keydown', onKey)
      if (before instanceof HTMLElement) before.focus()
    }
    const turnDown = () => {
      if (paying) return
      close()
      reject(new CancelledRequest('requestPayment'))
    }
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && turnDown()
    const pay = async () => {
      if (paying) return
      paying = true
      cancel.disabled = confirm.disabled = true
      status.textContent = '正在付款…'
      const refusal = await settle(address, members)
      close()
      if (refusal === null) resolve()
      else reject(new FailedRequest('requestPayment', refusal))
    }
    cancel.addEventListener('click', turnDown)
    confirm.addEventListener('click', () => void pay())
    mask.addEventListener('click', (event) => event.target === mask && turnDown())
    document.addEventListener('keydown', onKey)
    document.body.appendChild(mask)
    confirm.focus()
  })
}

/** Asks the simulator to settle the payment: null when it did, otherwise why not. */
async function settle(address: string, members: WxPayOrder): Promise<string | null> {
  let answer: unknown
  try {
    const response = await fetch(address, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(members),
      signal: AbortSignal.timeout(SIMULATOR_TIMEOUT_MS),
    })
    answer = await response.json()
  } catch {
    return '支付服务无响应，请稍后再试'
  }
  const { code, message } = (answer ?? {}) as { code?: unknown; message?: unknown }
  if (code === 'SUCCESS') return null
  return typeof message === 'string' && message !== '' ? message : '支付失败'
}

export const oauth: OAuth = {
  login: async (provider) => {
    const { confirm } = await openDialog({ badge: '模拟微信登录', content: '在浏览器中模拟微信授权登录' })
    if (!confirm) throw new CancelledRequest('login')
    return { provider, simulated: true }
  },
  profile: async (provider) => {
    const { confirm } = await openDialog({
      badge: '模拟微信登录',
      content: '允许读取你的微信昵称和头像（模拟）',
      confirmText: '允许',
    })
    if (!confirm) throw new CancelledRequest('getUserInfo')
    return { provider, nickName: '微信用户', simulated: true }
  },
}

export const share: Share = {
  wechat: async (message) => {
    if (navigator.share) {
      await navigator.share({ title: message.title, text: message.summary, url: message.href })
      return
    }
    await shareSheet(message)
  },
}

/**
 * WeChat sharing without WeChat or the Web Share API: a sheet that says so and shows the link,
 * with "复制链接" to copy it; it resolves when the sheet is closed.
 */
function shareSheet(message: ShareMessage): Promise<void> {
  return new Promise((resolve) => {
    const before = document.activeElement
    const mask = el('div', 'pf-mask pf-mask-dim pf-sheet-mask')
    const sheet = el('div', 'pf-sheet')
    const titleId = `pf-share-title-${++sheets}`
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-modal', 'true')
    sheet.setAttribute('aria-labelledby', titleId)
    const title = el('h2', 'pf-sheet-title', '分享（模拟）')
    title.id = titleId
    const link = el('p', 'pf-sheet-link', message.href)
    link.setAttribute('data-test', 'share-link')
    const status = el('p', 'pf-sheet-status')
    status.setAttribute('role', 'status')
    const buttons = el('div', 'pf-dialog-buttons')
    const close = el('button', 'pf-btn pf-btn-cancel', '关闭') as HTMLButtonElement
    const copy = el('button', 'pf-btn pf-btn-ok', '复制链接') as HTMLButtonElement
    for (const button of [close, copy]) button.type = 'button'
    buttons.append(close, copy)
    sheet.append(
      title,
      el('p', 'pf-badge', '浏览器中没有微信：把邀请链接发给好友即可'),
      el('p', 'pf-sheet-label', message.title),
      link,
      status,
      buttons,
    )
    mask.appendChild(sheet)
    const finish = () => {
      mask.remove()
      document.removeEventListener('keydown', onKey)
      if (before instanceof HTMLElement) before.focus()
      resolve()
    }
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && finish()
    copy.addEventListener('click', () => {
      const writing =
        navigator.clipboard?.writeText(message.href) ?? Promise.reject(new Error('no clipboard'))
      writing.then(
        () => (status.textContent = '链接已复制'),
        () => (status.textContent = '无法复制，请长按链接手动复制'),
      )
    })
    close.addEventListener('click', finish)
    mask.addEventListener('click', (event) => event.target === mask && finish())
    document.addEventListener('keydown', onKey)
    document.body.appendChild(mask)
    copy.focus()
  })
}
