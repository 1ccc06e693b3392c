/**
 * Records of the operator's service API, shared by the app and the stand-in service so the two
 * cannot drift. Field names are the service's own, odd spellings included.
 */
import type { WxPayRequest } from '../formats/wxpay.ts'
import type { PaymentState, PolicyStatus } from './status.ts'

/** The signed-in user, stored under "userInfo". */
export interface UserRecord {
  name: string
  avatar: string
  mobile: string
  inviteCode: string
  /** Resource group selecting server-side content; "default" when absent. */
  resGroup: string
  uuid: string
}

/** The answer of every login call. */
export interface LoginAnswer {
  token: string
  refresh: string
  user: UserRecord
}

/** "/api/version/download.json" */
export interface VersionInfo {
  /** Joined digits of the version name ("1.0.9" is 109), a number or numeric text. */
  version: number | string
  /** Address of the update package. */
  url: string
  /** Lower-case hex SHA-256 of the package; the app installs nothing whose digest differs. */
  sha256?: string
}

export interface Banner {
  id: number
  image: string
  title?: string
}

/** Entry of the server-defined menus ("/api/none/memus/{group}/bottom.json?type=N"). */
export interface MenuEntry {
  id: number
  title: string
  /** Picture of a module cell or of a bottom-bar item. */
  iconUrl: string
  /** Selected picture of a bottom-bar item (type 0). */
  iconUrl1?: string
  /** Page path a module cell opens (types 1 and 4). */
  appUrl?: string
  /** Screen key of a bottom-bar item (type 0). */
  url?: string
  /** Picture of an advertising slide (type 3). */
  imgUrl?: string
}

/** A goods card of the home lists. */
export interface GoodsCard {
  gcode: string
  img_url: string
  title: string
  /** Units left. */
  sku_surplus: number
  /** Selling price: whole fen, or yuan as text with a decimal point. */
  price1: number | string
}

/** A bound gas account entry ("/api/none/buss/user/gas.json"). */
export interface GasAccountEntry {
  id: number
  gasid: string
  name: string
  address: string
}

/** Account info ("/api/none/buss/user/info.json?gasid=..."). */
export interface GasAccountInfo {
  id: number
  gasid: string
  name: string
  address: string
  /** Balance: whole fen, or yuan as text with a decimal point. */
  residue_money: number | string
  /** Arrears: whole fen, or yuan as text with a decimal point. */
  owe_amount: number | string
  total_meter?: number | string
  meter_model?: string
  meter_no?: string
  pressure_no?: string
  tablebox_no?: string
  phone?: string
}

/** A delivery address of the signed-in user. */
export interface AddressRecord {
  /** The address's key on the service; compared as text. */
  code: string | number
  id: string | number
  name: string
  phone: string
  province: string
  /** Second region level. */
  country: string
  /** Third region level. */
  city: string
  address: string
  isDefault: 0 | 1
  /** Client-only: selection in the address book's manage mode. */
  check?: boolean
  /** Client-only: the region as one display text. */
  addressTot?: string
}

/** One entry of the cart, as the service lists it. */
export interface CartItem {
  gcode: string
  /** "jd" for goods of the other supplier; anything else is self-run. */
  type: string
  img_url: string
  title: string
  /** Regular unit price, fen. */
  price: number
  /** Promotional unit price, fen; 0 or empty without a promotion. */
  activity_price: number | string | null
  number: number
  /** Client-only selection flag. */
  check?: boolean
}

/** Goods detail ("/api/none/market/default/goods/info.json"). */
export interface GoodsDetail {
  code: string
  title: string
  subtitle: string
  /** 1 when the goods is on a promotion. */
  flag: number
  /** Regular price, fen. */
  price: number
  /** Promotional price, fen; used only when `flag` is 1. */
  activityPrice: number
  /** Code of the promotion the goods belongs to. */
  activity: string
  /** Units sold. */
  skuExpend: number
  /** Units in stock. */
  skuSurplus: number
  /** Picture addresses separated by commas. */
  imgList: string
  /** The introduction as HTML. */
  nappintroduction: string
}

