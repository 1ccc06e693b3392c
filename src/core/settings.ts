import { DEFAULT_SIGN_TEXT } from '@/contract'
import { platform } from '@/platform'

/** Read at build time from `VITE_*` variables; an empty value falls back to the default. */
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

const env = import.meta.env

/** Deployment settings. The README lists each with its default. */
export const settings = {
  /** Main API base URL; empty means the page's own origin. */
  mainApiBase: setting(env.VITE_MAIN_API_BASE, ''),
  /** Login server base URL; empty means the page's own origin. */
  loginApiBase: setting(env.VITE_LOGIN_API_BASE, ''),
  /** Cache server base URL; empty means the page's own origin. */
  cacheApiBase: setting(env.VITE_CACHE_API_BASE, ''),
  /** Text shared with the service and mixed into "x-sign". */
  signText: setting(env.VITE_SIGN_TEXT, DEFAULT_SIGN_TEXT),
  /** Operator shown on the contact page and in the legal texts. */
  companyName: setting(env.VITE_COMPANY_NAME, '栗禾燃气服务有限公司'),
  companyAddress: setting(env.VITE_COMPANY_ADDRESS, '栗禾市禾源区燃气路88号'),
  servicePhone: setting(env.VITE_SERVICE_PHONE, '400-800-1088'),
  /** Mailbox for personal-data questions, named in the privacy policy. */
  privacyEmail: setting(env.VITE_PRIVACY_EMAIL, 'privacy@lihepu.example'),
  /** Decorative picture before the "商品介绍" heading of the product page. */
  goodsIntroPicture: setting(env.VITE_GOODS_INTRO_PICTURE, '/static/images/imgs/self-left.png'),
  /** The fixed promotional picture at the top of the service hall. */
  hallPicture: setting(env.VITE_HALL_PICTURE, '/static/images/imgs/hall-banner.svg'),
  /** The picture storage's address, without a trailing "/"; empty means the page's own origin. */
  ossEndpoint: setting(env.VITE_OSS_ENDPOINT, ''),
  /**
   * Where the app asks for a signed upload policy, a path of the main service API. When set, the
   * app carries no storage secret: `ossAccessKeySecret` is empty in its build.
   */
  ossPolicyUrl: setting(env.VITE_OSS_POLICY_URL, ''),
  /** The storage's access key id (24 letters and digits). */
  ossAccessKeyId: setting(env.VITE_OSS_ACCESS_KEY_ID, ''),
  /** The key the app signs its uploads with, only when no policy address is set. */
  ossAccessKeySecret: env.VITE_OSS_POLICY_URL ? '' : setting(env.VITE_OSS_ACCESS_KEY_SECRET, ''),
  /** Key prefix of the picture field. */
  ossKeyPrefix: setting(env.VITE_OSS_KEY_PREFIX, 'lihepu/shop/oss/'),
  /** Key prefix of avatars. */
  ossAvatarPrefix: setting(env.VITE_OSS_AVATAR_PREFIX, 'lihepu/user/avatar/'),
  /** Footer under the legal links of the about page. */
  aboutFooter: setting(env.VITE_ABOUT_FOOTER, '栗禾燃气服务有限公司 版权所有'),
  /** The operator's sales id with the insurer, the same on every policy ("销售ID："). */
  insuranceSalesId: setting(env.VITE_INSURANCE_SALES_ID, 'LHRQ0001'),
  /** Where invitation links lead, before the page path; empty means this app where it runs. */
  shareLinkBase: setting(env.VITE_SHARE_LINK_BASE, ''),
  /** The share page's QR picture until the user's own invitation has come. */
  shareQrPlaceholder: setting(env.VITE_SHARE_QR_PLACEHOLDER, '/static/images/points/qr-placeholder.svg'),
  /** The points mall's promotional picture under the sign-in strip. */
  pointsBanner: setting(env.VITE_POINTS_BANNER, '/static/images/points/banner.svg'),
  /** The picture of each row of the points mall's task box. */
  pointsTaskPicture: setting(env.VITE_POINTS_TASK_PICTURE, '/static/images/points/task.svg'),
  /** The heading picture over the points mall's showcase. */
  pointsShowcaseHeading: setting(env.VITE_POINTS_SHOWCASE_HEADING, '/static/images/points/showcase.svg'),
}

/**
 * The base of invitation links: the setting, or this app's own address ("…/#", its pages in the
 * hash), so a link opens the app the invitation was sent from.
 */
export function shareLinkBase(): string {
  return settings.shareLinkBase || `${platform.runtime.origin()}/#`
}
