import { resolve } from 'node:path'
import { loadEnv, type Plugin, type UserConfig } from 'vite'
import type { VitePWAOptions } from 'vite-plugin-pwa'
import { DEFAULT_APP_NAME } from '../src/core/brand.ts'

/** The setting whose value is the key of every upload signature. */
const SECRET = 'VITE_OSS_ACCESS_KEY_SECRET'
/** Set, the app asks the service for its upload policies and has no use for the secret. */
const POLICY_URL = 'VITE_OSS_POLICY_URL'

/** The `VITE_` settings a build of this config reads, as Vite reads them: env files, then the environment. */
function buildEnv(config: UserConfig, mode: string): Record<string, string> {
  const root = resolve(config.root ?? process.cwd())
  const envDir = config.envDir === false ? false : resolve(root, config.envDir ?? '')
  return loadEnv(mode, envDir, config.envPrefix ?? 'VITE_')
}

/** The app's name, as `src/core/settings.ts` reads it. */
const appNameOf = (env: Record<string, string | undefined>) => env.VITE_APP_NAME || DEFAULT_APP_NAME

/**
 * The app's settings as the build writes them in. The app's name is written in everywhere,
 * `index.html` (`%VITE_APP_NAME%`) included. A build with a policy address never holds the
 * storage secret: when both are set (the development secret of `.env` included), the secret is
 * written in as empty text, whatever the app's code reads, and the build says so.
 */
export function appSettings(): Plugin {
  let secretLeftOut = false
  return {
    name: 'lihepu-app-settings',
    config(config, { mode }) {
      const env = buildEnv(config, mode)
      secretLeftOut = Boolean(env[POLICY_URL]) && Boolean(env[SECRET])
      return {
        define: {
          'import.meta.env.VITE_APP_NAME': JSON.stringify(appNameOf(env)),
          ...(secretLeftOut ? { [`import.meta.env.${SECRET}`]: '""' } : {}),
        },
      }
    },
    configResolved(config) {
      if (secretLeftOut) {
        config.logger.warn(
          `${SECRET} is set beside ${POLICY_URL}: the app asks the service for its upload policies, so the secret is left out of this build. Set it for the service only.`,
        )
      }
    },
  }
}

/** Names the installed app (the web manifest) after the app's name setting. */
export const nameManifest: NonNullable<VitePWAOptions['integration']>['configureOptions'] = (
  config,
  options,
) => {
  const name = appNameOf(config.env)
  if (options.manifest) Object.assign(options.manifest, { name, short_name: name })
}