/** A coupon offer for a goods. */
export interface CouponOffer {
  code: string
  title: string
  /** Coupon value, fen. */
  price: number
  /** Order amount from which it applies, fen. */
  conditionPrice: number
}

/** A goods card of the category and search lists. */
export interface ListGoods {
  code: string
  imgUrl: string
  title: string
  /** "inside" marks goods with free delivery. */
  type: string
  /** Price, fen. */
  price: number
}

/** A word the search offers to search for. */
export interface HotWord {
  word: string
}

/** A goods whose title holds the text typed into the search. */
export interface GoodsSuggestion {
  code: string
  title: string
}

export interface Category {
  code: string
  title: string
}

/** A curated selection. */
export interface Selection {
  id: number
  title: string
  image: string
}

/** A goods of a selection. */
export interface SelectionGoods {
  gcode: string
  img_url: string
  title: string
  type: string
  /** Price, fen. */
  price1: number
}

/** A daily special. */
export interface DailySpecial {
  gcode: string
  img_url: string
  title: string
  /** Price, fen. */
  price1: number
  /** Units put on sale. */
  sku_quantity: number
  /** Units sold. */
  sku_expend: number
}

/** The answer of "/api/user/order/insert.json": the new unconfirmed order. */
export interface NewOrder {
  code: string
}

/** A change of the user's points ("/api/user/list/integral.json"). */
export interface PointsRecord {
  /** The kind of change: 1 gas payment, 2 mall shopping, 3 mall sign-in, 4 lucky draw, 5 paid with points. */
  type: number
  /** A date and a time of day, separated by a blank: "2026-12-01 09:30:00". */
  create_time: string
  /** Points gained, or spent for type 5. */
  integral: number
}

/** A problem report ("/api/user/advise/insert.json"). */
export interface FeedbackRecord {
  /** The mobile number to call back. */
  contact: string
  /** Addresses of the uploaded pictures, joined with ",". */
  image: string
  content: string
}

/**
 * A signed upload policy handed out by the service, so that an app need not carry the storage's
 * secret: the fields of the storage's browser-form upload, valid until `expire` (ms since 1970).
 */
export interface UploadPolicy {
  accessKeyId: string
  /** Base64 of the policy document. */
  policy: string
  /** Base64 of the HMAC-SHA1 of `policy`. */
  signature: string
  /** Object keys the policy allows begin with this text. */
  keyPrefix: string
  expire: number
}

/** The delivery address an order is confirmed with, and its goods with their quantities. */
export interface OrderDelivery {
  addrName: string
  addrPhone: string
  addrProvince: string
  addrCity: string
  /** The second level of the region, as the address record's `country`. */
  addrCountry: string
  addrAddress: string
  goods: Record<string, number>
  /** The chosen coupon's code, only once one is chosen. */
  ccode?: string
}

/** A goods line of an order ("/api/user/order/info.json"). */
export interface OrderLine {
  id: number
  gcode: string
  /** The line's own code, handed on to after-sales tracking. */
  code: string
  imgUrl: string
  title: string
  /** Unit price paid, whole fen. */
  price2: number
  /** Unit price before the activity, whole fen. */
  price1: number
  number: number
  /** Units already claimed in after-sales. */
  returnNumber: number
  /** `AfterSaleState` of the line. */
  afterSaleState: number
  afterSaleVOList: unknown[]
}

/** What every answer about an order opens with: its number, kind, status and amounts in whole fen. */
export interface OrderHead {
  code: string
  /** "jd" for a supplier order, "inside" for our own. */
  type: string
  /** `OrderStatus`. */
  status: number
  actualFee: number
  freight: number
  couponFee: number
}

