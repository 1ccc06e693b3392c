import { installPlatform, platform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { APP_VERSION } from '@/app/config'
import { PUSH_EVENT } from '@/contract/push'
import { settings } from '@/core/settings'
import { createLihepu } from '@/app/start'
import './styles/base.css'

// The platform first: the splash screen is already showing, and everything else reads it.
// Payments in the browser are settled by the stand-in service behind the main API.
installPlatform(
  createWebPlatform(
    { name: settings.appName, versionName: APP_VERSION.name, versionCode: APP_VERSION.code },
    { serviceBase: settings.mainApiBase, pushEvent: PUSH_EVENT },
  ),
)
const { app, start } = createLihepu()
app.mount(platform.screen.mountPoint())
void start().then(() => platform.screen.closeSplash())
