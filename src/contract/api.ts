/**
 * Every call of the service API, in one table that the app's calls and the stand-in service's
 * routes are both built from: where it goes, how it is sent, which client sends it, and the types
 * of its parameters and of the `data` of a successful answer. Each entry is an export of its own,
 * so a bundle carries only the calls its pages make; the table reads as `api.<name>`.
 */
import type { Paged } from './envelope.ts'
import type {
  AddressRecord,
  CutActivity,
  CutHelpRecord,
  CutInProgress,
  CutProduct,
  CutRecord,
  GroupProduct,
  ShareInfo,
  TopUpOrder,
  AfterSaleKind,
  AfterSaleRecord,
  ClaimItem,
  ClaimRequest,
  ReturnLogistics,
  ReturnShipmentReport,
  ShipmentTrack,
  SupplierPackage,
  TrackEvent,
  TrackingRecord,
  Announcement,
  Banner,
  BuyAgainAnswer,
  CartItem,
  Category,
  ConfirmedOrder,
  CouponOffer,
  FeedbackRecord,
  DailySpecial,
  GasAccountEntry,
  GasAccountInfo,
  GasCompany,
  GasDeduction,
  GasDeductionReading,
  GasHousehold,
  GasPrepayOrder,
  GasReading,
  GasRecharge,
  GasTariff,
  InsurancePolicy,
  InsurancePolicyDetail,
  SafetyCheck,
  GoodsCard,
  GoodsDetail,
  GoodsSuggestion,
  HotWord,
  ListGoods,
  LoginAnswer,
  MenuEntry,
  NewOrder,
  OrderCard,
  OrderDelivery,
  OrderInfo,
  PaidWithoutPayment,
  PayAnswer,
  PayParams,
  PaymentRecord,
  PointsRecord,
  Selection,
  SelectionGoods,
  UploadPolicy,
  UserRecord,
  VersionInfo,
  WalletCoupon,
} from './records.ts'

import { endpoint, type NoParams } from './endpoint.ts'
import type { GoodsSort } from './goods-search.ts'

const get = { method: 'GET', body: 'none', client: 'main', overlay: true } as const
const quietGet = { ...get, overlay: false } as const
const postJson = { method: 'POST', body: 'json', client: 'main', overlay: true } as const
const postForm = { method: 'POST', body: 'form', client: 'main', overlay: true } as const
const login = { method: 'GET', body: 'none', client: 'login', overlay: false } as const
/** Calls for a user with a bound mobile number (see `Endpoint.mobile`). */
const bound = { mobile: true } as const

/**
 * A goods list page: the category grid asks by `ccode`, the search by `keyword`, in the list's own
 * order or in one of `GOODS_SORTS`.
 */
export interface GoodsPageQuery {
  ccode?: string
  keyword?: string
  page: number
  limit: number
  sort?: GoodsSort
}

/** Fields of a new address, as the address form sends them. */
export type NewAddress = Pick<
  AddressRecord,
  'name' | 'phone' | 'province' | 'country' | 'city' | 'address'
> & {
  addressTot?: string
}

// Launch
export const version = endpoint<NoParams, VersionInfo>()({ path: '/api/version/download.json', ...get })
export const guestLogin = endpoint<{ ImeiId: string }, LoginAnswer>()({
  path: '/uniapp/auto/login.json',
  ...get,
  client: 'login',
  overlay: false,
})

/**
 * Logs the device out: retires every token pair of the device `token` was issued to (the platform's
 * identifier `ImeiId`, or the mobile-number login page's own number `imei`) and releases that
 * device from its user, so its next device login makes a guest. Posted as a form, so the token
 * stays out of addresses and logs.
 */
export const deviceLogout = endpoint<{ ImeiId: string; token: string; imei?: number | string }, null>()({
  path: '/uniapp/auto/logout.json',
  ...login,
  method: 'POST',
  body: 'form',
})