/** An order as its detail pages and the confirmation read it; amounts in whole fen. */
export interface OrderInfo extends OrderHead {
  addrName: string
  addrPhone: string
  addrProvince: string
  addrCountry: string
  addrCity: string
  addrAddress: string
  /** "YYYY-MM-DD HH:mm:ss" in the service's time; empty while it has not happened. */
  createTime: string
  payTime: string
  completeTime: string
  /** The service's time when it answered, so count-downs do not depend on the phone's clock. */
  nowTime: string
  /** When an unpaid order closes by itself. */
  expirationTime: string
  goods: OrderLine[]
}

/** The answer of a confirmation ("/api/user/order/update1.json"); amounts in whole fen. */
export type ConfirmedOrder = Omit<OrderHead, 'status'>

/** A coupon in the user's wallet ("/api/user/coupon/list.json"). */
export interface WalletCoupon {
  code: string
  title: string
  /** Amount off, whole fen. */
  price: number
  /** Smallest goods total it applies to, whole fen. */
  conditionPrice: number
  /** "YYYY-MM-DD HH:mm:ss". */
  expireTime: string
  /** The goods code it is bound to, which "立即使用" opens; empty when it applies to any goods. */
  conditionGoods: string
  /** What it applies to, in words: the goods' or the activity's name, or "全场通用". */
  conditionText?: string
}

/** A shipment of an order. */
export interface OrderShipment {
  /** Courier key. */
  shipperType: string
  /** Tracking number. */
  shipperCode: string
}

/** An order card of the order list ("/api/user/order/list.json"). */
export interface OrderCard extends OrderHead {
  /** The supplier's order id, for a supplier order; null for our own. */
  jd_orderid: string | null
  logistics: OrderShipment[]
  goods: { imgUrl: string; title: string; price2: number; number: number; status: number }[]
}

/**
 * How a goods line of an order went back into the cart: every unit bought (`added`), fewer since
 * less is in stock than the order had with what the cart held already (`short`), none since none
 * is in stock (`sold-out`), or none since the goods is no longer sold (`off-sale`).
 */
export type BuyAgainResult = 'added' | 'short' | 'sold-out' | 'off-sale'

/** A goods line of an order bought again: its title as ordered, its units then and those added now. */
export interface BuyAgainLine {
  gcode: string
  title: string
  /** Units the order had. */
  bought: number
  /** Units put in the cart now, at most `bought`. */
  added: number
  result: BuyAgainResult
}

/** The answer of "/api/user/order/buyAgain.json": each line of the order, in the order's order. */
export interface BuyAgainAnswer {
  lines: BuyAgainLine[]
}

/** What a payment creation answers, handed to WeChat Pay as it is. */
export type { WxPayRequest }

/** The answer of a payment creation ("/api/pay/weipay/app.json"). */
export interface PayAnswer {
  result: WxPayRequest
}

/**
 * The answer of a payment creation for a subject with nothing to pay (an order cut or discounted
 * to 0.00): WeChat Pay takes no payment of nothing, so the service settles it at once and there
 * is nothing to hand over.
 */
export interface PaidWithoutPayment {
  paid: true
}

/** A payment creation: the subject is the order's code; amounts are the service's, whatever is sent. */
export interface PayParams {
  subject: string
  /** "market" for a mall order, "phone" for a top-up, "bussUserGasPay" for a gas prepayment. */
  notify: string
  actualFee?: number | string
  couponFee?: number | string
  freight?: number | string
  totalFee?: number | string
  company?: string
}

/** What every entry of the user's payments list states, whatever it paid for. */
interface PaymentRecordOf<Kind extends string> {
  /** The business: the payment's `notify`. */
  kind: Kind
  /** The number of what was paid for: the order's, the prepayment's or the top-up's code. */
  subject: string
  /** What was paid, or is to be paid while unpaid; whole fen. */
  amount: number
  /** When it was paid, else when its payment was last asked for: "YYYY-MM-DD HH:mm:ss". */
  time: string
  state: PaymentState
}

