import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The control kit's icon stylesheet inlines its font as a large data address and names a
 * third-party host as a fallback. We move the font into a file of its own (fetched only when an
 * icon is drawn) and drop the remote address, so nothing is loaded from another host and the
 * first screen's stylesheet stays small.
 */
export function vantIconFont(): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const start = code.indexOf('@font-face')
      const end = code.indexOf('}', start)
      const data = /base64,([A-Za-z0-9+/=]+)\)/.exec(code.slice(start, end))
      if (start < 0 || !data) return null
      const fontFile = join(process.cwd(), 'node_modules', '.cache', 'vant-icon', 'vant-icon.woff2')
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(data[1], 'base64'))
      const url = relative(dirname(id), fontFile).split('\\').join('/')
      const face = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url("${url}") format("woff2")}`
      return { code: code.slice(0, start) + face + code.slice(end + 1), map: null }
    },
  }
}
