import type { ApiClients } from './http'
import type { Router } from './router'
import type { Utils } from './utils'

/**
 * The shared store as the page services hand it out. The store module, which the core cannot
 * import, fills this interface in.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged by the store module
export interface SharedStore {}

/** The global page services, by the names every page knows them. */
export interface PageServices extends ApiClients {
  $utils: Utils
  router: Router
  /** Status-bar height in px, read once at start-up. */
  statusHeight: number
  $store: SharedStore
}

let services: PageServices | null = null

/** Makes the services the ones `useServices` hands out (the composition root calls it once). */
export function provideServices(s: PageServices): void {
  services = s
}

export function useServices(): PageServices {
  if (!services) throw new Error('page services are not installed')
  return services
}
