/** Demo home content by resource group: banners and the four kinds of server-defined menu. */

export const groups: [code: string, title: string][] = [['vip', '会员']]

export const banners: Record<string, string[]> = {
  default: ['燃气安全月', '新人专享好礼', '厨房焕新季'],
  vip: ['会员专享日', '燃气灶以旧换新'],
}

/** Bottom bar of the tab container: screen key, label and picture name. */
export const bottomBar: [url: string, title: string, icon: string][] = [
  ['/home', '首页', 'home'],
  ['/classification', '分类', 'category'],
  ['/specialbusiness', '服务大厅', 'business'],
  ['/car', '购物车', 'cart'],
  ['/center', '个人中心', 'center'],
]

/** Module cells of the mall home: label, page path and picture name. */
export const modules: Record<string, [title: string, appUrl: string, icon: string][]> = {
  default: [
    ['燃气预存', '/pages/index/business/gasPay/gasPay', 'gas-prepay'],
    ['燃气缴费', '/pages/index/business/gasPay/gasPay', 'gas-pay'],
    ['话费充值', '/pages/index/shop/recharge', 'recharge'],
    ['积分商城', '/pages/index/shop/integral', 'integral'],
    ['砍价', '/pages/index/mall/Bargain/Bargain', 'bargain'],
    ['拼团', '/pages/index/mall/NationalTeam/NationalTeam', 'team'],
    ['领券中心', '/pages/index/mine/coupon', 'coupon'],
    ['天天特价', '/pages/index/shop/bargain', 'special'],
    ['精选', '/pages/index/shop/selection', 'selection'],
    ['邀请有礼', '/pages/index/share/index', 'share'],
  ],
  vip: [
    ['燃气预存', '/pages/index/business/gasPay/gasPay', 'gas-prepay'],
    ['账单查询', '/pages/index/business/billQuery/billQuery', 'bill'],
    ['会员特价', '/pages/index/shop/bargain', 'special'],
    ['精选', '/pages/index/shop/selection', 'selection'],
    ['积分商城', '/pages/index/shop/integral', 'integral'],
    ['领券中心', '/pages/index/mine/coupon', 'coupon'],
    ['话费充值', '/pages/index/shop/recharge', 'recharge'],
    ['邀请有礼', '/pages/index/share/index', 'share'],
  ],
}

/** Advertising strip; the app opens the price-cutting page for slide 0 and group buying for slide 1. */
export const adverts: [title: string, picture: string][] = [
  ['砍价免费拿', 'bargain'],
  ['全民拼团', 'team'],
  ['安全用气 从我做起', 'safety'],
  ['新人领券', 'coupon'],
]

/** The user centre's energy grid. */
export const energyGrid: [title: string, appUrl: string, icon: string][] = [
  ['燃气预存', '/pages/index/business/gasPay/gasPay', 'gas-prepay'],
  ['绑定燃气号', '/pages/index/mine/bindGasuser', 'gas-bind'],
  ['账单记录', '/pages/index/business/billQuery/billQuery', 'bill'],
  ['账户中心', '/pages/index/business/accountCenter/accountCenter', 'account'],
  ['收费标准', '/pages/index/business/charges/charges', 'charges'],
  ['安检记录', '/pages/index/business/securityCheckRecord/securityCheckRecord', 'safety-check'],
  ['燃气公告', '/pages/index/business/newsList/newsList', 'news'],
  ['服务大厅', '/pages/index/business/newIndex', 'business'],
]
