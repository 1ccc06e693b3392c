/**
 * The contract's records as answer schemas, one for each record a route answers. Each is checked
 * against its record when compiled: a member added, dropped, renamed, made optional or typed
 * otherwise on either side fails the type check, so a schema cannot drift from the record the app
 * reads. Whole fen, counts and ids are integers here; other numbers may have decimals.
 */
import { Type, type Static, type TSchema } from 'typebox'
import { PaymentState } from '../../src/contract/index.ts'
import type * as Contract from '../../src/contract/index.ts'

/** Whether two types are the same, member for member (optional and read-only marks included). */
export type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false

/** A record's members in one object type, as a schema's type has them. */
export type Flat<T> = T extends object ? { [K in keyof T]: T[K] } : T

/** The schema of the record `R`; compiles only when the schema's type is `R`. */
export const recordOf =
  <R>() =>
  <S extends TSchema>(
    schema: S,
    ..._same: Same<Static<S>, Flat<R>> extends true ? [] : [differs: Static<S>]
  ) =>
    schema

/**
 * No length or format is set, so any string passes. Codes, picture addresses and times all use it
 * below, and their form is up to the code that fills them in.
 */
const Text = Type.String()
/**
 * The static type of an integer schema is plain `number`, the same as that of `Fen` and `Figure`,
 * so `recordOf` cannot tell the three apart. Writing `Figure` for `Count` still compiles, but 12.5
 * would then pass where the integer check refuses it. No lower bound is set, so zero and negative
 * numbers pass.
 */
const Count = Type.Integer()
/** Whole fen. */
const Fen = Type.Integer()
/**
 * For numbers that may have decimals. Money in whole fen takes `Fen` instead, which refuses a
 * fraction.
 */
const Figure = Type.Number()
/** Whole fen, or yuan as text with a decimal point. */
const Amount = Type.Union([Type.Number(), Type.String()])
/**
 * Lets a member be left out, which is not the same as null: a member marked with this still
 * refuses null. Where null is a valid value, the schema says so with a union, as `activity_price`
 * and `jd_orderid` do.
 */
const Optional = Type.Optional

/**
 * The first call of `recordOf` fixes the record, and the second infers the schema's type from its
 * argument. When the two types differ, the rest parameter asks for a second argument that no call
 * here gives, so the mismatch shows as a compile error at this call. At run time the schema comes
 * back as it was passed, with nothing added.
 */
export const UserRecordSchema = recordOf<Contract.UserRecord>()(
  Type.Object({
    name: Text,
    avatar: Text,
    mobile: Text,
    inviteCode: Text,
    resGroup: Text,
    uuid: Text,
  }),
)

/**
 * `UserRecordSchema` is used by value, so it must stand above this line: these constants are built
 * in order as the module loads. The same holds for every schema nested in another below.
 */
export const LoginAnswerSchema = recordOf<Contract.LoginAnswer>()(
  Type.Object({ token: Text, refresh: Text, user: UserRecordSchema }),
)

/**
 * `version` borrows `Amount` for its shape, a number or a string, and has nothing to do with money
 * here. `sha256` may be missing, so a reader has to cope without it.
 */
export const VersionInfoSchema = recordOf<Contract.VersionInfo>()(
  Type.Object({ version: Amount, url: Text, sha256: Optional(Text) }),
)

export const BannerSchema = recordOf<Contract.Banner>()(
  Type.Object({ id: Count, image: Text, title: Optional(Text) }),
)

export const MenuEntrySchema = recordOf<Contract.MenuEntry>()(
  Type.Object({
    id: Count,
    title: Text,
    iconUrl: Text,
    iconUrl1: Optional(Text),
    appUrl: Optional(Text),
    url: Optional(Text),
    imgUrl: Optional(Text),
  }),
)

/**
 * `price1` may come in either form of `Amount`: a price of 19.90 yuan is 1990 as a number or
 * '19.90' as text. `HomeSpecialSchema` builds on this schema and narrows `price1` to the number,
 * so a member changed here changes there too.
 */
export const GoodsCardSchema = recordOf<Contract.GoodsCard>()(
  Type.Object({ gcode: Text, img_url: Text, title: Text, sku_surplus: Count, price1: Amount }),
)

