/// <reference types="vite/client" />

/** The settings the app reads (`src/core/settings.ts`), each by its own name. */
interface ImportMetaEnv {
  readonly VITE_MAIN_API_BASE?: string
  readonly VITE_LOGIN_API_BASE?: string
  readonly VITE_CACHE_API_BASE?: string
  readonly VITE_SIGN_TEXT?: string
  readonly VITE_APP_NAME?: string
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_SHOP_NAME?: string
  readonly VITE_SELF_RUN_NAME?: string
  readonly VITE_COMPANY_ADDRESS?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_EMERGENCY_PHONE?: string
  readonly VITE_PRIVACY_EMAIL?: string
  readonly VITE_ABOUT_FOOTER?: string
  readonly VITE_GOODS_INTRO_PICTURE?: string
  readonly VITE_HALL_PICTURE?: string
  readonly VITE_INSURANCE_SALES_ID?: string
  readonly VITE_OSS_ENDPOINT?: string
  readonly VITE_OSS_POLICY_URL?: string
  readonly VITE_OSS_BUCKET?: string
  readonly VITE_OSS_ACCESS_KEY_ID?: string
  readonly VITE_OSS_ACCESS_KEY_SECRET?: string
  readonly VITE_OSS_KEY_PREFIX?: string
  readonly VITE_OSS_AVATAR_PREFIX?: string
  readonly VITE_SHARE_LINK_BASE?: string
  readonly VITE_SHARE_SUMMARY?: string
  readonly VITE_SHARE_QR_PLACEHOLDER?: string
  readonly VITE_POINTS_BANNER?: string
  readonly VITE_POINTS_TASK_PICTURE?: string
  readonly VITE_POINTS_SHOWCASE_HEADING?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
