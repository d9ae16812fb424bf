import type { EventBus } from '../../frame/events'
import type { ChartEvent } from './options'

export interface Clock {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  clearTimeout(id: ReturnType<typeof setTimeout>): void
}

const realClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
}

/** When each widget draws: after its refresh event, or once after it was created. */
export const TRIGGERS = {
  zhuCharts: { event: 'updateZhu', delay: 1000 },
  lineCharts: { event: 'updateLine', delay: 500 },
  areaCharts: { event: 'updateQuYu', delay: 500 },
  roseCharts: { event: 'updateLeiDa', delay: 500 },
  huanCharts: { once: true, delay: 500 },
  ciCharts: { once: true, delay: 500 },
  netCharts: { once: true, delay: 0 },
} as const satisfies Record<string, { event?: ChartEvent; once?: boolean; delay: number }>

export type ChartWidget = keyof typeof TRIGGERS

/**
 * Starts a widget's draw triggers. The newest widget of a kind takes its event over from earlier ones.
 * Every event starts its own delay; a delay that ends after the widget is gone draws nothing.
 */
export function startTrigger(
  kind: ChartWidget,
  draw: () => void,
  opts: { events?: EventBus; clock?: Clock; activity?: { begin(): () => void } } = {},
): { destroy(): void } {
  const t: { event?: ChartEvent; once?: boolean; delay: number } = TRIGGERS[kind]
  const clock = opts.clock ?? realClock
  // a delay that will draw is the screen's work under way, as the drawing itself is
  const pending = new Map<ReturnType<typeof setTimeout>, () => void>()
  let alive = true

  const later = (ms: number) => {
    if (ms === 0) return draw()
    const end = opts.activity?.begin() ?? (() => {})
    const id = clock.setTimeout(() => {
      pending.delete(id)
      try {
        if (alive) draw()
      } finally {
        end()
      }
    }, ms)
    pending.set(id, end)
  }

  if (t.event && opts.events) {
    opts.events.off(t.event)
    opts.events.on(t.event, () => {
      if (alive) later(t.delay)
    })
  }
  if (t.once) later(t.delay)

  return {
    destroy() {
      alive = false
      for (const [id, end] of pending) {
        clock.clearTimeout(id)
        end()
      }
      pending.clear()
    },
  }
}
