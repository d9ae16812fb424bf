/*
 * Finds a screen's model and view by its path among the lazy chunks and loads both together; a
 * path lacking either gives undefined.
 */
import type { ScreenFactory } from './context'
import type { ScreenLoader, ScreenModule } from './navigator'

// Each screen is two lazy chunks: its model (<name>.ts) and its view (<name>.vue).
const models = import.meta.glob<{ default: ScreenFactory }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const views = import.meta.glob<{ default: unknown }>('../pages/**/*.vue')

export const viewLoader: ScreenLoader = (path) => {
  const model = models[`../${path}.ts`]
  const view = views[`../${path}.vue`]
  if (!model || !view) return undefined
  return Promise.all([model(), view()]).then(([m, v]): ScreenModule => ({ model: m.default, view: v.default }))
}

export function builtScreens(): string[] {
  // Cuts the leading '../' and trailing '.vue': '../pages/login/login.vue' becomes
  // 'pages/login/login'.
  return Object.keys(views).map((k) => k.slice(3, -4))
}
