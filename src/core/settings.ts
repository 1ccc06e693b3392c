import { DEFAULT_OSS_BUCKET, DEFAULT_SIGN_TEXT } from '@/contract'
import { platform } from '@/platform'
import {
  DEFAULT_APP_NAME,
  DEFAULT_COMPANY_NAME,
  DEFAULT_EMERGENCY_PHONE,
  selfRunLabel,
  shopLabel,
} from './brand'

/** Read at build time from `VITE_*` variables; an empty value falls back to the default. */
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

/**
 * Deployment settings. The README lists each with its default. Each is read by its own static
 * name (`import.meta.env.VITE_…`), so a build writes in the values the app uses and nothing
 * else; reading `import.meta.env` as a whole would put every `VITE_` variable in the bundle.
 */
const appName = setting(import.meta.env.VITE_APP_NAME, DEFAULT_APP_NAME)
const companyName = setting(import.meta.env.VITE_COMPANY_NAME, DEFAULT_COMPANY_NAME)

export const settings = {
  /**
   * The brand, one set of texts: the app's name (titles, the about page, the login greeting
   * "欢迎来到" + name, the legal texts) and its operator's; the shop and self-run labels follow
   * the app's name unless set.
   */
  appName,
  /** Operator shown on the contact page and in the legal texts. */
  companyName,
  /** The store row of orders, after-sales claims and the order confirmation. */
  shopName: setting(import.meta.env.VITE_SHOP_NAME, shopLabel(appName)),
  /** The cart's group of the shop's own goods. */
  selfRunName: setting(import.meta.env.VITE_SELF_RUN_NAME, selfRunLabel(appName)),
  /** Main API base URL; empty means the page's own origin. */
  mainApiBase: setting(import.meta.env.VITE_MAIN_API_BASE, ''),
  /** Login server base URL; empty means the page's own origin. */
  loginApiBase: setting(import.meta.env.VITE_LOGIN_API_BASE, ''),
  /** Cache server base URL; empty means the page's own origin. */
  cacheApiBase: setting(import.meta.env.VITE_CACHE_API_BASE, ''),
  /** Text shared with the service and mixed into "x-sign". */
  signText: setting(import.meta.env.VITE_SIGN_TEXT, DEFAULT_SIGN_TEXT),
  companyAddress: setting(import.meta.env.VITE_COMPANY_ADDRESS, '栗禾市禾源区燃气路88号'),
  servicePhone: setting(import.meta.env.VITE_SERVICE_PHONE, '400-800-1088'),
  /** The gas emergency line ("燃气抢修 24小时") of the service hall, the user centre and the gas-smell page. */
  emergencyPhone: setting(import.meta.env.VITE_EMERGENCY_PHONE, DEFAULT_EMERGENCY_PHONE),
  /** Mailbox for personal-data questions, named in the privacy policy. */
  privacyEmail: setting(import.meta.env.VITE_PRIVACY_EMAIL, 'privacy@lihepu.example'),
  /** Decorative picture before the "商品介绍" heading of the product page. */
  goodsIntroPicture: setting(import.meta.env.VITE_GOODS_INTRO_PICTURE, '/static/images/imgs/self-left.png'),
  /** The fixed promotional picture at the top of the service hall. */
  hallPicture: setting(import.meta.env.VITE_HALL_PICTURE, '/static/images/imgs/hall-banner.svg'),
  /** The picture storage's address, without a trailing "/"; empty means the page's own origin. */
  ossEndpoint: setting(import.meta.env.VITE_OSS_ENDPOINT, ''),
  /**
   * Where the app asks for a signed upload policy, a path of the main service API. When set, the
   * app carries no storage secret: `ossAccessKeySecret` is empty in its build (`build/app-settings.ts`).
   */
  ossPolicyUrl: setting(import.meta.env.VITE_OSS_POLICY_URL, ''),
  /** The bucket the app's own upload policies name. */
  ossBucket: setting(import.meta.env.VITE_OSS_BUCKET, DEFAULT_OSS_BUCKET),
  /** The storage's access key id (24 letters and digits). */
  ossAccessKeyId: setting(import.meta.env.VITE_OSS_ACCESS_KEY_ID, ''),
  /** The key the app signs its uploads with, only when no policy address is set. */
  ossAccessKeySecret: import.meta.env.VITE_OSS_POLICY_URL
    ? ''
    : setting(import.meta.env.VITE_OSS_ACCESS_KEY_SECRET, ''),
  /** Key prefix of the picture field. */
  ossKeyPrefix: setting(import.meta.env.VITE_OSS_KEY_PREFIX, 'lihepu/shop/oss/'),
  /** Key prefix of avatars. */
  ossAvatarPrefix: setting(import.meta.env.VITE_OSS_AVATAR_PREFIX, 'lihepu/user/avatar/'),
  /** Footer under the legal links of the about page. */
  aboutFooter: setting(import.meta.env.VITE_ABOUT_FOOTER, `${companyName} 版权所有`),
  /** The operator's sales id with the insurer, the same on every policy ("销售ID："). */
  insuranceSalesId: setting(import.meta.env.VITE_INSURANCE_SALES_ID, 'LHRQ0001'),
  /** Where invitation links lead, before the page path; empty means this app where it runs. */
  shareLinkBase: setting(import.meta.env.VITE_SHARE_LINK_BASE, ''),
  /** The share page's QR picture until the user's own invitation has come. */
  shareQrPlaceholder: setting(
    import.meta.env.VITE_SHARE_QR_PLACEHOLDER,
    '/static/images/points/qr-placeholder.svg',
  ),
  /** The points mall's promotional picture under the sign-in strip. */
  pointsBanner: setting(import.meta.env.VITE_POINTS_BANNER, '/static/images/points/banner.svg'),
  /** The picture of each row of the points mall's task box. */
  pointsTaskPicture: setting(import.meta.env.VITE_POINTS_TASK_PICTURE, '/static/images/points/task.svg'),
  /** The heading picture over the points mall's showcase. */
  pointsShowcaseHeading: setting(
    import.meta.env.VITE_POINTS_SHOWCASE_HEADING,
    '/static/images/points/showcase.svg',
  ),
}

/**
 * The base of invitation links: the setting, or this app's own address ("…/#", its pages in the
 * hash), so a link opens the app the invitation was sent from.
 */
export function shareLinkBase(): string {
  return settings.shareLinkBase || `${platform.runtime.origin()}/#`
}
