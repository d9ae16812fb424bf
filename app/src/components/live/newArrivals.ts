import { reactive } from 'vue'
import type { AppEvents, EventBus } from '../../frame/events'
import { whileAlive } from '../../frame/events'
import type { PageHandle } from '../../frame/context'

export interface NewArrivalsOptions<E> {
  /** the event belongs in the list as it is filtered now */
  matches(event: E): boolean
  idOf(event: E): string
  /** puts the new rows on top of the list; false when they did not arrive */
  load(count: number): Promise<boolean>
  /** what the pill counts: "新消息" unless said */
  noun?: string
}

/**
 * New rows announced by the stream, held back behind a "有 N 条新消息" pill so that the rows being
 * read stay where they are; a tap on it loads them on top and scrolls there.
 */
export function useNewArrivals<K extends keyof AppEvents>(
  ctx: { events: EventBus; timers: { onEnd(fn: () => void): void }; page: PageHandle },
  name: K,
  opts: NewArrivalsOptions<AppEvents[K]>,
) {
  const state = reactive({ ids: [] as string[], loading: false })
  whileAlive(ctx, name, (event) => {
    if (!opts.matches(event)) return
    const id = opts.idOf(event)
    if (!state.ids.includes(id)) state.ids.push(id)
  })
  return {
    state,
    get count(): number {
      return state.ids.length
    },
    get text(): string {
      return `有 ${state.ids.length} 条${opts.noun ?? '新消息'}`
    },
    /** the pill's tap */
    async take(): Promise<void> {
      if (state.loading || state.ids.length === 0) return
      state.loading = true
      try {
        const arrived = await opts.load(state.ids.length)
        if (!arrived) return
        state.ids = []
        ctx.page.scrollTo(0)
      } finally {
        state.loading = false
      }
    },
    /** the list was loaded again from its first page: what was new is in it */
    clear(): void {
      state.ids = []
    },
  }
}

export type NewArrivals = ReturnType<typeof useNewArrivals>
