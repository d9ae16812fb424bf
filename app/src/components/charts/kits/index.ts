// One loader per chart kind, so that a screen downloads only the kinds it draws.
const loaders = {
  line: () => import('./line'),
  bar: () => import('./bar'),
  radar: () => import('./radar'),
  ring: () => import('./ring'),
  cloud: () => import('./cloud'),
}

export type KitName = keyof typeof loaders
export type KitLoader = (typeof loaders)[KitName]

/** the kinds of the chart widgets whose code has run: what the screens fetched so far draw with */
const named = new Set<KitName>()

/**
 * A chart widget's kit, named once as the widget's code is evaluated (not when it is shown): a screen's
 * code fetched ahead of its opening thereby tells which kits to fetch with it.
 */
export function widgetKit(name: KitName): KitLoader {
  named.add(name)
  return loaders[name]
}

/** Fetches and runs the kits of every chart widget evaluated so far; code only, each kit once. */
export function warmNamedKits(): Promise<unknown> {
  return Promise.all([...named].map((name) => loaders[name]().then(rehearse)))
}

const rehearsed = new Set<unknown>()
/** one draw of the kit's sample in a box of no page: the code of its first real draw is compiled by then */
function rehearse(kit: { echarts: typeof import('echarts/core'); sample?: import('echarts/core').EChartsCoreOption }) {
  if (!kit.sample || rehearsed.has(kit) || typeof document === 'undefined') return
  rehearsed.add(kit)
  const chart = kit.echarts.init(document.createElement('div'), undefined, { width: 120, height: 80 })
  chart.setOption(kit.sample)
  chart.dispose()
}

export const kits = loaders
