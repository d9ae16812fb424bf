// The app shell's service worker. It keeps the built files so that the app opens at once and, with
// no network, still starts and says so itself. Service data is never kept: it is per account.
// The build fills in SHELL (the page, the frame and the start screens, fetched on install) and BUILD
// (changes with every build). Every other built file is kept the first time the app fetches it.
const SHELL = self.__SHELL__
const CACHE = `varnik-shell-${self.__BUILD__}`
/** how long a navigation waits for the network before the kept page answers it */
const NAVIGATION_WAIT_MS = 3000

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
const PAGE = new URL('index.html', scope).href
const inScope = (url) => url.origin === scope.origin && url.pathname.startsWith(scope.pathname)
const isShell = (url) =>
  inScope(url) &&
  (url.pathname === scope.pathname ||
    url.pathname.endsWith('/index.html') ||
    SHELL.some((f) => new URL(f, scope).pathname === url.pathname))
// hashed names never change content: once fetched they are good for this build
const isBuilt = (url) => inScope(url) && url.pathname.startsWith(`${scope.pathname}assets/`)

function keep(key, res) {
  if (!res.ok) return
  const copy = res.clone()
  return caches.open(CACHE).then((c) => c.put(key, copy))
}

/**
 * The newest page when the network answers in time; the kept one when it fails or is slower than
 * NAVIGATION_WAIT_MS. Without a kept page the network is waited for, however long it takes.
 */
function navigation(req) {
  const network = fetch(req).then((res) => {
    void keep(PAGE, res)
    return res
  })
  const kept = () => caches.match(PAGE)
  return new Promise((resolve, reject) => {
    let settled = false
    const answer = (res) => {
      if (settled || !res) return false
      settled = true
      clearTimeout(timer)
      resolve(res)
      return true
    }
    const timer = setTimeout(() => void kept().then(answer), NAVIGATION_WAIT_MS)
    network.then(answer, () =>
      kept().then((hit) => {
        if (!answer(hit) && !settled) {
          settled = true
          clearTimeout(timer)
          reject(new TypeError('no network and no kept page'))
        }
      }),
    )
  })
}

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const url = new URL(req.url)
  if (req.mode === 'navigate') {
    event.respondWith(navigation(req).catch(() => Response.error()))
    return
  }
  if (inScope(url) && url.pathname.endsWith('/config.json')) {
    // the newest settings when online; the kept ones without network
    event.respondWith(
      fetch(req)
        .then((res) => {
          void keep(req, res)
          return res
        })
        .catch(() => caches.match(req).then((hit) => hit ?? Response.error())),
    )
    return
  }
  if (!isShell(url) && !isBuilt(url)) return
  event.respondWith(
    caches.match(req).then(
      (hit) =>
        hit ??
        fetch(req).then((res) => {
          if (isBuilt(url)) void keep(req, res)
          return res
        }),
    ),
  )
})
