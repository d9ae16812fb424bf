// One loader per chart kind, so that a screen downloads only the kinds it draws.
export const kits = {
  line: () => import('./line'),
  bar: () => import('./bar'),
  radar: () => import('./radar'),
  ring: () => import('./ring'),
  cloud: () => import('./cloud'),
}