/**
 * A goods of the home's specials, which two pages read: the mall home as a `GoodsCard`, the daily
 * specials page as a `DailySpecial`; `price1` is whole fen for both. The route's check holds it to
 * the two records together.
 */
export const HomeSpecialSchema = Type.Interface([GoodsCardSchema], {
  price1: Fen,
  sku_quantity: Count,
  sku_expend: Count,
})

export const SelectionSchema = recordOf<Contract.Selection>()(
  Type.Object({ id: Count, title: Text, image: Text }),
)

export const SelectionGoodsSchema = recordOf<Contract.SelectionGoods>()(
  Type.Object({ gcode: Text, img_url: Text, title: Text, type: Text, price1: Fen }),
)

/**
 * `HomeSpecialSchema` has each of these members with the same types, plus `sku_surplus`. A member
 * added here has to be added there as well if the home's specials are still to serve as this
 * record.
 */
export const DailySpecialSchema = recordOf<Contract.DailySpecial>()(
  Type.Object({
    gcode: Text,
    img_url: Text,
    title: Text,
    price1: Fen,
    sku_quantity: Count,
    sku_expend: Count,
  }),
)

export const CategorySchema = recordOf<Contract.Category>()(Type.Object({ code: Text, title: Text }))

export const HotWordSchema = recordOf<Contract.HotWord>()(Type.Object({ word: Text }))

/**
 * The same shape as `CategorySchema`, written out again because each schema is held to its own
 * record. Sharing one would break the type check as soon as either record changed.
 */
export const GoodsSuggestionSchema = recordOf<Contract.GoodsSuggestion>()(
  Type.Object({ code: Text, title: Text }),
)

export const ListGoodsSchema = recordOf<Contract.ListGoods>()(
  Type.Object({ code: Text, imgUrl: Text, title: Text, type: Text, price: Fen }),
)

/**
 * `imgList` is one string, not an array. `activityPrice` is required and must be a whole number,
 * unlike the cart's `activity_price`, which may also be text or null.
 */
export const GoodsDetailSchema = recordOf<Contract.GoodsDetail>()(
  Type.Object({
    code: Text,
    title: Text,
    subtitle: Text,
    flag: Count,
    price: Fen,
    activityPrice: Fen,
    activity: Text,
    skuExpend: Count,
    skuSurplus: Count,
    imgList: Text,
    nappintroduction: Text,
  }),
)

export const CouponOfferSchema = recordOf<Contract.CouponOffer>()(
  Type.Object({ code: Text, title: Text, price: Fen, conditionPrice: Fen }),
)

export const PointsRecordSchema = recordOf<Contract.PointsRecord>()(
  Type.Object({ type: Count, create_time: Text, integral: Count }),
)

export const UploadPolicySchema = recordOf<Contract.UploadPolicy>()(
  Type.Object({ accessKeyId: Text, policy: Text, signature: Text, keyPrefix: Text, expire: Count }),
)

/**
 * `activity_price` must be present in every item, though its value may be null, while `check` may
 * be left out altogether. Code reading the price has three cases to handle: a number of fen, a
 * string and null.
 */
export const CartItemSchema = recordOf<Contract.CartItem>()(
  Type.Object({
    gcode: Text,
    type: Text,
    img_url: Text,
    title: Text,
    price: Fen,
    activity_price: Type.Union([Fen, Text, Type.Null()]),
    number: Count,
    check: Optional(Type.Boolean()),
  }),
)

export const NewOrderSchema = recordOf<Contract.NewOrder>()(Type.Object({ code: Text }))

/**
 * The entries of `afterSaleVOList` are `unknown`, so the list must be an array but its contents
 * are not checked. A reader has to narrow each entry before using it.
 */
export const OrderLineSchema = recordOf<Contract.OrderLine>()(
  Type.Object({
    id: Count,
    gcode: Text,
    code: Text,
    imgUrl: Text,
    title: Text,
    price2: Fen,
    price1: Fen,
    number: Count,
    returnNumber: Count,
    afterSaleState: Count,
    afterSaleVOList: Type.Array(Type.Unknown()),
  }),
)

