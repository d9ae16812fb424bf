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
 * `onBack` answers false on a quit screen, and the app is left.
 */
export function installBackKey(onBack: () => boolean): void {
  history.replaceState({ varnik: 'base' }, '', location.hash)
  history.pushState({ varnik: 'guard' }, '', location.hash)
  window.addEventListener('popstate', () => {
    if (history.state?.varnik !== 'base') return
    if (onBack()) history.pushState({ varnik: 'guard' }, '', location.hash)
    else history.back()
  })
}
