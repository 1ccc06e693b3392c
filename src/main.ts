import { createApp, defineAsyncComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { installPlatform, platform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { registerPages, startApp } from '@/runtime'
import Shell from '@/runtime/Shell.vue'
import { APP_VERSION, ENTRY_PAGE, PAGE_TABLE, TAB_BAR } from '@/app/config'
import { appHooks } from '@/app/lifecycle'
import { router } from '@/app/router'
import { installServices } from '@/app/services'
import { settings } from '@/app/settings'
import { createClients } from '@/common/http'
import { $utils } from '@/common/utils'
import { useStore } from '@/store'
import './styles/base.css'

// 1. The platform and the fixed configuration; the splash screen is already showing.
installPlatform(createWebPlatform({ versionName: APP_VERSION.name, versionCode: APP_VERSION.code }))
registerPages(PAGE_TABLE, TAB_BAR)

// 2. The global page services and the app-wide confirmation popup.
const statusHeight = platform.runtime.statusBarHeight()
const app = createApp({ render: () => h(Shell, { statusHeight }) })
const pinia = createPinia()
app.use(pinia)
installServices(app, {
  ...createClients({
    mainBase: settings.mainApiBase,
    loginBase: settings.loginApiBase,
    cacheBase: settings.cacheApiBase,
    signText: settings.signText,
  }),
  $utils,
  router,
  statusHeight,
  $store: useStore(pinia),
})
app.component(
  'BoomPop',
  defineAsyncComponent(() => import('@/common/BoomPop.vue')),
)

// 3. The app object starts; 4. the entry page opens, unless a launch hook opened another page.
app.mount(platform.screen.mountPoint())
void startApp(ENTRY_PAGE, appHooks).then(() => platform.screen.closeSplash())