// Mobile numbers and SMS codes
/** Sends a code for the mobile-number login (the login page also sends its code field, normally empty). */
export const loginSms = endpoint<{ mobile: string; code?: string }, unknown>()({
  path: '/form/sms.json',
  ...login,
})
/** Signs in with a mobile number and its code; `imei` is the app's own random number, `refresh` the stored refresh token. */
export const codeLogin = endpoint<
  { imei: string | number; mobile: string; code: string; refresh: string },
  LoginAnswer
>()({
  path: '/form/login/app.json',
  ...login,
})
/** Sends a code for the code-entry page: the login after log-out and the mobile binding. */
export const sms = endpoint<{ mobile: string }, unknown>()({ path: '/uniapp/sms.json', ...login })
/**
 * Binds the number to the device's user with its code, or signs the device into the user who has
 * the number; everything travels in the path.
 */
export const mobileLogin = endpoint<NoParams, LoginAnswer>()({
  path: '/uniapp/sms/mobile.json?mobile={mobile}&code={code}&uuid={uuid}&ImeiId={ImeiId}',
  ...login,
  method: 'POST',
  body: 'json',
})

// Home content by resource group
export const banners = endpoint<NoParams, Banner[]>()({
  path: '/api/none/home/{group}/banner.json',
  ...get,
})
export const homeModules = endpoint<NoParams, MenuEntry[]>()({
  path: '/api/none/memus/{group}/bottom.json?type=1',
  ...get,
})
export const adverts = endpoint<NoParams, MenuEntry[]>()({
  path: '/api/none/memus/default/bottom.json?type=3',
  ...get,
})
export const ownPicks = endpoint<NoParams, GoodsCard[]>()({
  path: '/api/none/home/{group}/support.json',
  ...get,
})
export const homeSpecials = endpoint<{ limit: number }, GoodsCard[]>()({
  path: '/api/none/home/{group}/bargain.json',
  ...get,
})
export const recommended = endpoint<{ page: number }, GoodsCard[]>()({
  path: '/api/none/home/{group}/random.json',
  ...get,
})

// Curated lists
export const selections = endpoint<{ limit: number }, Selection[]>()({
  path: '/api/none/home/default/selection.json',
  ...get,
})
export const selectionGoods = endpoint<{ id: string; title: string }, SelectionGoods[]>()({
  path: '/api/none/home/default/selection/info.json',
  ...get,
})
export const dailySpecials = endpoint<{ limit: number }, DailySpecial[]>()({
  path: '/api/none/home/default/bargain.json',
  ...get,
})

// Market
export const categories = endpoint<NoParams, Category[]>()({
  path: '/api/none/market/default/goods/data/category.json',
  ...get,
})
export const goodsPage = endpoint<GoodsPageQuery, Paged<ListGoods>>()({
  path: '/api/none/market/default/goods/list.json',
  ...get,
})
/** The words the search page offers before anything is typed, most searched first. */
export const hotWords = endpoint<NoParams, HotWord[]>()({
  path: '/api/none/market/default/search/hot.json',
  ...quietGet,
})
/** Titles of goods that hold the text typed so far, offered while typing. */
export const goodsSuggestions = endpoint<{ keyword: string }, GoodsSuggestion[]>()({
  path: '/api/none/market/default/search/suggest.json',
  ...quietGet,
})
export const goodsDetail = endpoint<{ code: string }, GoodsDetail>()({
  path: '/api/none/market/default/goods/info.json',
  ...get,
})
export const couponOffers = endpoint<
  { activity: string; goods: string; price: number; type: 0 },
  CouponOffer[]
>()({
  path: '/api/none/market/default/coupon/list.json',
  ...get,
})
export const receiveCoupon = endpoint<NoParams, unknown>()({
  path: '/api/user/coupon/insert.json?pcode={pcode}',
  ...postJson,
})

