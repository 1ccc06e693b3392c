import type { Component } from 'vue'
import { Page } from '@/core/pages'
import type { PageDef, TabBarOptions, WindowOptions } from '@/runtime'

/** The entry page, opened at every start of the app. */
export const ENTRY_PAGE = Page.welcome

/** The app's version, compared with the server's at launch. */
export const APP_VERSION = { name: '1.0.8', code: 108 }

export const DEFAULT_WINDOW: Partial<WindowOptions> = {
  textColor: 'black',
  barBackground: '#FFFFFF',
  title: '商城',
  background: '#EEEEEE',
}

export const TAB_BAR: TabBarOptions = {
  color: '#666666',
  selectedColor: '#CE2020',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  list: [
    {
      pagePath: Page.mallHome,
      text: '首页',
      iconPath: '/static/images/imgs/1.png',
      selectedIconPath: '/static/images/imgs/11.png',
    },
    {
      pagePath: Page.categories,
      text: '分类',
      iconPath: '/static/images/imgs/2.png',
      selectedIconPath: '/static/images/imgs/22.png',
    },
    {
      pagePath: Page.serviceHall,
      text: '服务大厅',
      iconPath: '/static/images/imgs/3.png',
      selectedIconPath: '/static/images/imgs/33.png',
    },
    {
      pagePath: Page.cart,
      text: '购物车',
      iconPath: '/static/images/imgs/4.png',
      selectedIconPath: '/static/images/imgs/44.png',
    },
    {
      pagePath: Page.userCentre,
      text: '个人中心',
      iconPath: '/static/images/imgs/5.png',
      selectedIconPath: '/static/images/imgs/55.png',
    },
  ],
}

type PageWindow = Omit<PageDef, 'load'>