/** A payment of a mall order. */
export interface MarketPaymentRecord extends PaymentRecordOf<'market'> {
  /** The order's `type` and `status`, which pick its detail page. */
  orderType: string
  orderStatus: number
  /** The title of the order's first goods. */
  goodsTitle: string
  /** Units of all its goods. */
  units: number
}

/** A gas prepayment of a household. */
export interface GasPaymentRecord extends PaymentRecordOf<'bussUserGasPay'> {
  gasid: string
  /** The holder's name, masked. */
  holder: string
}

/** A phone top-up. */
export interface PhonePaymentRecord extends PaymentRecordOf<'phone'> {
  /** The number topped up, masked: its first 3 and last 4 digits. */
  mobile: string
}

/** An entry of the user's payments ("/api/user/payment/list.json"), by its business. */
export type PaymentRecord = MarketPaymentRecord | GasPaymentRecord | PhonePaymentRecord

/** A news item or announcement ("/api/none/base/announcement/list.json"); `titile` is the service's spelling. */
export interface Announcement {
  id: number
  titile: string
  /** "YYYY-MM-DD HH:mm:ss". */
  create_time: string
  /** HTML; sanitized before it is shown. */
  content: string
}

/** A gas company the binding searches in. */
export interface GasCompany {
  name: string
  companyKey: string
  /** The initial letter (of the name's reading) the company list files it under, "A" to "Z". */
  letter: string
}

/** A household found by the binding's search; what could name its people is masked. */
export interface GasHousehold {
  id: number
  /** Registered mobile, masked: the first 3 and the last 4 digits. */
  phone: string
  /** The holder's key the binding sends as `userid`. */
  userid: string
  /** The holder's name, masked: the family name, the rest starred. */
  name: string
  /** The supplied address, masked: its region and its last few characters. */
  address: string
  gasid: string
}

/** A gas prepayment order ("/api/user/order/manage/insert.json"); the stand-in states its amounts in whole fen. */
export interface GasPrepayOrder {
  code: string
  actualFee: number | string
  totalFee: number | string
  couponFee: number | string
  company: string
}

/** A monthly deduction of a household (bills, tab 1): what a recharge states, and its month. */
export interface GasDeduction extends GasRecharge {
  month: string
}

/** A monthly meter reading of a household (bills, tab 2); ladders are comma-separated texts. */
export interface GasReading {
  name: string
  address: string
  now_meter_money: number | string
  now_residue_money: number | string
  company: string
  ladder_price: string
  ladder_amount: string
  now_meter: number | string
  garbage_fee: number | string
  delaying_fee: number | string
  on_total_meter: number | string
  now_total_meter: number | string
  month: string
  sname: string
  /** When the meter was read, "YYYY-MM-DD HH:mm:ss". */
  create_time: string
}

/** A recharge of a household (bills, tab 3). */
export interface GasRecharge {
  code: string
  name: string
  address: string
  actual_fee: number | string
  company: string
  create_time: string
}

/** A reading behind a deduction ("/api/none/buss/user/order/gas/deduction/info.json"), in camel case. */
export interface GasDeductionReading {
  nowMeterMoney: number | string
  nowResidueMoney: number | string
  ladderPrice: string
  ladderAmount: string
  nowMeter: number | string
  garbageFee: number | string
  delayingFee: number | string
  onTotalMeter: number | string
  nowTotalMeter: number | string
  sname: string
  createTime: string
}

/** The tariff ("/api/none/buss/user/gas/details.json"). */
export interface GasTariff {
  cost_model: string | number
  price_type: string | number
  ladder_price: string
  ladder_amount: string
  delaying_proportion: number | string
  delaying_day: number | string
  delaying_proportion_principal: number | string
  /** Charges billed every month whatever the use (the refuse charge): whole fen, or yuan as text. */
  fixed_fee: number | string
}

