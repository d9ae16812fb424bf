import type { ScreenFactory } from '../frame/context'
import type { ScreenModule } from '../frame/navigator'

// Each screen is two lazy chunks: its model (<name>.ts) and its view (<name>.vue). This table, with the
// preload lists of every chunk, is itself a chunk: the first screens do not wait for it.
const models = import.meta.glob<{ default: ScreenFactory }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const views = import.meta.glob<{ default: unknown }>('../pages/**/*.vue')

/** A screen's code: ready once its model is, so that its requests go while the view's chunk still comes. */
export function loadScreen(path: string): Promise<ScreenModule> | undefined {
  const model = models[`../${path}.ts`]
  const view = views[`../${path}.vue`]
  if (!model || !view) return undefined
  const viewReady = view().then((v) => v.default)
  // when the model fails too, its failure is the one reported
  viewReady.catch(() => undefined)
  return model().then((m): ScreenModule => ({ model: m.default, viewReady }))
}

export function builtScreens(): string[] {
  return Object.keys(views).map((k) => k.slice(3, -4))
}

/**
 * Fetches and runs the code of screens before they are opened, with the chart kits their widgets draw
 * with. Code only: nothing of the screens runs, no request goes to the service.
 */
export async function warmScreens(paths: readonly string[]): Promise<void> {
  const chunks: Promise<unknown>[] = []
  for (const path of paths) {
    const model = models[`../${path}.ts`]
    const view = views[`../${path}.vue`]
    if (model && view) chunks.push(model(), view())
  }
  // the widgets share the kits' table with this one: a lazy import keeps this table out of their chunks
  const [kits] = await Promise.all([import('../components/charts/kits'), ...chunks])
  // the views' chart widgets have named their kits by now
  await kits.warmNamedKits()
}