// The signed-in user
export const userInfo = endpoint<NoParams, UserRecord & { integral?: { integral: number } }>()({
  path: '/api/user/info.json',
  ...get,
})
/** Every field of the stored user record; the service takes only the name and the avatar from it. */
export const userEdit = endpoint<Record<string, string>, UserRecord>()({
  path: '/api/user/edit.json',
  ...postForm,
})
export const pointsHistory = endpoint<{ limit: number; page: number }, Paged<PointsRecord>>()({
  path: '/api/user/list/integral.json',
  ...get,
})
export const feedback = endpoint<FeedbackRecord, unknown>()({
  path: '/api/user/advise/insert.json',
  ...postJson,
  ...bound,
})
/** The bottom bar of the tab container: each entry names the screen it shows by its `url` key. */
export const tabMenu = endpoint<NoParams, MenuEntry[]>()({
  path: '/api/none/memus/default/bottom.json?type=0',
  ...get,
})
/** The "我的能源" grid of the user centre. */
export const energyMenu = endpoint<NoParams, MenuEntry[]>()({
  path: '/api/none/memus/default/bottom.json?type=4',
  ...get,
})
/**
 * A short-lived signed upload policy for the picture storage (asked for when the app signs nothing
 * itself), for keys under `prefix`: the picture field's prefix (the default) or the avatars'.
 */
export const uploadPolicy = endpoint<{ prefix?: string }, UploadPolicy>()({
  path: '/api/user/oss/policy.json',
  ...quietGet,
})

// Cart
export const cartAppend = endpoint<{ gcode: string }, unknown>()({
  path: '/api/user/car/append.json',
  ...postForm,
})
export const cartList = endpoint<NoParams, CartItem[]>()({ path: '/api/user/car/list.json', ...get })
export const cartUpdate = endpoint<{ gcode: string; number: number }, unknown>()({
  path: '/api/user/car/update.json',
  ...postForm,
})
export const cartDelete = endpoint<{ gcode: string[] }, unknown>()({
  path: '/api/user/car/deleteCar.json',
  ...postJson,
})

// Orders
export const orderCreate = endpoint<{ goods: Record<string, number> }, NewOrder>()({
  path: '/api/user/order/insert.json',
  ...postJson,
  ...bound,
})

/** The confirmation page asks with `activity`, the detail pages with `ctype`. */
export const orderInfo = endpoint<{ code: string; activity?: string; ctype?: string }, OrderInfo>()({
  path: '/api/user/order/info.json',
  ...get,
})
/** The freight of the order to the address, whole fen. */
export const orderFreight = endpoint<OrderDelivery, number>()({
  path: '/api/user/order/freight.json?code={code}',
  ...postJson,
  ...bound,
})
export const orderConfirm = endpoint<OrderDelivery, ConfirmedOrder>()({
  path: '/api/user/order/update1.json?code={code}',
  ...postJson,
  ...bound,
})
/** The order list by status ('' for all), pages of `limit`. */
export const orderList = endpoint<
  { page: number; status: number | string; limit: number },
  Paged<OrderCard>
>()({
  path: '/api/user/order/list.json',
  ...quietGet,
})
/** Cancels an unpaid order. */
export const orderCancel = endpoint<NoParams, unknown>()({
  path: '/api/user/order/update5.json?code={code}',
  ...postJson,
  ...bound,
})
/** Confirms receipt of a shipped order. */
export const orderReceive = endpoint<NoParams, unknown>()({
  path: '/api/user/order/update4.json?code={code}',
  ...postJson,
  ...bound,
})

/**
 * Puts the goods of the user's completed or cancelled order back in the cart, in one go: the
 * goods still sold, as many units as the order had and the stock allows beside what the cart
 * holds; the cart prices them as they are today. Answers how each line went.
 */
export const orderBuyAgain = endpoint<NoParams, BuyAgainAnswer>()({
  path: '/api/user/order/buyAgain.json?code={code}',
  ...postJson,
})

// Payment
/**
 * Creates a WeChat Pay app payment for an order; its `result` goes to the platform's payment as it
 * is. An order with nothing to pay is settled by this call instead.
 */
