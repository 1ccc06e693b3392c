// Loaded by the service worker (importScripts). The app's calls to the service never need the
// worker, which keeps only the app's own files: the browser is told to send them straight to the
// network, so a call does not wait for the worker to wake and look it up.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return
  const toNetwork = ['/api/*', '/uniapp/*', '/form/*', '/oss/*', '/download/*', '/dev/*', '/healthz'].map(
    (pathname) => ({ condition: { urlPattern: new URLPattern({ pathname }) }, source: 'network' }),
  )
  event.waitUntil(event.addRoutes(toNetwork).catch(() => undefined))
})
