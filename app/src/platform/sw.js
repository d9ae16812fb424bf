// The app shell's service worker. It keeps the built files so that the app opens at once and, with
// no network, still starts and says so itself. Service data is never kept: it is per account.
// The build fills in SHELL (every built file) and BUILD (changes with every build).
const SHELL = self.__SHELL__
const CACHE = `varnik-shell-${self.__BUILD__}`

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('varnik-shell-') && k !== CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  )
})

const scope = new URL(self.registration.scope)
const isShell = (url) =>
  url.origin === scope.origin &&
  (url.pathname === scope.pathname ||
    url.pathname.endsWith('/index.html') ||
    SHELL.some((f) => new URL(f, scope).pathname === url.pathname))

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const url = new URL(req.url)
  if (req.mode === 'navigate' || url.pathname.endsWith('/config.json')) {
    // the newest page and settings when online; the kept ones without network
    event.respondWith(
      fetch(req)
        .then((res) => {
          if (res.ok && req.mode === 'navigate') {
            const copy = res.clone()
            void caches.open(CACHE).then((c) => c.put(new URL('index.html', scope), copy))
          } else if (res.ok) {
            const copy = res.clone()
            void caches.open(CACHE).then((c) => c.put(req, copy))
          }
          return res
        })
        .catch(() =>
          caches
            .match(req.mode === 'navigate' ? new URL('index.html', scope) : req)
            .then((hit) => hit ?? Response.error()),
        ),
    )
    return
  }
  if (!isShell(url)) return
  event.respondWith(caches.match(req).then((hit) => hit ?? fetch(req)))
})