export const payCreate = endpoint<PayParams, PayAnswer | PaidWithoutPayment>()({
  path: '/api/pay/weipay/app.json',
  ...postForm,
  ...bound,
})

/**
 * The user's payments of every business, newest first, pages of `limit`; with `code`, only the
 * payment of that order, prepayment or top-up.
 */
export const paymentList = endpoint<{ page: number; limit: number; code?: string }, Paged<PaymentRecord>>()({
  path: '/api/user/payment/list.json',
  ...quietGet,
})

// Coupons in the wallet: 0 unused, 1 used, 2 expired
export const couponWallet = endpoint<NoParams, WalletCoupon[]>()({
  path: '/api/user/coupon/list.json?status={status}',
  ...get,
})

// Addresses
export const addressList = endpoint<NoParams, AddressRecord[]>()({
  path: '/api/user/address/list.json',
  ...get,
  ...bound,
})
export const addressInsert = endpoint<NewAddress, AddressRecord>()({
  path: '/api/user/address/insert.json',
  ...postForm,
  ...bound,
})
export const addressDelete = endpoint<{ code: string | number }, unknown>()({
  path: '/api/user/address/delete.json',
  ...postForm,
  ...bound,
})
export const addressUpdate = endpoint<AddressRecord, unknown>()({
  path: '/api/user/address/update.json',
  ...postForm,
  ...bound,
})

// Gas accounts
export const gasAccounts = endpoint<NoParams, GasAccountEntry[]>()({
  path: '/api/none/buss/user/gas.json',
  ...quietGet,
})
export const gasAccountInfo = endpoint<NoParams, GasAccountInfo>()({
  path: '/api/none/buss/user/info.json?gasid={gasid}',
  ...quietGet,
})

/** A page of a household's list, by the account id. */
export interface GasPageQuery {
  page: number
  limit: number
  gasid: string
}

// Gas binding
export const gasCompanies = endpoint<NoParams, GasCompany[]>()({
  path: '/api/none/buss/user/selectCompany.json',
  ...get,
})
/** Households of a company matching the search text (part of a gas number, or a mobile number). */
export const gasSearch = endpoint<{ company: string; resGroup: string; key: string }, GasHousehold[]>()({
  path: '/api/none/buss/user/bind/list2.json',
  ...get,
  ...bound,
})
/** Sends a code to a household's registered mobile. */
export const gasBindSms = endpoint<{ mobile: string }, unknown>()({
  path: '/api/none/buss/user/bind/gas/sms.json',
  ...get,
  ...bound,
})
export const gasBind = endpoint<NoParams, unknown>()({
  path: '/api/none/buss/user/bind/gas.json?code={code}&userid={userid}',
  ...postJson,
  ...bound,
})
/** Unbinds by the binding's own id (not the gas number). */
export const gasUnbind = endpoint<NoParams, unknown>()({
  path: '/api/none/buss/user/gas/delete.json?id={id}',
  ...get,
  ...bound,
})

// Gas prepayment: the same account info, asked with the id as a query item
export const gasPrepayInfo = endpoint<{ gasid: string }, GasAccountInfo>()({
  path: '/api/none/buss/user/info.json',
  ...get,
})
/** A prepayment order of one of the offered amounts, in yuan. */
export const gasPrepayCreate = endpoint<
  { actualFee: number; totalFee: number; couponFee: number },
  GasPrepayOrder
>()({
  path: '/api/user/order/manage/insert.json?gasid={gasid}',
  ...postJson,
  ...bound,
})

