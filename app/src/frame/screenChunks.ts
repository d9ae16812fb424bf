import type { ScreenFactory } from './context'
import type { ScreenModule } from './navigator'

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
