/**
 * Every call of the service API, in one table that the app's calls and the stand-in service's
 * routes are both built from: where it goes, how it is sent, which client sends it, and the types
 * of its parameters and of the `data` of a successful answer.
 */
import type { Paged } from './envelope.ts'
import type {
  AddressRecord,
  Banner,
  CartItem,
  Category,
  CouponOffer,
  DailySpecial,
  GasAccountEntry,
  GasAccountInfo,
  GoodsCard,
  GoodsDetail,
  ListGoods,
  LoginAnswer,
  MenuEntry,
  NewOrder,
  Selection,
  SelectionGoods,
  UserRecord,
  VersionInfo,
} from './records.ts'

/** Which API client sends a call: the main one, the login server's or the caching one. */
export type ApiClientName = 'main' | 'login' | 'cache'

/** How the parameters travel: query items (`none`), a JSON body or a form body. */
export type BodyKind = 'none' | 'json' | 'form'

export interface Endpoint<Params = Record<string, never>, Answer = unknown> {
  /**
   * The path as the app writes it. A `{name}` part is filled from the call's path values,
   * percent-encoded; a query written in ("?type=1", "?gasid={gasid}") is part of the path.
   */
  readonly path: string
  readonly method: 'GET' | 'POST'
  readonly body: BodyKind
  readonly client: ApiClientName
  /** Whether the main client shows its loading overlay while the call runs. */
  readonly overlay: boolean
  /** Types only, never set: the parameter record and the `data` of a successful answer. */
  readonly types?: { params: Params; answer: Answer }
}

/** The names of the `{name}` parts of a path template. */
export type PathKeys<S extends string> = S extends `${string}{${infer K}}${infer Rest}`
  ? K | PathKeys<Rest>
  : never

/** The parameter record of an endpoint. */
export type ParamsOf<E> = E extends Endpoint<infer P, unknown> ? P : never
/** The `data` of a successful answer of an endpoint. */
export type AnswerOf<E> = E extends { readonly types?: { answer: infer A } } ? A : never

type Shape = Omit<Endpoint, 'types'>

/** An entry of the table with its parameter and answer types. */
function endpoint<Params = Record<string, never>, Answer = unknown>() {
  return <const E extends Shape>(shape: E): E & Endpoint<Params, Answer> => shape
}

const get = { method: 'GET', body: 'none', client: 'main', overlay: true } as const
const quietGet = { ...get, overlay: false } as const
const postJson = { method: 'POST', body: 'json', client: 'main', overlay: true } as const
const postForm = { method: 'POST', body: 'form', client: 'main', overlay: true } as const

/** A goods list page: the category grid asks by `ccode`, the search by `keyword`. */
export interface GoodsPageQuery {
  ccode?: string
  keyword?: string
  page: number
  limit: number
}

/** Fields of a new address, as the address form sends them. */
export type NewAddress = Pick<
  AddressRecord,
  'name' | 'phone' | 'province' | 'country' | 'city' | 'address'
> & {
  addressTot?: string
}