/** What an order's card and its detail both have. */
const orderHead = {
  code: Text,
  type: Text,
  status: Count,
  actualFee: Fen,
  freight: Fen,
  couponFee: Fen,
}

/**
 * The spread copies the members of `orderHead` into this object, so a change there reaches this
 * schema and `OrderCardSchema` together, and both records must agree with it. `goods` may be an
 * empty array, as no minimum is set.
 */
export const OrderInfoSchema = recordOf<Contract.OrderInfo>()(
  Type.Object({
    ...orderHead,
    addrName: Text,
    addrPhone: Text,
    addrProvince: Text,
    addrCountry: Text,
    addrCity: Text,
    addrAddress: Text,
    createTime: Text,
    payTime: Text,
    completeTime: Text,
    nowTime: Text,
    expirationTime: Text,
    goods: Type.Array(OrderLineSchema),
  }),
)

/**
 * These are the members of `orderHead` without `status`. They are written out because spreading
 * the head would bring `status` in and fail the check against the record.
 */
export const ConfirmedOrderSchema = recordOf<Contract.ConfirmedOrder>()(
  Type.Object({ code: Text, type: Text, couponFee: Fen, actualFee: Fen, freight: Fen }),
)

/**
 * `result` takes one of four exact strings and refuses any other. The numbers are not tied to it:
 * the schema checks that `bought` and `added` are integers, so agreement, such as bought 3 and
 * added 1 with 'short', rests with the code that makes the line.
 */
export const BuyAgainLineSchema = recordOf<Contract.BuyAgainLine>()(
  Type.Object({
    gcode: Text,
    title: Text,
    bought: Count,
    added: Count,
    result: Type.Union([
      Type.Literal('added'),
      Type.Literal('short'),
      Type.Literal('sold-out'),
      Type.Literal('off-sale'),
    ]),
  }),
)

export const BuyAgainAnswerSchema = recordOf<Contract.BuyAgainAnswer>()(
  Type.Object({ lines: Type.Array(BuyAgainLineSchema) }),
)

export const OrderShipmentSchema = recordOf<Contract.OrderShipment>()(
  Type.Object({ shipperType: Text, shipperCode: Text }),
)

/**
 * `jd_orderid` is null, not missing, when there is no such number. The goods are a shorter shape
 * of their own, not `OrderLineSchema`: they carry a `status` for each line and leave out its ids
 * and after-sale members.
 */
export const OrderCardSchema = recordOf<Contract.OrderCard>()(
  Type.Object({
    ...orderHead,
    jd_orderid: Type.Union([Text, Type.Null()]),
    logistics: Type.Array(OrderShipmentSchema),
    goods: Type.Array(Type.Object({ imgUrl: Text, title: Text, price2: Fen, number: Count, status: Count })),
  }),
)

export const WxPayRequestSchema = recordOf<Contract.WxPayRequest>()(
  Type.Object({
    appid: Text,
    noncestr: Text,
    package: Text,
    partnerid: Text,
    prepayid: Text,
    timestamp: Type.Union([Text, Figure]),
    sign: Text,
  }),
)

export const PayAnswerSchema = recordOf<Contract.PayAnswer>()(Type.Object({ result: WxPayRequestSchema }))

/**
 * Accepts `true` alone, not any boolean. This answer and `PayAnswerSchema` share no member, so a
 * reader can tell them apart by whether `paid` or `result` is there.
 */
export const PaidWithoutPaymentSchema = recordOf<Contract.PaidWithoutPayment>()(
  Type.Object({ paid: Type.Literal(true) }),
)

/** The members every payment record states, whatever it paid for. */
const paymentHead = {
  subject: Text,
  amount: Fen,
  time: Text,
  state: Type.Union([
    Type.Literal(PaymentState.unpaid),
    Type.Literal(PaymentState.paid),
    Type.Literal(PaymentState.credited),
    Type.Literal(PaymentState.refunded),
    Type.Literal(PaymentState.closed),
  ]),
}

