// the app shell's worker: keeps what opening the app without network needs. Before it is active, what a first
// start opens with (the page, the shell's, start-up, login and dashboard code and styles, the start picture,
// icons), most of which the page has just loaded; once active, and asked by the page, the other screens' code and
// styles, a few at a time at low priority. The chart kit, the PDF renderer and pictures are kept once used.
// Backend replies never pass through it. A new build waits for the next launch (or the update's own restart).
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { inTurns } from './turns'

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>
  __FIRST_START: string[]
}

// with one request in flight at a time the round trips of a slow link add up to minutes; the first start's
// files take all the browser allows at once, the rest leave some of it to the screens in use
const FIRST_AT_ONCE = 6
const REST_AT_ONCE = 4

const precache = new PrecacheController()
precache.addToCacheList(self.__WB_MANIFEST)

const firstStart = new Set(self.__FIRST_START)
const scope = new URL(self.registration.scope)

/** the page, pictures, icons and the icon font go with the first start, and the scripts and styles it opens */
function opensFirst(url: string): boolean {
  const path = new URL(url).pathname.slice(scope.pathname.length)
  return !path.startsWith('assets/') || path.endsWith('.woff2') || firstStart.has(path)
}

/** a manifest entry asked at low priority; a file named by its content may come from the browser's cache */
const asked = (url: string, cacheKey: string) =>
  new Request(url, {
    // a file without a hash in its name is asked again with its validator: cheap when unchanged
    cache: cacheKey === url ? 'default' : 'no-cache',
    credentials: 'same-origin',
    priority: 'low',
  })

const entries = (first: boolean) =>
  [...precache.getURLsToCacheKeys()].filter(([url]) => opensFirst(url) === first)

self.addEventListener('install', (event) => {
  event.waitUntil(
    inTurns(entries(true), FIRST_AT_ONCE, ([url, cacheKey]) =>
      Promise.all(
        precache.strategy.handleAll({ params: { cacheKey }, request: asked(url, cacheKey), event }),
      ),
    ),
  )
})

/** the screens' code and styles a first start does not open, those not kept yet */
async function keepTheRest(): Promise<void> {
  const cache = await caches.open(precache.strategy.cacheName)
  await inTurns(entries(false), REST_AT_ONCE, async ([url, cacheKey]) => {
    if (await cache.match(cacheKey)) return
    const response = await fetch(asked(url, cacheKey))
    if (!response.ok) throw new Error(`${url}: ${response.status}`)
    await cache.put(cacheKey, response)
  })
}

self.addEventListener('activate', (event) => {
  void precache.activate(event)
  // nothing controlled the page before the first worker; a later one is active only once no window is open
  event.waitUntil(self.clients.claim())
})

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: string } | null)?.type
  if (type === 'SKIP_WAITING') void self.skipWaiting()
  // what a start without network could not keep waits for the next start's ask
  else if (type === 'KEEP_REST') event.waitUntil(keepTheRest().catch(() => undefined))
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
