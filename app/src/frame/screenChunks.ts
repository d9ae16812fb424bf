import type { ScreenFactory } from './context'
import type { ScreenModule } from './navigator'
import { warmNamedKits } from '../components/charts/kits'

// Each screen is two lazy chunks: its model (<name>.ts) and its view (<name>.vue). This table, with the
// preload lists of every chunk, is itself a chunk: the first screens do not wait for it.
const models = import.meta.glob<{ default: ScreenFactory }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const views = import.meta.glob<{ default: unknown }>('../pages/**/*.vue')

export function loadScreen(path: string): Promise<ScreenModule> | undefined {
  const model = models[`../${path}.ts`]
  const view = views[`../${path}.vue`]
  if (!model || !view) return undefined
  return Promise.all([model(), view()]).then(([m, v]): ScreenModule => ({ model: m.default, view: v.default }))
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
  await Promise.all(chunks)
  // the views' chart widgets have named their kits by now
  await warmNamedKits()
}
