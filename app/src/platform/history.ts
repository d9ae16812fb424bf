import type { ScreenInstance } from '../frame/navigator'

/** The top screen in the location hash, values percent-encoded. */
export function hashOf(top: ScreenInstance | undefined): string {
  if (!top) return '#/'
  const q = new URLSearchParams(top.query).toString()
  return `#/${top.path}${q ? `?${q}` : ''}`
}

export function mirrorLocation(top: ScreenInstance | undefined): void {
  history.replaceState(history.state, '', hashOf(top))
}

/**
 * The browser's back button as the system back key: one guard entry above the page catches it.
 * `onBack` answers false on a quit screen, and the app is left. An address typed inside the app
 * adds an entry of its own (numbered above the guard): going back from it is the back key too.
 */
let depth = 1
export function installBackKey(onBack: () => boolean): void {
  history.replaceState({ varnik: 'base' }, '', location.hash)
  history.pushState({ varnik: 'guard', n: 1 }, '', location.hash)
  window.addEventListener('popstate', () => {
    const state = history.state as { varnik?: string; n?: number } | null
    if (state?.varnik === 'guard' && (state.n ?? 1) < depth) {
      depth = state.n ?? 1
      if (!onBack()) history.back()
      return
    }
    if (state?.varnik !== 'base') return
    depth = 1
    if (onBack()) history.pushState({ varnik: 'guard', n: 1 }, '', location.hash)
    else history.back()
  })
}

/** "#/pages/a/b?x=1" as a screen path and its query; undefined when the hash names no screen. */
export function screenOfHash(hash: string): { path: string; query: Record<string, string> } | undefined {
  const m = /^#\/([^?]+)(?:\?(.*))?$/.exec(hash)
  if (!m) return undefined
  let path: string
  try {
    path = decodeURIComponent(m[1])
  } catch {
    return undefined
  }
  return { path, query: Object.fromEntries(new URLSearchParams(m[2] ?? '')) }
}

/**
 * An address typed or followed inside the running app opens the screen it names. Only a fresh
 * history entry counts: the back guard's own entries change the hash too.
 */
export function openTypedAddresses(open: (path: string, query: Record<string, string>) => void): void {
  window.addEventListener('hashchange', () => {
    if (history.state !== null) return
    history.replaceState({ varnik: 'guard', n: ++depth }, '', location.hash)
    const target = screenOfHash(location.hash)
    if (target) open(target.path, target.query)
  })
}
