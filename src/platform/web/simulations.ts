import { CancelledRequest } from '../errors'
import type { OAuth, Payment, Share } from '../types'
import { openDialog } from './dialogs'

/**
 * What a browser has no facility for: WeChat Pay, WeChat sign-in and WeChat sharing. Each is a
 * dialog that says plainly that it stands in for the real thing, and a "取消" there turns the
 * request down as the phone would.
 */

export const payment: Payment = {
  // TODO: hand the order to the stand-in service's payment simulator once payments exist.
  request: async () => {
    const { confirm } = await openDialog({
      badge: '模拟微信支付（浏览器中没有微信）',
      title: '微信支付',
      content: '确认后视为支付完成，取消视为放弃支付。',
      confirmText: '确认支付',
    })
    if (!confirm) throw new CancelledRequest('requestPayment')
  },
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
    const { confirm } = await openDialog({
      badge: '模拟微信分享（浏览器中没有微信）',
      title: message.title,
      content: `${message.summary}\n${message.href}`,
      confirmText: '复制链接',
    })
    if (!confirm) throw new CancelledRequest('share')
    await navigator.clipboard?.writeText(message.href)
  },
  system: async ({ summary, href }) => {
    if (navigator.share) return navigator.share({ text: summary, url: href })
    await openDialog({
      badge: '分享',
      content: [summary, href].filter(Boolean).join('\n'),
      showCancel: false,
    })
  },
}
