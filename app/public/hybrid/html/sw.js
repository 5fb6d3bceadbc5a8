// keeps the packaged agreement pages at hand without network, as a phone keeps its app's own files.
// its scope is this folder only: nothing else of the app passes through it.
const CACHE = 'vododo-hybrid-html-2'
const PAGES = ['userAgreement.html', 'privacyPolicy.html', 'agreement.css', 'agreement.js']

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PAGES))
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith('vododo-hybrid-html-') && k !== CACHE).map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  const url = new URL(request.url)
  if (request.method !== 'GET' || url.origin !== self.location.origin) return
  if (!PAGES.includes(url.pathname.slice(url.pathname.lastIndexOf('/') + 1))) return
  // the network first, so that a newer app shows its newer text; the kept copy when there is none.
  // the query (the app's name, the service number) is read by the page itself, so one copy serves all
  event.respondWith(
    fetch(request)
      .then((response) => {
        if (response.ok) {
          const copy = response.clone()
          caches.open(CACHE).then((cache) => cache.put(url.origin + url.pathname, copy))
        }
        return response
      })
      .catch(() =>
        caches
          .match(request, { ignoreSearch: true })
          .then((kept) => kept || Response.error()),
      ),
  )
})