// Bills
export const gasDeductions = endpoint<GasPageQuery, Paged<GasDeduction>>()({
  path: '/api/none/buss/user/order/gas/deduction/list.json',
  ...quietGet,
})
export const gasReadings = endpoint<GasPageQuery, Paged<GasReading>>()({
  path: '/api/none/buss/user/order/gas/records/list.json',
  ...quietGet,
})
export const gasRecharges = endpoint<GasPageQuery, Paged<GasRecharge>>()({
  path: '/api/none/buss/user/order/gas/list.json',
  ...quietGet,
})
export const gasDeductionInfo = endpoint<{ pcode: string }, GasDeductionReading[]>()({
  path: '/api/none/buss/user/order/gas/deduction/info.json',
  ...get,
})
/** The tariff of one of the caller's accounts (`gasid`), else of the first bound one. */
export const gasTariff = endpoint<{ gasid?: string }, GasTariff>()({
  path: '/api/none/buss/user/gas/details.json',
  ...get,
})

// Insurance
export const insurancePolicies = endpoint<GasPageQuery, Paged<InsurancePolicy>>()({
  path: '/api/none/buss/user/insurance/orderList.json',
  ...get,
})
export const insurancePolicy = endpoint<{ insureNo: string }, InsurancePolicyDetail>()({
  path: '/api/none/buss/user/insurance/orderInfo.json',
  ...quietGet,
})

/** The safety checks of one of the caller's accounts, newest first; `kind` picks a tab. */
export const safetyChecks = endpoint<GasPageQuery & { kind: number }, Paged<SafetyCheck>>()({
  path: '/api/none/buss/user/safety/list.json',
  ...get,
})

// The operator's news and announcements
export const announcements = endpoint<{ page?: number; limit?: number }, Paged<Announcement>>()({
  path: '/api/none/base/announcement/list.json',
  ...get,
})
export const announcement = endpoint<{ id: number | string }, Announcement>()({
  path: '/api/none/base/announcement/info.json',
  ...get,
})
export const hallBanners = endpoint<NoParams, Banner[]>()({
  path: '/api/none/base/banner/list.json',
  ...get,
})

// Logistics
/** The track of a shipment: our own (`ctype` "inside") or a supplier package ("jd"). */
export const shipmentTrack = endpoint<TrackingRecord, ShipmentTrack>()({
  path: '/api/user/order/logistics.json',
  ...get,
})
/** The packages a supplier split its order into. */
export const supplierPackages = endpoint<{ jdOrderId: string; code: string }, SupplierPackage[]>()({
  path: '/api/user/order/getJDLogistics.json',
  ...get,
})
/** The track of a claim's returned goods; every field of the claim record is sent, `afterSaleCode` names it. */
export const returnTrack = endpoint<Record<string, unknown>, { result: { list: TrackEvent[] } }>()({
  path: '/api/user/order/after/sale/getAfterSaleLogistics.json',
  ...get,
})

// After-sales
/** The kinds of after-sales a goods line of a completed order allows; none once nothing is left to claim. */
export const afterSaleKinds = endpoint<NoParams, AfterSaleKind[]>()({
  path: '/api/user/order/after/sale/getAfterSaleType.json?code={code}&gcode={gcode}',
  ...get,
})
/** Files a claim; only the answer's code is read. */
export const claimCreate = endpoint<ClaimRequest, unknown>()({
  path: '/api/user/order/after/sale/insert.json',
  ...postJson,
  ...bound,
})
/** The user's claims, newest first, pages of `limit`. */
export const claimPage = endpoint<{ page: number; limit: number }, Paged<AfterSaleRecord>>()({
  path: '/api/user/order/after/sale/afterSalePage.json',
  ...quietGet,
})
/** Cancels a claim under review. */
export const claimCancel = endpoint<{ code: string; gcode: string; afterSaleCode: string }, unknown>()({
  path: '/api/user/order/after/sale/cancelAfterSale.json',
  ...postJson,
  ...bound,
})
/** The units of a claim with their own states. */
export const claimItems = endpoint<
  { afterSaleCode: string; page: number; limit: number },
  Paged<ClaimItem>
