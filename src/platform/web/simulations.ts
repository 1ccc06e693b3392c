import { CancelledRequest, FailedRequest } from '../errors'
import type { OAuth, Payment, Share, ShareMessage, WxPayRequest } from '../types'
import { el } from './el'
import { openDialog } from './modal'
import './simulations.css'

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

function paySheet(address: string, order: WxPayRequest, amount: string | undefined): Promise<void> {
  const { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign } = order
  const members = { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign }
  return new Promise((resolve, reject) => {
    const content = [el('p', 'pf-badge', '浏览器中没有微信：由演示服务模拟付款，不会真实扣款')]
    if (amount !== undefined) {
      content.push(el('p', 'pf-sheet-label', '支付金额'), el('p', 'pf-sheet-amount', `￥${amount}`))
    }
    let paying = false
    const sheet = openSheet({
      kind: 'pay',
      title: '微信支付（模拟）',
      content,
      cancelText: '取消',
      confirmText: '确认付款',
      dismiss: () => {
        if (paying) return
        sheet.close()
        reject(new CancelledRequest('requestPayment'))
      },
    })
    const { cancel, confirm, status } = sheet
    const pay = async () => {
      if (paying) return
      paying = true
      cancel.disabled = confirm.disabled = true
      status.textContent = '正在付款…'
      const refusal = await settle(address, members)
      sheet.close()
      if (refusal === null) resolve()
      else reject(new FailedRequest('requestPayment', refusal))
    }
    confirm.addEventListener('click', () => void pay())
  })
}

interface Sheet {
  status: HTMLElement
  cancel: HTMLButtonElement
  confirm: HTMLButtonElement
  /** Takes the sheet away and gives the focus back to where it was. */
  close(): void
}

/**
 * A sheet of the browser's stand-ins over a dimmed page: a title, the content, a status line and
 * two buttons, the second with the focus. The first button, Escape and a tap beside the sheet
 * call `dismiss`; the holder wires the second and closes the sheet.
 */
function openSheet(options: {
  /** Names the title's id. */
  kind: string
  title: string
  content: HTMLElement[]
  cancelText: string
  confirmText: string
  dismiss: () => void
}): Sheet {
  const { kind, content, cancelText, confirmText, dismiss } = options
  const before = document.activeElement
  const mask = el('div', 'pf-mask pf-mask-dim pf-sheet-mask')
  const sheet = el('div', 'pf-sheet')
  const titleId = `pf-${kind}-title-${++sheets}`
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-modal', 'true')
  sheet.setAttribute('aria-labelledby', titleId)
  const title = el('h2', 'pf-sheet-title', options.title)
  title.id = titleId
  const status = el('p', 'pf-sheet-status')
  status.setAttribute('role', 'status')
  const buttons = el('div', 'pf-dialog-buttons')
  const cancel = el('button', 'pf-btn pf-btn-cancel', cancelText) as HTMLButtonElement
  const confirm = el('button', 'pf-btn pf-btn-ok', confirmText) as HTMLButtonElement
  for (const button of [cancel, confirm]) button.type = 'button'
  buttons.append(cancel, confirm)
  sheet.append(title, ...content, status, buttons)
  mask.appendChild(sheet)

  const onKey = (event: KeyboardEvent) => event.key === 'Escape' && dismiss()
  cancel.addEventListener('click', dismiss)
  mask.addEventListener('click', (event) => event.target === mask && dismiss())
  document.addEventListener('keydown', onKey)
  document.body.appendChild(mask)
  confirm.focus()
  return {
    status,
    cancel,
    confirm,
    close: () => {
      mask.remove()
      document.removeEventListener('keydown', onKey)
      if (before instanceof HTMLElement) before.focus()
    },
  }
}

/** Asks the simulator to settle the payment: null when it did, otherwise why not. */
async function settle(address: string, members: WxPayRequest): Promise<string | null> {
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
    const link = el('p', 'pf-sheet-link', message.href)
    link.setAttribute('data-test', 'share-link')
    const sheet = openSheet({
      kind: 'share',
      title: '分享（模拟）',
      content: [
        el('p', 'pf-badge', '浏览器中没有微信：把邀请链接发给好友即可'),
        el('p', 'pf-sheet-label', message.title),
        link,
      ],
      cancelText: '关闭',
      confirmText: '复制链接',
      dismiss: () => {
        sheet.close()
        resolve()
      },
    })
    sheet.confirm.addEventListener('click', () => {
      const writing =
        navigator.clipboard?.writeText(message.href) ?? Promise.reject(new Error('no clipboard'))
      writing.then(
        () => (sheet.status.textContent = '链接已复制'),
        () => (sheet.status.textContent = '无法复制，请长按链接手动复制'),
      )
    })
  })
}
