import { installPlatform, platform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { APP_VERSION } from '@/app/config'
import { createLihepu } from '@/app/start'
import './styles/base.css'

// The platform first: the splash screen is already showing, and everything else reads it.
installPlatform(createWebPlatform({ versionName: APP_VERSION.name, versionCode: APP_VERSION.code }))
const { app, start } = createLihepu()
app.mount(platform.screen.mountPoint())
void start().then(() => platform.screen.closeSplash())