/**
 * `kind` tells the three shapes apart, and each adds its own members to the shared head. `Flat`
 * distributes over a union, so each shape is flattened by itself and `gasid` or `mobile` stays
 * tied to its own kind. A new kind in the contract fails the type check until a shape for it is
 * added here.
 */
export const PaymentRecordSchema = recordOf<Contract.PaymentRecord>()(
  Type.Union([
    Type.Object({
      kind: Type.Literal('market'),
      ...paymentHead,
      orderType: Text,
      orderStatus: Count,
      goodsTitle: Text,
      units: Count,
    }),
    Type.Object({ kind: Type.Literal('bussUserGasPay'), ...paymentHead, gasid: Text, holder: Text }),
    Type.Object({ kind: Type.Literal('phone'), ...paymentHead, mobile: Text }),
  ]),
)

export const WalletCouponSchema = recordOf<Contract.WalletCoupon>()(
  Type.Object({
    code: Text,
    title: Text,
    price: Fen,
    conditionPrice: Fen,
    expireTime: Text,
    conditionGoods: Text,
    conditionText: Optional(Text),
  }),
)

/**
 * `isDefault` is the number 0 or 1, so `true` and `false` are refused. `code` and `id` may each be
 * a number or a string, and a strict comparison of 7 with '7' fails unless both are first brought
 * to one form.
 */
export const AddressRecordSchema = recordOf<Contract.AddressRecord>()(
  Type.Object({
    code: Type.Union([Text, Figure]),
    id: Type.Union([Text, Figure]),
    name: Text,
    phone: Text,
    province: Text,
    country: Text,
    city: Text,
    address: Text,
    isDefault: Type.Union([Type.Literal(0), Type.Literal(1)]),
    check: Optional(Type.Boolean()),
    addressTot: Optional(Text),
  }),
)

export const GasAccountEntrySchema = recordOf<Contract.GasAccountEntry>()(
  Type.Object({ id: Count, gasid: Text, name: Text, address: Text }),
)

/**
 * The balance and the debt are required, while the meter's details and the phone may be missing.
 * The first four members match `GasAccountEntrySchema` but are written out, so a change to one
 * schema does not carry over to the other.
 */
export const GasAccountInfoSchema = recordOf<Contract.GasAccountInfo>()(
  Type.Object({
    id: Count,
    gasid: Text,
    name: Text,
    address: Text,
    residue_money: Amount,
    owe_amount: Amount,
    total_meter: Optional(Amount),
    meter_model: Optional(Text),
    meter_no: Optional(Text),
    pressure_no: Optional(Text),
    tablebox_no: Optional(Text),
    phone: Optional(Text),
  }),
)

/**
 * The pattern takes exactly one capital letter: 'B' passes, 'b' and 'BJ' do not. Its static type
 * is still `string`, so the type check does not notice when the pattern is changed or dropped.
 */
export const GasCompanySchema = recordOf<Contract.GasCompany>()(
  Type.Object({ name: Text, companyKey: Text, letter: Type.String({ pattern: '^[A-Z]$' }) }),
)

export const GasHouseholdSchema = recordOf<Contract.GasHousehold>()(
  Type.Object({ id: Count, phone: Text, userid: Text, name: Text, address: Text, gasid: Text }),
)

/**
 * The fees are `Amount`, not `Fen` as in the mall's orders, so 1990 and '19.90' are both valid.
 * Code that adds them up must first bring them to one unit.
 */
export const GasPrepayOrderSchema = recordOf<Contract.GasPrepayOrder>()(
  Type.Object({ code: Text, actualFee: Amount, totalFee: Amount, couponFee: Amount, company: Text }),
)

export const GasRechargeSchema = recordOf<Contract.GasRecharge>()(
  Type.Object({
    code: Text,
    name: Text,
    address: Text,
    actual_fee: Amount,
    company: Text,
    create_time: Text,
  }),
)

/**
 * Takes over all members of `GasRechargeSchema` and adds `month`. A member added to the recharge
 * must therefore be in both records, or one of the two checks fails.
 */
export const GasDeductionSchema = recordOf<Contract.GasDeduction>()(
  Type.Interface([GasRechargeSchema], { month: Text }),
)