/** Every page of the app in the order of registration, with its window options. */
const WINDOWS: PageWindow[] = [
  { path: Page.welcome, window: { bar: 'own' }, root: true },
  { path: Page.tabContainer, window: { bar: 'own' } },
  { path: Page.login, window: { bar: 'own' } },
  { path: Page.phoneTopUp, window: { bar: 'none', pullDownRefresh: true, noBounce: true } },
  { path: Page.share, window: { bar: 'platform', pullDownRefresh: true, noBounce: true } },
  { path: Page.cart, window: { bar: 'own', textColor: 'white' }, root: true, tab: true },
  {
    path: Page.goods,
    window: { bar: 'platform', transparentUntilScrolled: true, title: '商品详情', noBounce: true },
  },
  { path: Page.pay, window: { bar: 'none', pullDownRefresh: true, noBounce: true } },
  { path: Page.bindGas, window: { bar: 'none', pullDownRefresh: true, noBounce: true } },
  { path: Page.selectionGoods, window: { bar: 'none', noBounce: true } },
  { path: Page.dailySpecials, window: { bar: 'none', noBounce: true } },
  { path: Page.selections, window: { bar: 'none', noBounce: true } },
  { path: Page.pointsHistory, window: { bar: 'none', noBounce: true } },
  { path: Page.settings, window: { bar: 'none', noBounce: true } },
  { path: Page.profile, window: { bar: 'none', noBounce: true } },
  { path: Page.addresses, window: { bar: 'none', noBounce: true } },
  { path: Page.addressForm, window: { bar: 'none', noBounce: true } },
  { path: Page.pointsMall, window: { bar: 'none', noBounce: true } },
  { path: Page.topUpPlaceholder, window: { bar: 'none', noBounce: true } },
  {
    path: Page.mallHome,
    window: {
      bar: 'platform',
      barBackground: '#D41111',
      textColor: 'white',
      title: '搜索结果',
      searchBox: { placeholder: '请输入搜索内容', editable: false },
    },
    root: true,
    tab: true,
  },
  { path: Page.serviceHall, window: { bar: 'own', textColor: 'white' }, root: true, tab: true },
  {
    path: Page.priceCut,
    window: {
      bar: 'platform',
      transparentUntilScrolled: true,
      title: '砍价分享',
      shareButton: true,
      noBounce: true,
    },
  },
  {
    path: Page.groupBuy,
    window: { bar: 'platform', transparentUntilScrolled: true, title: '全民拼团', noBounce: true },
  },
  { path: Page.groupJoin, window: { bar: 'own' } },
  {
    path: Page.priceCutInvite,
    window: { bar: 'platform', transparentUntilScrolled: true, title: '砍价详情', noBounce: true },
  },
  { path: Page.friendHelp, window: { bar: 'own' } },
  { path: Page.userCentre, window: { bar: 'own', textColor: 'white' }, root: true, tab: true },
  {
    path: Page.categories,
    window: { bar: 'own', textColor: 'white' },
    root: true,
    tab: true,
  },
  { path: Page.orders, window: { bar: 'own' } },
  { path: Page.orderUnpaid, window: { bar: 'own' } },
  { path: Page.orderPaid, window: { bar: 'own' } },
  { path: Page.orderCompleted, window: { bar: 'own' } },
  { path: Page.orderShipped, window: { bar: 'own' } },
  { path: Page.logistics, window: { bar: 'own' } },
  { path: Page.afterSaleType, window: { bar: 'own' } },
  { path: Page.pickUpReturn, window: { bar: 'own' } },
  { path: Page.selfReturn, window: { bar: 'own' } },
  { path: Page.returnShipment, window: { bar: 'own' } },
  { path: Page.gasCompanies, window: { bar: 'own' } },
  { path: Page.repair, window: { bar: 'own' } },
  { path: Page.orderConfirm, window: { bar: 'own' } },
  { path: Page.loginEntry, window: { bar: 'own' } },
  { path: Page.bindMobile, window: { bar: 'own' } },
  { path: Page.smsCode, window: { bar: 'own' } },
  { path: Page.afterSales, window: { bar: 'own' } },
  { path: Page.refundRequest, window: { bar: 'own' } },
  { path: Page.exchange, window: { bar: 'own' } },
  { path: Page.payResult, window: { bar: 'own' } },
  {
    path: Page.search,
    window: {
      bar: 'platform',
      barBackground: '#D41111',
      textColor: 'white',
      title: '搜索结果',
      searchBox: { placeholder: '请输入搜索内容', editable: true, button: '搜索' },
    },
  },
  { path: Page.test, window: { bar: 'platform', title: '测试' } },
  { path: Page.coupons, window: { bar: 'own' } },
  { path: Page.logisticsPackages, window: { bar: 'own' } },
  { path: Page.insuranceRecords, window: { bar: 'own' } },
  { path: Page.insuranceDetail, window: { bar: 'own' } },
  { path: Page.feedback, window: { bar: 'own' } },
  { path: Page.returnLogistics, window: { bar: 'own' } },
  { path: Page.afterSaleDetail, window: { bar: 'own' } },
  { path: Page.bills, window: { bar: 'own' } },
  { path: Page.deductionDetail, window: { bar: 'own' } },
  { path: Page.gasPrepay, window: { bar: 'own' } },
  { path: Page.gasPrepayConfirm, window: { bar: 'own' } },
  { path: Page.groupGoods, window: { bar: 'own' } },
  { path: Page.about, window: { bar: 'own' } },
  { path: Page.privacyPolicy, window: { bar: 'own' } },
  { path: Page.groupRules, window: { bar: 'own' } },
  { path: Page.userAgreement, window: { bar: 'own' } },
  { path: Page.priceCutRules, window: { bar: 'own' } },
  { path: Page.serviceHallGrid, window: { bar: 'own' } },
  { path: Page.gasAccountCentre, window: { bar: 'own' } },
  { path: Page.charges, window: { bar: 'own' } },
  { path: Page.contact, window: { bar: 'own' } },
  { path: Page.news, window: { bar: 'own' } },
  { path: Page.newsDetail, window: { bar: 'own' } },
  { path: Page.safetyChecks, window: { bar: 'own' } },
  { path: Page.gasSmell, window: { bar: 'own' } },
  { path: Page.sdkList, window: { bar: 'own' } },
  { path: Page.payments, window: { bar: 'own' } },
]

/**
 * The pages a start opens: the launch page, the mall home and the friend-help page an invitation
 * opens. Their loaders are in the main bundle, so their code is asked for at once.
 */
const START_FILES = import.meta.glob<{ default: Component }>([
  '../pages/welcome.vue',
  '../pages/index/mall/mall.vue',
  '../pages/index/mall/OtherCut/OtherCut.vue',
])

/** Every other page's loader is in a table of its own, fetched when the first of them opens. */
const otherFiles = () => import('./page-files')

/** The pages, one file per page path: "/pages/a/b" is `pages/a/b.vue`. */
export const PAGE_TABLE: PageDef[] = WINDOWS.map((w) => {
  const file = `..${w.path}.vue`
  return {
    ...w,
    window: { ...DEFAULT_WINDOW, ...w.window },
    load: START_FILES[file] ?? (() => otherFiles().then(({ PAGE_FILES }) => PAGE_FILES[file]())),
  }
})