/** An insurance policy of the list. */
export interface InsurancePolicy {
  id: number
  insureNo: string
  insuProductName: string
  insured: string
  insStartDate: string
  insEndDate: string
  /** Days of cover so far, the first and the last counted: its whole span once it has ended. */
  days: number | string
  status: PolicyStatus
}

/** An insurance policy in full; identity numbers and the phone are masked. */
export interface InsurancePolicyDetail {
  insuProductName: string
  insureNo: string
  insureAppformId: string
  submitTime: string
  insStartDate: string
  insEndDate: string
  insuAmount: number | string
  insured: string
  insuredIdentityNo: string
  gas_id: string
  insureAddr: string
  insuApplicant: string
  insuApplicantIdentityNo: string
  insuApplicantPhone: string
  status: PolicyStatus
}

/** A safety check of a household's gas installation (our own call: the operator's app showed fixed rows). */
export interface SafetyCheck {
  id: number
  /** "YYYY-MM-DD HH:mm:ss". */
  checkTime: string
  inspector: string
  /** "优", "良", "合格" or "需整改". */
  result: string
  /** What was found, or "" when nothing. */
  remark: string
  /** The tab it is listed under: 0 awaiting the household's rating ("待评价"), 1 rated ("已评价"). */
  kind: number
}

/** An event on the track of our own shipment or of returned goods, newest first. */
export interface TrackEvent {
  status: string
  /** "YYYY-MM-DD HH:mm:ss" in the service's time. */
  time: string
}

/** An event on the supplier's track of one of its packages; the supplier lists them oldest first. */
export interface SupplierTrackEvent {
  content: string
  msgTime: string
}

/**
 * The track of a shipment ("/api/user/order/logistics.json"): a supplier package answers
 * `ordertrack`, our own shipment `result.list`.
 */
export interface ShipmentTrack {
  ordertrack?: SupplierTrackEvent[]
  result?: { list: TrackEvent[] }
}

/** What the shipment tracking page is handed and sends back field by field. */
export interface TrackingRecord {
  /** The tracking number, or a supplier package's code. */
  code: string
  /** "inside" for our own shipment, "jd" for a supplier package. */
  ctype: string
  /** The courier. */
  type: string
  /** The supplier's order number; null for our own. */
  jdOrderId: string | null
}

/** One package of a supplier order ("/api/user/order/getJDLogistics.json"). */
export interface SupplierPackage {
  /** Courier name. */
  shipperType: string
  /** Tracking number. */
  shipperCode: string
  /** The package's code. */
  code: string
  jdOrderId: string
  goodsVOList: { imgUrl: string; title: string; number: number }[]
}

/** An after-sales kind a goods line allows: `key` is the after-sales type the form files. */
export interface AfterSaleKind {
  key: number
  value: string
}

/** The pick-up and return addresses of a claim whose goods are collected or sent anew. */
export interface ClaimAddresses {
  addrName?: string
  addrPhone?: string
  pickProvince?: string
  pickCity?: string
  pickCountry?: string
  pickAddress?: string
  returnName?: string
  returnPhone?: string
  returnProvince?: string
  returnCity?: string
  returnCountry?: string
  returnAddress?: string
}

/** A claim filed by the after-sales pages ("/api/user/order/after/sale/insert.json"). */
export interface ClaimRequest extends ClaimAddresses {
  /** The goods line's `gcode` and the quantity claimed. */
  goods: { code: string; number: number | string }
  marketUserOrderCode: string
  remark: string
  /** One of the refund reasons; a refund before shipment may send "请选择", none chosen. */
  reason: string
  /** `AfterSaleType`. */
  type: number
  /** The pictures of the goods as evidence: our storage's addresses, comma-separated; at most 3. */
  images?: string
}

/**
 * An after-sales claim as the records page lists it, and as an order goods line's
 * `afterSaleVOList` holds it (the line's latest claim first).
 */