export const GasReadingSchema = recordOf<Contract.GasReading>()(
  Type.Object({
    name: Text,
    address: Text,
    now_meter_money: Amount,
    now_residue_money: Amount,
    company: Text,
    ladder_price: Text,
    ladder_amount: Text,
    now_meter: Amount,
    garbage_fee: Amount,
    delaying_fee: Amount,
    on_total_meter: Amount,
    now_total_meter: Amount,
    month: Text,
    sname: Text,
    create_time: Text,
  }),
)

/**
 * The readings of `GasReadingSchema` in camel case, without `name`, `address`, `company` and
 * `month`. As the spelling differs, neither schema can be spread into the other, and a new reading
 * has to be added to each by hand.
 */
export const GasDeductionReadingSchema = recordOf<Contract.GasDeductionReading>()(
  Type.Object({
    nowMeterMoney: Amount,
    nowResidueMoney: Amount,
    ladderPrice: Text,
    ladderAmount: Text,
    nowMeter: Amount,
    garbageFee: Amount,
    delayingFee: Amount,
    onTotalMeter: Amount,
    nowTotalMeter: Amount,
    sname: Text,
    createTime: Text,
  }),
)

export const GasTariffSchema = recordOf<Contract.GasTariff>()(
  Type.Object({
    cost_model: Amount,
    price_type: Amount,
    ladder_price: Text,
    ladder_amount: Text,
    delaying_proportion: Amount,
    delaying_day: Amount,
    delaying_proportion_principal: Amount,
    fixed_fee: Amount,
  }),
)

/**
 * Not passed through `recordOf` itself, but still checked, because both policy schemas below
 * include it. A status added to the contract's records fails at those two calls and is put right
 * here once.
 */
const PolicyStatusSchema = Type.Union([
  Type.Literal('pending'),
  Type.Literal('active'),
  Type.Literal('expired'),
])

export const InsurancePolicySchema = recordOf<Contract.InsurancePolicy>()(
  Type.Object({
    id: Count,
    insureNo: Text,
    insuProductName: Text,
    insured: Text,
    insStartDate: Text,
    insEndDate: Text,
    days: Amount,
    status: PolicyStatusSchema,
  }),
)

export const InsurancePolicyDetailSchema = recordOf<Contract.InsurancePolicyDetail>()(
  Type.Object({
    insuProductName: Text,
    insureNo: Text,
    insureAppformId: Text,
    submitTime: Text,
    insStartDate: Text,
    insEndDate: Text,
    insuAmount: Amount,
    insured: Text,
    insuredIdentityNo: Text,
    gas_id: Text,
    insureAddr: Text,
    insuApplicant: Text,
    insuApplicantIdentityNo: Text,
    insuApplicantPhone: Text,
    status: PolicyStatusSchema,
  }),
)

export const SafetyCheckSchema = recordOf<Contract.SafetyCheck>()(
  Type.Object({
    id: Count,
    checkTime: Text,
    inspector: Text,
    result: Text,
    remark: Text,
    kind: Count,
  }),
)

/**
 * `titile` is the member's name in the contract too, so respelling it here alone fails the type
 * check.
 */
export const AnnouncementSchema = recordOf<Contract.Announcement>()(
  Type.Object({ id: Count, titile: Text, create_time: Text, content: Text }),
)

export const TrackEventSchema = recordOf<Contract.TrackEvent>()(Type.Object({ status: Text, time: Text }))

export const SupplierTrackEventSchema = recordOf<Contract.SupplierTrackEvent>()(
  Type.Object({ content: Text, msgTime: Text }),
)

/**
 * Both members are optional, so an answer may carry either, both or neither, and an empty object
 * passes. The two lists also name their members differently: `content` and `msgTime` in
 * `ordertrack`, `status` and `time` in `result.list`.
 */
export const ShipmentTrackSchema = recordOf<Contract.ShipmentTrack>()(
  Type.Object({
    ordertrack: Optional(Type.Array(SupplierTrackEventSchema)),
    result: Optional(Type.Object({ list: Type.Array(TrackEventSchema) })),
  }),
)

