import type { App } from 'vue'
import type { ApiClients } from '@/common/http'
import type { Utils } from '@/common/utils'
import type { AppStore } from '@/store'
import type { Router } from './router'

/** The global page services, by the names every page knows them. */
export interface PageServices extends ApiClients {
  $utils: Utils
  router: Router
  /** Status-bar height in px, read once at start-up. */
  statusHeight: number
  $store: AppStore
}

let services: PageServices | null = null

/** Attaches the services to every page (templates reach them as globals too). */
export function installServices(app: App, s: PageServices): void {
  services = s
  Object.assign(app.config.globalProperties, s)
}

export function useServices(): PageServices {
  if (!services) throw new Error('page services are not installed')
  return services
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the services into templates' globals
  interface ComponentCustomProperties extends PageServices {}
}
