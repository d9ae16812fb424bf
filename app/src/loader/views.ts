import type { ScreenFactory } from '../frame/context'
import type { ScreenLoader, ScreenModule } from '../frame/navigator'
import { ENTRY, LOGIN } from '../frame/registry'

const both = (model: Promise<{ default: ScreenFactory }>, view: Promise<{ default: unknown }>) =>
  Promise.all([model, view]).then(([m, v]): ScreenModule => ({ model: m.default, view: v.default }))

// The guide and the sign-in come straight from the entry; every other screen through the screen table.
const FIRST: Record<string, () => Promise<ScreenModule>> = {
  [ENTRY]: () => both(import('../pages/guide/guide'), import('../pages/guide/guide.vue')),
  [LOGIN]: () => both(import('../pages/login/login'), import('../pages/login/login.vue')),
}

let table: Promise<typeof import('./screenChunks')> | undefined
/** The table of every other screen's chunks; asked for early, once the first screen is up. */
export const screenTable = () => {
  table ??= import('./screenChunks')
  // a failed fetch (offline, a new build) is tried again on the next screen
  table.catch(() => (table = undefined))
  return table
}

export const viewLoader: ScreenLoader = (path) => FIRST[path]?.() ?? screenTable().then((t) => t.loadScreen(path))

type Idle = (fn: () => void, opts?: { timeout: number }) => number
const whenIdle = (fn: () => void) => {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback
  if (idle) idle(fn, { timeout: 2000 })
  else setTimeout(fn, 200)
}

const warmed = new Set<string>()
/**
 * The code of screens one tap away, fetched once the app is idle (after the frame showing the taps was
 * painted) so that their opening waits for no download. A failure is left for the opening to meet and report.
 */
export function warmScreens(paths: readonly string[]): void {
  const fresh = paths.filter((p) => !warmed.has(p))
  if (!fresh.length) return
  for (const p of fresh) warmed.add(p)
  whenIdle(() => {
    screenTable()
      .then((t) => t.warmScreens(fresh))
      .catch(() => {
        // offline or a new build: the tap fetches again and shows the failure where it matters
        for (const p of fresh) warmed.delete(p)
      })
  })
}
