import type { PageDef, TabBarOptions, WindowOptions } from '@/runtime'

/** The entry page, opened at every start of the app. */
export const ENTRY_PAGE = '/pages/welcome'

/** The app's version, compared with the server's at launch. */
export const APP_VERSION = { name: '1.0.8', code: 108 }

export const DEFAULT_WINDOW: Partial<WindowOptions> = {
  textColor: 'black',
  barBackground: '#FFFFFF',
  title: '商城',
  background: '#EEEEEE',
}

export const TAB_BAR: TabBarOptions = {
  color: '#969BA3',
  selectedColor: '#CE2020',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  list: [
    {
      pagePath: '/pages/index/mall/mall',
      text: '首页',
      iconPath: '/static/images/imgs/1.png',
      selectedIconPath: '/static/images/imgs/11.png',
    },
    {
      pagePath: '/pages/index/shop/goodSelect1',
      text: '分类',
      iconPath: '/static/images/imgs/2.png',
      selectedIconPath: '/static/images/imgs/22.png',
    },
    {
      pagePath: '/pages/index/business/index',
      text: '服务大厅',
      iconPath: '/static/images/imgs/3.png',
      selectedIconPath: '/static/images/imgs/33.png',
    },
    {
      pagePath: '/pages/index/car/index',
      text: '购物车',
      iconPath: '/static/images/imgs/4.png',
      selectedIconPath: '/static/images/imgs/44.png',
    },
    {
      pagePath: '/pages/index/mine/index',
      text: '个人中心',
      iconPath: '/static/images/imgs/5.png',
      selectedIconPath: '/static/images/imgs/55.png',
    },
  ],
}

type PageWindow = Omit<PageDef, 'load'>

