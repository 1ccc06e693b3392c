import type { ManifestTransform } from 'workbox-build'
import type { Plugin } from 'vite'

/** A picture of the app's own that code, styles or the page name by its path. */
const OWN_PICTURE = /static\/images\/[\w./-]+?\.(?:png|svg|avif|webp|jpe?g)/g

/** One built file and what it brings along, as the bundle says. */
export interface BuiltFile {
  fileName: string
  /** The chunk the page's script tag loads. */
  isEntry?: boolean
  /** The source module a chunk is built from (a page's .vue file), if any. */
  facadeModuleId?: string | null
  /** Chunks it imports statically: they load with it. */
  imports?: readonly string[]
  /** Styles and other files the build loads with it. */
  importedCss?: Iterable<string>
  importedAssets?: Iterable<string>
  /** Its text, where it has one (code, styles, the page). */
  text?: string
}

/**
 * The files a start needs: the page (`index.html`), the entry chunk and the chunks built from
 * `pageModules` (endings of source file names), each with everything it imports statically, its
 * styles and files, and the app's own pictures their texts name. What a page loads lazily (a
 * popup, a part of its own) is not among them.
 */
export function startFiles(files: readonly BuiltFile[], pageModules: readonly string[]): Set<string> {
  const byName = new Map(files.map((f) => [f.fileName, f]))
  const kept = new Set<string>()
  const keep = (name: string) => {
    const file = byName.get(name)
    if (!file || kept.has(name)) return
    kept.add(name)
    const brought = [...(file.imports ?? []), ...(file.importedCss ?? []), ...(file.importedAssets ?? [])]
    for (const next of brought) keep(next)
    for (const [picture] of file.text?.matchAll(OWN_PICTURE) ?? []) kept.add(picture)
  }
  const isPage = (file: BuiltFile) => {
    const module = file.facadeModuleId?.replace(/\\/g, '/') ?? ''
    return module !== '' && pageModules.some((page) => module.endsWith(page))
  }
  for (const file of files)
    if (file.isEntry || file.fileName === 'index.html' || isPage(file)) keep(file.fileName)
  return kept
}

/**
 * The service worker's copy made in advance: only the files of a start (`startFiles`), so the
 * background fetch after a first visit stays small; every other file of the app is kept by the
 * worker as it is first used. `plugin` reads the bundle, `keepStartFiles` filters the worker's
 * list (a workbox manifest transform, run after the bundle is written).
 */
export function offlineCopy(pageModules: readonly string[]): {
  plugin: Plugin
  keepStartFiles: ManifestTransform
} {
  let kept: Set<string> | null = null
  const plugin: Plugin = {
    name: 'lihepu:offline-copy',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = Object.values(bundle).map((out): BuiltFile => {
        if (out.type === 'asset') {
          const text = typeof out.source === 'string' ? out.source : undefined
          return { fileName: out.fileName, text }
        }
        return {
          fileName: out.fileName,
          isEntry: out.isEntry,
          facadeModuleId: out.facadeModuleId,
          imports: out.imports,
          importedCss: out.viteMetadata?.importedCss,
          importedAssets: out.viteMetadata?.importedAssets,
          text: out.code,
        }
      })
      kept = startFiles(files, pageModules)
    },
  }
  const keepStartFiles: ManifestTransform = async (manifest) => {
    if (!kept) throw new Error('the offline copy was listed before the bundle was read')
    const start = kept
    return { manifest: manifest.filter((entry) => start.has(entry.url.replace(/^\.?\//, ''))), warnings: [] }
  }
  return { plugin, keepStartFiles }
}
