import { relative } from 'node:path'
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/**
 * The files of the lazily loaded modules in `starts` (paths from the project root) and of every
 * chunk they import statically, leaving out what an entry chunk loads already: their scripts in
 * import order and their style sheets.
 */
export function startFiles(
  bundle: OutputBundle,
  root: string,
  starts: readonly string[],
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const loaded = new Set<string>()
  const markLoaded = (chunk: OutputChunk) => {
    if (loaded.has(chunk.fileName)) return
    loaded.add(chunk.fileName)
    for (const name of chunk.imports) markLoaded(byName.get(name)!)
  }
  for (const chunk of chunks) if (chunk.isEntry) markLoaded(chunk)

  const scripts: string[] = []
  const styles: string[] = []
  const visit = (chunk: OutputChunk) => {
    if (loaded.has(chunk.fileName)) return
    loaded.add(chunk.fileName)
    for (const name of chunk.imports) visit(byName.get(name)!)
    scripts.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
  }
  for (const start of starts) {
    const chunk = chunks.find((c) => c.facadeModuleId && relative(root, c.facadeModuleId) === start)
    if (!chunk) throw new Error(`start preload: no chunk is built from ${start}`)
    visit(chunk)
  }
  return { scripts, styles }
}

/**
 * Names the code and styles of the pages every start opens in index.html, so the browser asks
 * for them beside the main bundle instead of once the main bundle has run far enough to import
 * them. The styles are fetched, not applied: the page applies them when it loads, and the splash
 * is not held up by them.
 */
export function startPreload(starts: readonly string[]): Plugin {
  let root = ''
  return {
    name: 'lihepu-start-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        if (!bundle) return []
        const { scripts, styles } = startFiles(bundle, root, starts)
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        })
        return [
          ...scripts.map((file) => link({ rel: 'modulepreload', crossorigin: true, href: `./${file}` })),
          ...styles.map((file) =>
            link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }),
          ),
        ]
      },
    },
  }
}