/** Every page of the app in the order of registration, with its window options. */
const WINDOWS: PageWindow[] = [
  { path: '/pages/welcome', window: { bar: 'own' }, root: true },
  { path: '/pages/index/index', window: { bar: 'own' } },
  { path: '/pages/Login', window: { bar: 'own' } },
  { path: '/pages/index/shop/recharge', window: { bar: 'none', pullDownRefresh: true, noBounce: true } },
  { path: '/pages/index/share/index', window: { bar: 'platform', pullDownRefresh: true, noBounce: true } },
  { path: '/pages/index/car/index', window: { bar: 'own', textColor: 'white' }, root: true, tab: true },
  {
    path: '/pages/index/shop/index',
    window: { bar: 'platform', transparentUntilScrolled: true, title: '商品详情', noBounce: true },
  },
  { path: '/pages/index/order/pay', window: { bar: 'none', pullDownRefresh: true, noBounce: true } },
  { path: '/pages/index/mine/bindGasuser', window: { bar: 'none', pullDownRefresh: true, noBounce: true } },
  { path: '/pages/index/shop/selectionInfo', window: { bar: 'none', noBounce: true } },
  { path: '/pages/index/shop/bargain', window: { bar: 'none', noBounce: true } },
  { path: '/pages/index/shop/selection', window: { bar: 'none', noBounce: true } },
  { path: '/pages/index/mine/integral', window: { bar: 'none', noBounce: true } },
  { path: '/pages/index/mine/setting', window: { bar: 'none', noBounce: true } },
  { path: '/pages/index/mine/userinfo', window: { bar: 'none', noBounce: true } },
  { path: '/pages/index/mine/address', window: { bar: 'none', noBounce: true } },
  { path: '/pages/index/mine/addAddress', window: { bar: 'none', noBounce: true } },
  { path: '/pages/index/shop/integral', window: { bar: 'none', noBounce: true } },
  { path: '/pages/index/mine/recharge', window: { bar: 'none', noBounce: true } },
  {
    path: '/pages/index/mall/mall',
    window: {
      bar: 'platform',
      barBackground: '#F21414',
      textColor: 'white',
      title: '搜索结果',
      searchBox: { placeholder: '请输入搜索内容', editable: false },
    },
    root: true,
    tab: true,
  },
  { path: '/pages/index/business/index', window: { bar: 'own', textColor: 'white' }, root: true, tab: true },
  {
    path: '/pages/index/mall/Bargain/Bargain',
    window: {
      bar: 'platform',
      transparentUntilScrolled: true,
      title: '砍价分享',
      shareButton: true,
      noBounce: true,
    },
  },
  {
    path: '/pages/index/mall/NationalTeam/NationalTeam',
    window: { bar: 'platform', transparentUntilScrolled: true, title: '全民拼团', noBounce: true },
  },
  { path: '/pages/index/mall/NationalTeam/soloGroupCart/soloGroupCart', window: { bar: 'own' } },
  {
    path: '/pages/index/mall/Bargain/shareFirends/shareFirends',
    window: { bar: 'platform', transparentUntilScrolled: true, title: '砍价详情', noBounce: true },
  },
  { path: '/pages/index/mall/OtherCut/OtherCut', window: { bar: 'own' } },
  { path: '/pages/index/mine/index', window: { bar: 'own', textColor: 'white' }, root: true, tab: true },
  {
    path: '/pages/index/shop/goodSelect1',
    window: { bar: 'own', textColor: 'white' },
    root: true,
    tab: true,
  },
  { path: '/pages/index/mine/orders/orders', window: { bar: 'own' } },
  { path: '/pages/index/mine/orders/orderDetailone', window: { bar: 'own' } },
  { path: '/pages/index/mine/orders/orderDetailtwo', window: { bar: 'own' } },
  { path: '/pages/index/mine/orders/orderDetailfour', window: { bar: 'own' } },
  { path: '/pages/index/mine/orders/orderDetailthree', window: { bar: 'own' } },
  { path: '/pages/index/mine/orders/logisticsInformation', window: { bar: 'own' } },
  { path: '/pages/index/mine/orders/afterMarket/afterMarket', window: { bar: 'own' } },
  { path: '/pages/index/mine/orders/afterMarket/refunds/jdRefund', window: { bar: 'own' } },
  { path: '/pages/index/mine/orders/afterMarket/refunds/selfRefund', window: { bar: 'own' } },
  { path: '/pages/index/mine/orders/afterMarket/refunds/impShipInfo', window: { bar: 'own' } },
  { path: '/pages/index/business/seleteCompany', window: { bar: 'own' } },
  { path: '/pages/index/mine/orders/afterMarket/refunds/keepInRepair', window: { bar: 'own' } },
  { path: '/pages/index/mine/orders/createOrder', window: { bar: 'own' } },
  { path: '/pages/login/login', window: { bar: 'own' } },
  { path: '/pages/login/bindMobile', window: { bar: 'own' } },
  { path: '/pages/login/fillInCode', window: { bar: 'own' } },
  { path: '/pages/index/mine/afterSales/afterSales', window: { bar: 'own' } },
  { path: '/pages/index/mine/orders/afterMarket/requestRefund', window: { bar: 'own' } },
  { path: '/pages/index/mine/orders/afterMarket/refunds/exchange', window: { bar: 'own' } },
  { path: '/pages/index/mine/orders/payStatus', window: { bar: 'own' } },
  {
    path: '/pages/search/search',
    window: {
      bar: 'platform',
      barBackground: '#F21414',
      textColor: 'white',
      title: '搜索结果',
      searchBox: { placeholder: '请输入搜索内容', editable: true, button: '搜索' },
    },
  },
  { path: '/pages/test', window: { bar: 'platform', title: '测试' } },
  { path: '/pages/index/mine/coupon', window: { bar: 'own' } },
  { path: '/pages/index/mine/orders/logisticsGoods', window: { bar: 'own' } },
  { path: '/pages/index/business/insuranceRecord/insuranceRecord', window: { bar: 'own' } },
  { path: '/pages/index/business/insuranceRecord/detail', window: { bar: 'own' } },
  { path: '/pages/index/mine/feedback', window: { bar: 'own' } },
  { path: '/pages/index/mine/orders/afterLogisticsInformation', window: { bar: 'own' } },
  { path: '/pages/index/mine/afterSales/detail', window: { bar: 'own' } },
  { path: '/pages/index/business/billQuery/billQuery', window: { bar: 'own' } },
  { path: '/pages/index/business/billQuery/deductionDetail', window: { bar: 'own' } },
  { path: '/pages/index/business/gasPay/gasPay', window: { bar: 'own' } },
  { path: '/pages/index/business/gasPay/confirmPay', window: { bar: 'own' } },
  { path: '/pages/index/mall/NationalTeam/goodsDetail/goodsDetail', window: { bar: 'own' } },
  { path: '/pages/index/mine/aboutUs', window: { bar: 'own' } },
  { path: '/pages/index/mine/privacyPolicy', window: { bar: 'own' } },
  { path: '/pages/index/mall/NationalTeam/joinInstructions/joinInstructions', window: { bar: 'own' } },
  { path: '/pages/index/mine/userAgree', window: { bar: 'own' } },
  { path: '/pages/index/mall/Bargain/bargainInstructions/bargainInstructions', window: { bar: 'own' } },
  { path: '/pages/index/business/newIndex', window: { bar: 'own' } },
  { path: '/pages/index/business/accountCenter/accountCenter', window: { bar: 'own' } },
  { path: '/pages/index/business/charges/charges', window: { bar: 'own' } },
  { path: '/pages/index/mine/concatUs', window: { bar: 'own' } },
  { path: '/pages/index/business/newsList/newsList', window: { bar: 'own' } },
  { path: '/pages/index/business/newsList/detail', window: { bar: 'own' } },
  { path: '/pages/index/business/securityCheckRecord/securityCheckRecord', window: { bar: 'own' } },
  { path: '/pages/index/mine/desc-SDK', window: { bar: 'own' } },
]