export interface AfterSaleRecord {
  afterSaleCode: string
  id: number
  orderCode: string
  gcode: string
  imgUrl: string
  title: string
  /** Unit price paid, whole fen. */
  price2: number
  /** Quantity claimed. */
  number: number
  /** Quantity bought on the order's line. */
  num: number
  /** `AfterSaleType`. */
  type: number
  /** `AfterSaleState`. */
  state: number
  /** The merchant's reason for a rejection; empty when there is none. */
  auditReasons: string
  /** What was paid back, once it was: whole fen, and "YYYY-MM-DD HH:mm:ss" in the service's time. */
  refunded?: { fee: number; time: string }
}

/** One unit of a claim, with its own state ("/api/user/order/after/sale/afterSaleSkuPage.json"). */
export interface ClaimItem {
  id: number
  /** Whole fen. */
  price: number
  state: number
  /** The merchant's reason for rejecting this unit; absent when there is none. */
  reason?: string
}

/** Where returned goods go, and the couriers to send them with ("/api/user/order/after/sale/getLogistics.json"). */
export interface ReturnLogistics {
  receivingAddress: {
    addrName: string
    addrPhone: string
    pickProvince: string
    pickCountry: string
    pickCity: string
    pickAddress: string
  }
  logisticsType: { strKey: string; value: string }[]
}

/** The report of a return shipment ("/api/user/order/after/sale/sendBack.json"). */
export interface ReturnShipmentReport {
  /** The courier's `strKey`. */
  shipperType: string
  /** The tracking number. */
  shipperCode: string
  afterSaleId: number | string
  afterSaleCode: string
}

/** A price-cut activity; only its key is read. */
export interface CutActivity {
  code: string
}

/** A product of a price-cut activity that a cut can be started for. */
export interface CutProduct {
  /** The product's key within the activity. */
  cpcode: string
  title: string
  img_url: string
}

/**
 * One of the user's cuts in progress, or one that reached its count and became an order the user
 * has not submitted yet.
 */
export interface CutInProgress {
  /** The cut's key. */
  code: string
  img_url: string
  /** Cuts made so far. */
  num: number
  /** The cuts needed: progress is `num` / `count`, and `count` − `num` are still to come. */
  count: number
  /** "YYYY-MM-DD HH:mm:ss" in the service's time. */
  end_time: string
  /** The unconfirmed order of the product at its cut price, once the cut reached its count; else ''. */
  order_code: string
}

/** A cut as its invite and friend-help pages show it. */
export interface CutRecord {
  code: string
  title: string
  cp_title: string
  img_url: string
  num: number
  count: number
  now_time: string
  end_time: string
  /** The owner's picture and name. */
  avatar: string
  name: string
}

/** A friend's help of a cut, as the cut's record list shows it. */
export interface CutHelpRecord {
  /** The friend's name and picture. */
  name: string
  avatar: string
  /** What the help took off the price, in whole fen. */
  amount: number
  /** "YYYY-MM-DD HH:mm:ss" in the service's time. */
  time: string
}

/** A product offered for group buying; prices in whole fen. */
export interface GroupProduct {
  code: string
  gcode: string
  title: string
  img_url: string
  /** The group price. */
  price1: number
  /** The ordinary price. */
  price2: number
}

/** A phone top-up offer: `actualFee` in whole fen is also its face value. */
export interface TopUpOffer {
  code: string
  actualFee: number
}

/** The answer of the top-up offers call, whose lists sit beside `code`, not inside `data`. */
export interface TopUpOffersAnswer {
  goods: { list: TopUpOffer[] }
  phones: { list: { mobile: string }[] }
}

/** A top-up order to pay. */
export interface TopUpOrder {
  code: string
  actualFee: number
}

/** The signed-in user's invitations ("/api/user/share.json"). */
export interface ShareInfo {
  invite: string
  count: number
  list: { img: string; name: string; createTime: string }[]
  qrcode: { ticket: string }
}
