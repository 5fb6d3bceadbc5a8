// the app shell's worker: keeps what opening the app without network needs (the page, the shell's and screens'
// code and styles, the start picture, icons), fetched a few at a time at low priority so that the link stays
// with the screens; the chart kit, the PDF renderer and pictures are kept once used. Backend replies never
// pass through it. A new build waits for the next launch (or the update's own restart) to take over.
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { inTurns } from './turns'

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>
}

// with one request in flight at a time the round trips of a slow link add up to minutes; with all the browser
// allows at once the screens' own requests wait behind them
const AT_ONCE = 4

const precache = new PrecacheController()
precache.addToCacheList(self.__WB_MANIFEST)

self.addEventListener('install', (event) => {
  const entries = [...precache.getURLsToCacheKeys()]
  event.waitUntil(
    inTurns(entries, AT_ONCE, ([url, cacheKey]) =>
      Promise.all(
        precache.strategy.handleAll({
          params: { cacheKey },
          // a file named by its content comes from the browser's cache when the page has loaded it already
          request: new Request(url, {
            cache: cacheKey === url ? 'default' : 'reload',
            credentials: 'same-origin',
            priority: 'low',
          }),
          event,
        }),
      ),
    ),
  )
})

self.addEventListener('activate', (event) => {
  void precache.activate(event)
  // nothing controlled the page before the first worker; a later one is active only once no window is open
  event.waitUntil(self.clients.claim())
})

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})

cleanupOutdatedCaches()
registerRoute(new PrecacheRoute(precache))

const ours = (url: URL) => url.origin === self.location.origin

// the chart kit and the PDF renderer: their names change with their bytes
registerRoute(
  ({ url }) => ours(url) && url.pathname.includes('/assets/'),
  new CacheFirst({ cacheName: 'vododo-code', plugins: [new ExpirationPlugin({ maxEntries: 40 })] }),
)

registerRoute(
  ({ url }) => ours(url) && url.pathname.includes('/static/'),
  new StaleWhileRevalidate({
    cacheName: 'vododo-pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 200 })],
  }),
)