export const api = {
  // Launch
  version: endpoint<Record<string, never>, VersionInfo>()({ path: '/api/version/download.json', ...get }),
  guestLogin: endpoint<{ ImeiId: string }, LoginAnswer>()({
    path: '/uniapp/auto/login.json',
    ...get,
    client: 'login',
    overlay: false,
  }),

  // Home content by resource group
  banners: endpoint<Record<string, never>, Banner[]>()({
    path: '/api/none/home/{group}/banner.json',
    ...get,
  }),
  homeModules: endpoint<Record<string, never>, MenuEntry[]>()({
    path: '/api/none/memus/{group}/bottom.json?type=1',
    ...get,
  }),
  adverts: endpoint<Record<string, never>, MenuEntry[]>()({
    path: '/api/none/memus/default/bottom.json?type=3',
    ...get,
  }),
  ownPicks: endpoint<Record<string, never>, GoodsCard[]>()({
    path: '/api/none/home/{group}/support.json',
    ...get,
  }),
  homeSpecials: endpoint<{ limit: number }, GoodsCard[]>()({
    path: '/api/none/home/{group}/bargain.json',
    ...get,
  }),
  recommended: endpoint<{ page: number }, GoodsCard[]>()({
    path: '/api/none/home/{group}/random.json',
    ...get,
  }),

  // Curated lists
  selections: endpoint<{ limit: number }, Selection[]>()({
    path: '/api/none/home/default/selection.json',
    ...get,
  }),
  selectionGoods: endpoint<{ id: string; title: string }, SelectionGoods[]>()({
    path: '/api/none/home/default/selection/info.json',
    ...get,
  }),
  dailySpecials: endpoint<{ limit: number }, DailySpecial[]>()({
    path: '/api/none/home/default/bargain.json',
    ...get,
  }),

  // Market
  categories: endpoint<Record<string, never>, Category[]>()({
    path: '/api/none/market/default/goods/data/category.json',
    ...get,
  }),
  goodsPage: endpoint<GoodsPageQuery, Paged<ListGoods>>()({
    path: '/api/none/market/default/goods/list.json',
    ...get,
  }),
  goodsDetail: endpoint<{ code: string }, GoodsDetail>()({
    path: '/api/none/market/default/goods/info.json',
    ...get,
  }),
  couponOffers: endpoint<{ activity: string; goods: string; price: number; type: 0 }, CouponOffer[]>()({
    path: '/api/none/market/default/coupon/list.json',
    ...get,
  }),
  receiveCoupon: endpoint<Record<string, never>, unknown>()({
    path: '/api/user/coupon/insert.json?pcode={pcode}',
    ...postJson,
  }),

  // The signed-in user
  userInfo: endpoint<Record<string, never>, UserRecord & { integral?: { integral: number } }>()({
    path: '/api/user/info.json',
    ...get,
  }),

  // Cart
  cartAppend: endpoint<{ gcode: string }, unknown>()({ path: '/api/user/car/append.json', ...postForm }),
  cartList: endpoint<Record<string, never>, CartItem[]>()({ path: '/api/user/car/list.json', ...get }),
  cartUpdate: endpoint<{ gcode: string; number: number }, unknown>()({
    path: '/api/user/car/update.json',
    ...postForm,
  }),
  cartDelete: endpoint<{ gcode: string[] }, unknown>()({ path: '/api/user/car/deleteCar.json', ...postJson }),

  // Orders
  orderCreate: endpoint<{ goods: Record<string, number> }, NewOrder>()({
    path: '/api/user/order/insert.json',
    ...postJson,
  }),

  // Addresses
  addressList: endpoint<Record<string, never>, AddressRecord[]>()({
    path: '/api/user/address/list.json',
    ...get,
  }),
  addressInsert: endpoint<NewAddress, AddressRecord>()({
    path: '/api/user/address/insert.json',
    ...postForm,
  }),
  addressDelete: endpoint<{ code: string | number }, unknown>()({
    path: '/api/user/address/delete.json',
    ...postForm,
  }),
  addressUpdate: endpoint<AddressRecord, unknown>()({ path: '/api/user/address/update.json', ...postForm }),

  // Gas accounts
  gasAccounts: endpoint<Record<string, never>, GasAccountEntry[]>()({
    path: '/api/none/buss/user/gas.json',
    ...quietGet,
  }),
  gasAccountInfo: endpoint<Record<string, never>, GasAccountInfo>()({
    path: '/api/none/buss/user/info.json?gasid={gasid}',
    ...quietGet,
  }),
} as const

export type Api = typeof api
export type EndpointName = keyof Api

/**
 * The URL of a call: the path with each `{name}` part replaced by its percent-encoded value. A
 * value that is absent gives the empty text.
 */
export function fillPath(path: string, values: Record<string, string | number | undefined> = {}): string {
  return path.replace(/\{(\w+)\}/g, (_, key: string) => encodeURIComponent(String(values[key] ?? '')))
}

/**
 * The route a server registers for an endpoint: the path before any query written in, with each
 * `{name}` part as a `:name` parameter.
 */
export function routePath(endpoint: Pick<Endpoint, 'path'>): string {
  return endpoint.path.split('?')[0].replace(/\{(\w+)\}/g, ':$1')
}