/** The pages built so far; a page without a loader is absent, so opening it changes nothing. */
const LOADERS: Record<string, PageDef['load']> = {
  '/pages/welcome': () => import('@/pages/welcome.vue'),
  '/pages/index/mall/mall': () => import('@/pages/index/mall/mall.vue'),
  '/pages/index/shop/goodSelect1': () => import('@/pages/index/shop/goodSelect1.vue'),
  '/pages/search/search': () => import('@/pages/search/search.vue'),
  '/pages/index/shop/selection': () => import('@/pages/index/shop/selection.vue'),
  '/pages/index/shop/selectionInfo': () => import('@/pages/index/shop/selectionInfo.vue'),
  '/pages/index/shop/bargain': () => import('@/pages/index/shop/bargain.vue'),
  '/pages/index/car/index': () => import('@/pages/index/car/index.vue'),
  '/pages/index/shop/index': () => import('@/pages/index/shop/index.vue'),
  '/pages/test': () => import('@/pages/test.vue'),
  '/pages/index/mine/aboutUs': () => import('@/pages/index/mine/aboutUs.vue'),
  '/pages/index/mine/privacyPolicy': () => import('@/pages/index/mine/privacyPolicy.vue'),
  '/pages/index/mine/userAgree': () => import('@/pages/index/mine/userAgree.vue'),
  '/pages/index/mine/concatUs': () => import('@/pages/index/mine/concatUs.vue'),
  '/pages/index/mine/desc-SDK': () => import('@/pages/index/mine/desc-SDK.vue'),
}

export const PAGE_TABLE: PageDef[] = WINDOWS.filter((w) => LOADERS[w.path]).map((w) => ({
  ...w,
  window: { ...DEFAULT_WINDOW, ...w.window },
  load: LOADERS[w.path],
}))
