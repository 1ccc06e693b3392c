import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync } from 'node:zlib'
import { signedHeaders } from './sign.ts'

/**
 * The floor: the least a Vue page can do to show goods cards, so that a start is judged against
 * what is possible on this machine at this moment. One page, Vue's runtime build, one call for
 * the goods list (passed on to the stand-in service, signed there, so it costs a real answer),
 * and six cards drawn with the same `data-test` as the app's. Served by the bench itself on a
 * port of its own, compressed as the service compresses the app's files; nothing of it ships.
 */
const VUE = fileURLToPath(
  new URL('../node_modules/vue/dist/vue.runtime.esm-browser.prod.js', import.meta.url),
)

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title>
<style>
body { margin: 0; font: 14px sans-serif; background: #f5f5f5; }
.grid { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; padding: 8px; }
.card { background: #fff; border-radius: 8px; overflow: hidden; }
.card img { display: block; width: 100%; aspect-ratio: 1; object-fit: cover; background: #eee; }
.card p { margin: 6px 8px; }
.price { color: #e71515; }
</style>
<script type="module" src="./floor.js"></script>
</head>
<body><div id="app"></div></body>
</html>`

const SCRIPT = `import { createApp, h, ref } from './vue.js'
const goods = ref([])
createApp({
  setup() {
    fetch('./goods.json').then((r) => r.json()).then((body) => { goods.value = body.data.list.slice(0, 6) })
    return () => h('div', { class: 'grid' }, goods.value.map((g) =>
      h('div', { class: 'card', key: g.code, 'data-test': 'goods-card' }, [
        h('img', { src: g.imgUrl, alt: '' }),
        h('p', g.title),
        h('p', { class: 'price' }, '¥' + (g.price / 100).toFixed(2)),
      ])))
  },
}).mount('#app')
`

interface FloorFile {
  type: string
  body: Buffer
  /** Kept for good, as the app's named build files are. */
  immutable: boolean
}

export interface Floor {
  /** The floor page, e.g. "http://127.0.0.1:18999/". */
  url: string
  stop(): Promise<void>
}

/** Starts the floor's server in front of the stand-in at `serviceUrl`. */
export async function startFloor(serviceUrl: string): Promise<Floor> {
  const files = new Map<string, FloorFile>([
    ['/', { type: 'text/html; charset=utf-8', body: Buffer.from(PAGE), immutable: false }],
    ['/floor.js', { type: 'text/javascript; charset=utf-8', body: Buffer.from(SCRIPT), immutable: true }],
    ['/vue.js', { type: 'text/javascript; charset=utf-8', body: readFileSync(VUE), immutable: true }],
  ])
  const compressed = new Map([...files].map(([path, file]) => [path, brotliCompressSync(file.body)]))
  const goodsUrl = new URL('api/none/market/default/goods/list.json?limit=30&page=1', serviceUrl)

  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://floor').pathname
    if (path === '/goods.json') {
      fetch(goodsUrl, { headers: signedHeaders() })
        .then(async (answer) => {
          response.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' })
          response.end(Buffer.from(await answer.arrayBuffer()))
        })
        .catch(() => {
          response.writeHead(502)
          response.end()
        })
      return
    }
    const file = files.get(path)
    if (!file) {
      response.writeHead(404)
      response.end()
      return
    }
    const br = /\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''))
    response.writeHead(200, {
      'content-type': file.type,
      'cache-control': file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(br ? { 'content-encoding': 'br' } : {}),
    })
    response.end(br ? compressed.get(path) : file.body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
