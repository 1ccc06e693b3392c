/**
 * Every page path of the app, by a name that says what the page is. The page table, `router` and the
 * domains name pages only through this table, so a path is written once.
 */
export const Page = {
  welcome: '/pages/welcome',
  tabContainer: '/pages/index/index',
  /** 登录 */
  login: '/pages/Login',
  /** 话费充值 */
  phoneTopUp: '/pages/index/shop/recharge',
  /** 商城 */
  share: '/pages/index/share/index',
  /** 购物车 */
  cart: '/pages/index/car/index',
  /** 商品详情 */
  goods: '/pages/index/shop/index',
  /** 支付 */
  pay: '/pages/index/order/pay',
  /** 绑定燃气号 */
  bindGas: '/pages/index/mine/bindGasuser',
  /** titled by its selection */
  selectionGoods: '/pages/index/shop/selectionInfo',
  /** 天天特卖 */
  dailySpecials: '/pages/index/shop/bargain',
  /** 热门推荐 */
  selections: '/pages/index/shop/selection',
  /** 积分记录 */
  pointsHistory: '/pages/index/mine/integral',
  /** 账户设置 */
  settings: '/pages/index/mine/setting',
  /** 个人信息 */
  profile: '/pages/index/mine/userinfo',
  /** 地址管理 */
  addresses: '/pages/index/mine/address',
  /** 添加收货地址 / 编辑收货地址 (with code) */
  addressForm: '/pages/index/mine/addAddress',
  /** 积分商城 */
  pointsMall: '/pages/index/shop/integral',
  /** 话费充值 */
  topUpPlaceholder: '/pages/index/mine/recharge',
  /** 搜索结果 */
  mallHome: '/pages/index/mall/mall',
  /** 服务大厅 */
  serviceHall: '/pages/index/business/index',
  /** 砍价分享 */
  priceCut: '/pages/index/mall/Bargain/Bargain',
  /** 全民拼团 */
  groupBuy: '/pages/index/mall/NationalTeam/NationalTeam',
  /** 商品参团 */
  groupJoin: '/pages/index/mall/NationalTeam/soloGroupCart/soloGroupCart',
  /** 砍价详情 */
  priceCutInvite: '/pages/index/mall/Bargain/shareFirends/shareFirends',
  /** 砍价大狂欢 */
  friendHelp: '/pages/index/mall/OtherCut/OtherCut',
  /** 我的 */
  userCentre: '/pages/index/mine/index',
  /** 商品分类 */
  categories: '/pages/index/shop/goodSelect1',
  /** 我的订单 */
  orders: '/pages/index/mine/orders/orders',
  /** 等待付款 */
  orderUnpaid: '/pages/index/mine/orders/orderDetailone',
  /** 买家已付款 */
  orderPaid: '/pages/index/mine/orders/orderDetailtwo',
  /** 订单已完成 */
  orderCompleted: '/pages/index/mine/orders/orderDetailfour',
  /** 卖家已发货 */
  orderShipped: '/pages/index/mine/orders/orderDetailthree',
  /** 物流信息 */
  logistics: '/pages/index/mine/orders/logisticsInformation',
  /** 选择售后类型 */
  afterSaleType: '/pages/index/mine/orders/afterMarket/afterMarket',
  /** 退货退款 */
  pickUpReturn: '/pages/index/mine/orders/afterMarket/refunds/jdRefund',
  /** 退货退款 */
  selfReturn: '/pages/index/mine/orders/afterMarket/refunds/selfRefund',
  /** 退货退款 */
  returnShipment: '/pages/index/mine/orders/afterMarket/refunds/impShipInfo',
  /** - */
  gasCompanies: '/pages/index/business/seleteCompany',
  /** 申请维修 */
  repair: '/pages/index/mine/orders/afterMarket/refunds/keepInRepair',
  /** 确认订单 */
  orderConfirm: '/pages/index/mine/orders/createOrder',
  loginEntry: '/pages/login/login',
  /** 绑定手机号 */
  bindMobile: '/pages/login/bindMobile',
  /** 请输入验证码 */
  smsCode: '/pages/login/fillInCode',
  /** 退款/售后 */
  afterSales: '/pages/index/mine/afterSales/afterSales',
  /** 退货退款 */
  refundRequest: '/pages/index/mine/orders/afterMarket/requestRefund',
  /** 申请换货 */
  exchange: '/pages/index/mine/orders/afterMarket/refunds/exchange',
  /** - */
  payResult: '/pages/index/mine/orders/payStatus',
  /** 搜索结果 */
  search: '/pages/search/search',
  /** 测试 */
  test: '/pages/test',
  /** 优惠券 */
  coupons: '/pages/index/mine/coupon',
  /** 查看物流 */
  logisticsPackages: '/pages/index/mine/orders/logisticsGoods',
  /** 保险记录 */
  insuranceRecords: '/pages/index/business/insuranceRecord/insuranceRecord',
  /** 保险详情 */
  insuranceDetail: '/pages/index/business/insuranceRecord/detail',
  /** 问题反馈 */
  feedback: '/pages/index/mine/feedback',
  /** 物流信息 */
  returnLogistics: '/pages/index/mine/orders/afterLogisticsInformation',
  /** 售后详情 */
  afterSaleDetail: '/pages/index/mine/afterSales/detail',
  /** 账单记录 */
  bills: '/pages/index/business/billQuery/billQuery',
  /** 扣款详情 */
  deductionDetail: '/pages/index/business/billQuery/deductionDetail',
  /** 燃气充值 */
  gasPrepay: '/pages/index/business/gasPay/gasPay',
  /** 支付 */
  gasPrepayConfirm: '/pages/index/business/gasPay/confirmPay',
  /** 拼团详情 */
  groupGoods: '/pages/index/mall/NationalTeam/goodsDetail/goodsDetail',
  /** 关于栗禾铺 */
  about: '/pages/index/mine/aboutUs',
  /** 隐私政策 */
  privacyPolicy: '/pages/index/mine/privacyPolicy',
  /** 拼团说明 */
  groupRules: '/pages/index/mall/NationalTeam/joinInstructions/joinInstructions',
  /** 用户协议 */
  userAgreement: '/pages/index/mine/userAgree',
  /** 砍价说明 */
  priceCutRules: '/pages/index/mall/Bargain/bargainInstructions/bargainInstructions',
  /** 服务大厅 */
  serviceHallGrid: '/pages/index/business/newIndex',
  /** 燃气账户中心 */
  gasAccountCentre: '/pages/index/business/accountCenter/accountCenter',
  /** 收费标准 */
  charges: '/pages/index/business/charges/charges',
  /** 联系我们 */
  contact: '/pages/index/mine/concatUs',
  /** 公告 */
  news: '/pages/index/business/newsList/newsList',
  /** 公告详情 */
  newsDetail: '/pages/index/business/newsList/detail',
  /** 闻到燃气味怎么办 */
  gasSmell: '/pages/index/business/gasSmell/gasSmell',
  /** 安检记录 */
  safetyChecks: '/pages/index/business/securityCheckRecord/securityCheckRecord',
  /** SDK目录 */
  sdkList: '/pages/index/mine/desc-SDK',
  /** 支付记录 */
  payments: '/pages/index/mine/payments',
} as const

export type PageName = keyof typeof Page
export type PagePath = (typeof Page)[PageName]