>()({
  path: '/api/user/order/after/sale/afterSaleSkuPage.json',
  ...get,
})
/** The merchant's receiving address and the couriers, for an approved claim's return. */
export const returnLogistics = endpoint<{ id: number | string }, ReturnLogistics>()({
  path: '/api/user/order/after/sale/getLogistics.json',
  ...get,
})
/** Reports the courier and tracking number of goods sent back. */
export const returnShipment = endpoint<ReturnShipmentReport, unknown>()({
  path: '/api/user/order/after/sale/sendBack.json',
  ...postJson,
  ...bound,
})

// Price cutting; `group` is the user's resource group
export const cutActivities = endpoint<NoParams, CutActivity[]>()({
  path: '/api/none/home/{group}/cPList.json',
  ...get,
})
export const cutProducts = endpoint<{ code: string }, { list: CutProduct[] }>()({
  path: '/api/none/market/{group}/cpproduct/cpGoods/info.json',
  ...get,
})
/** The user's cuts in progress, with the service's present time to count down from. */
export const myCuts = endpoint<{ code: string }, { list: CutInProgress[]; nowTime: string }>()({
  path: '/api/none/market/{group}/cpproduct/myCpGoods/info.json',
  ...get,
})
/** Starts the user's cut of a product. */
export const cutStart = endpoint<{ cpcode: string }, { cpgood: CutRecord; member: { endTime: string } }>()({
  path: '/api/none/market/{group}/cpproduct/achive.json',
  ...get,
})
/** Any signed-in user's cut, with its friends' helps, newest first. */
export const cutInfo = endpoint<{ code: string }, { cpgood: CutRecord; cpRecordList: CutHelpRecord[] }>()({
  path: '/api/none/market/{group}/cpproduct/cutinfo.json',
  ...get,
})
/** A friend's cut of someone else's price cut: one per friend per cut, never one's own. */
export const cutHelp = endpoint<{ code: string }, unknown>()({
  path: '/api/none/market/default/cpproduct/cut.json',
  ...get,
  ...bound,
})

// Group buying
export const groupProducts = endpoint<{ page: number; limit: number }, Paged<GroupProduct>>()({
  path: '/api/none/market/{group}/product/list.json',
  ...get,
})
/** A group product's pictures: `imgList` of `goods`, comma-separated. */
export const groupProduct = endpoint<{ pcode: string; gcode: string }, { goods: { imgList: string } }>()({
  path: '/api/none/market/default/product/info.json',
  ...get,
})

// Points mall
/** Signs the user in for today; only the answer's message is read. */
export const signIn = endpoint<NoParams, unknown>()({ path: '/api/sign/signIn.json', ...get })
/** Days signed in a row. */
export const signLog = endpoint<NoParams, { maxNum: number }>()({ path: '/api/sign/signLog.json', ...get })

// Phone top-up
/** The offers and past numbers; they answer beside `code` (`TopUpOffersAnswer`), not in `data`. */
export const topUpOffers = endpoint<{ resGroup: string; uuid: string }, unknown>()({
  path: '/api/user/phone/goods/list.json',
  ...get,
})
export const topUpCreate = endpoint<NoParams, TopUpOrder>()({
  path: '/api/user/phone/insert.json?resGroup={resGroup}&uuid={uuid}&gcode={gcode}&mobile={mobile}',
  ...postJson,
  ...bound,
})

// Sharing
/**
 * Reports the invitation link a user opened before signing in: the inviter's code, or a price
 * cut whose owner invited them. The service records it for a user it has not recorded before
 * (`recorded` false: an earlier invitation stands), and only for a user with a bound mobile number.
 */
export const invitationAccept = endpoint<{ invite?: string; cut?: string }, { recorded: boolean }>()({
  path: '/api/user/share/accept.json',
  ...postJson,
  ...bound,
})
/** The user's invite code and the people invited, kept by the caching client. */
export const shareInfo = endpoint<NoParams, ShareInfo>()({
  path: '/api/user/share.json',
  method: 'GET',
  body: 'none',
  client: 'cache',
  overlay: false,
})
