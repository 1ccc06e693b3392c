/**
 * The brand's defaults: the app's own name and its operator's. The shop's and the self-run goods'
 * labels and the login greeting are made from the app's name, so one setting renames them all.
 * Imports nothing, so the build configuration reads the same defaults (`build/app-settings.ts`).
 */
export const DEFAULT_APP_NAME = '栗禾铺'
export const DEFAULT_COMPANY_NAME = '栗禾燃气服务有限公司'
/** The operator's gas emergency line, answered day and night. */
export const DEFAULT_EMERGENCY_PHONE = '0555-96119'

/** The store row of orders, claims and the order confirmation: "栗禾铺商城". */
export const shopLabel = (appName: string) => `${appName}商城`
/** The cart's group of our own goods: "栗禾铺自营". */
export const selfRunLabel = (appName: string) => `${appName}自营`