export const SupplierPackageSchema = recordOf<Contract.SupplierPackage>()(
  Type.Object({
    shipperType: Text,
    shipperCode: Text,
    code: Text,
    jdOrderId: Text,
    goodsVOList: Type.Array(Type.Object({ imgUrl: Text, title: Text, number: Count })),
  }),
)

export const AfterSaleKindSchema = recordOf<Contract.AfterSaleKind>()(
  Type.Object({ key: Count, value: Text }),
)

/**
 * `refunded` is left out as a whole when there is nothing to state. When present it needs both
 * `fee` and `time`, so a reader who finds it can use the two without further checks.
 */
export const AfterSaleRecordSchema = recordOf<Contract.AfterSaleRecord>()(
  Type.Object({
    afterSaleCode: Text,
    id: Count,
    orderCode: Text,
    gcode: Text,
    imgUrl: Text,
    title: Text,
    price2: Fen,
    number: Count,
    num: Count,
    type: Count,
    state: Count,
    auditReasons: Text,
    refunded: Optional(Type.Object({ fee: Fen, time: Text })),
  }),
)

export const ClaimItemSchema = recordOf<Contract.ClaimItem>()(
  Type.Object({ id: Count, price: Fen, state: Count, reason: Optional(Text) }),
)

export const ReturnLogisticsSchema = recordOf<Contract.ReturnLogistics>()(
  Type.Object({
    receivingAddress: Type.Object({
      addrName: Text,
      addrPhone: Text,
      pickProvince: Text,
      pickCountry: Text,
      pickCity: Text,
      pickAddress: Text,
    }),
    logisticsType: Type.Array(Type.Object({ strKey: Text, value: Text })),
  }),
)

export const CutActivitySchema = recordOf<Contract.CutActivity>()(Type.Object({ code: Text }))

export const CutProductSchema = recordOf<Contract.CutProduct>()(
  Type.Object({ cpcode: Text, title: Text, img_url: Text }),
)

export const CutInProgressSchema = recordOf<Contract.CutInProgress>()(
  Type.Object({ code: Text, img_url: Text, num: Count, count: Count, end_time: Text, order_code: Text }),
)

export const CutRecordSchema = recordOf<Contract.CutRecord>()(
  Type.Object({
    code: Text,
    title: Text,
    cp_title: Text,
    img_url: Text,
    num: Count,
    count: Count,
    now_time: Text,
    end_time: Text,
    avatar: Text,
    name: Text,
  }),
)

export const CutHelpRecordSchema = recordOf<Contract.CutHelpRecord>()(
  Type.Object({ name: Text, avatar: Text, amount: Fen, time: Text }),
)

export const GroupProductSchema = recordOf<Contract.GroupProduct>()(
  Type.Object({ code: Text, gcode: Text, title: Text, img_url: Text, price1: Fen, price2: Fen }),
)

export const TopUpOfferSchema = recordOf<Contract.TopUpOffer>()(Type.Object({ code: Text, actualFee: Fen }))

/**
 * Each list sits in an object under `list`, and both objects are required. Having no offers or no
 * phones is stated by an empty array, not by leaving the member out.
 */
export const TopUpOffersAnswerSchema = recordOf<Contract.TopUpOffersAnswer>()(
  Type.Object({
    goods: Type.Object({ list: Type.Array(TopUpOfferSchema) }),
    phones: Type.Object({ list: Type.Array(Type.Object({ mobile: Text })) }),
  }),
)

/**
 * Has the same members as `TopUpOfferSchema`, yet is held to a record of its own, so the order can
 * gain members without touching the offer.
 */
export const TopUpOrderSchema = recordOf<Contract.TopUpOrder>()(Type.Object({ code: Text, actualFee: Fen }))

/**
 * `count` is checked as an integer and nothing more. The schema does not compare it with the
 * length of `list`, so a count of 12 beside 10 entries passes.
 */
export const ShareInfoSchema = recordOf<Contract.ShareInfo>()(
  Type.Object({
    invite: Text,
    count: Count,
    list: Type.Array(Type.Object({ img: Text, name: Text, createTime: Text })),
    qrcode: Type.Object({ ticket: Text }),
  }),
)
