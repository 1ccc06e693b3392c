/** Every key the app reads or writes in local storage. Values keep their type; an absent key reads as ''. */
export const StorageKey = {
  /** Text: the server's session id, replaced from every main and login answer that carries one. */
  sessionId: 'x-sessionid',
  /** Text mixed into the "x-auth" digest; nothing in the app writes it. */
  auth: 'x-auth',
  /** Text: access token, sent bare as "Authorization". */
  token: 'qlc-token',
  /** Text: refresh token. */
  refresh: 'qlc-refresh',
  /** Number: a random whole number from 1 to 99999998, made once. */
  imei: 'qlc-imei',
  /** Record: the signed-in user. */
  userInfo: 'userInfo',
  /** Text: the user's resource group. */
  group: 'group',
  userName: 'x-user-name',
  userInviteCode: 'x-user-inviteCode',
  userAvatar: 'x-user-avatar',
  userResgroup: 'x-user-resgroup',
  /** Text; nothing in the app writes it. */
  uuid: 'x-uuid',
  /** The phone top-up order awaiting payment. */
  paySubject: 'pay-subject',
  payTotalPrice: 'pay-totalPrice',
  payNotify: 'pay-notify',
  /** True once the user has agreed to the privacy terms. */
  tips: 'tips',
  /** Text: the argument for the friend-help page. */
  args: 'args',
  /**
   * Record `{ invite?, cut? }`: the invitation link the app was opened with (an invite code, or a
   * price cut's code), kept until the next sign-in reports it to the service.
   */
  inviteFrom: 'inviteFrom',
  /** List of cart items with their selection flag. */
  cacheCart: 'cacheCart',
  /** Text: id of the current gas account. */
  gasid: 'gasid',
  /** List of the bound gas accounts. */
  bindGaslist: 'bindGaslist',
  /**
   * List of `{ device, token, imei? }`: log-outs the service has not answered yet, written after
   * the log-out has cleared the store and sent again at the next contact.
   */
  pendingLogouts: 'logout-pending',
  /** List of the ids of the latest messages this device has shown, oldest first (bounded). */
  pushShown: 'push-shown',
  /** List of the latest goods searches, newest first, each once (at most ten). */
  searchHistory: 'search-history',
  /**
   * Boolean: care mode (长辈模式) on or off, as the user chose it in the settings or at the user
   * centre's offer; absent until they choose. It belongs to the phone and outlasts a log-out.
   */
  careMode: 'care-mode',
  /**
   * Record `{ group, parts }`: the mall home's last answers for the resource group, part by part,
   * drawn at the next start before the fresh answers come (and in their place without a network).
   */
  keptHome: 'kept-home',
  /**
   * Record of `{ at, info, readings, tariff }` by gas account id: the service hall's last figures
   * of each account, shown "截至" their time until fresh ones come.
   */
  keptHall: 'kept-hall',
} as const

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey]

export const CACHE_KEY_PREFIX = 'cache-get-'

/** Every key of answers kept from an earlier visit starts so: a code sign-in removes them with the cache. */
export const KEPT_KEY_PREFIX = 'kept-'

/** Where the caching client keeps the answer for a path; the parameters are not part of it. */
export function cacheKey(url: string): string {
  return CACHE_KEY_PREFIX + url
}

/** The cached home entries that a mobile-number login removes; "_group_" stands in them literally. */
export const HOME_CACHE_KEYS = [
  'cache-get-/api/none/home/_group_/banner.json',
  'cache-get-/api/none/market/_group_/goods/data/category.json',
  'cache-get-/api/none/home/_group_/selection.json',
  'cache-get-/api/none/home/_group_/recommend.json',
  'cache-get-/api/none/home/_group_/bargain.json',
] as const
