import { reactive } from 'vue'
import type { ScreenContext } from '../../frame/context'

export const TOUR_MS = 2000
/** the tour walks positions 0..LAST forward, then back to 0, and again */
export const LAST = 6

/** The position after `pos` and the direction it goes on in: 0, 1, …, 6, 5, …, 0, 1, … */
export function nextStep(pos: number, dir: 1 | -1): { pos: number; dir: 1 | -1 } {
  let d = dir
  if (pos >= LAST) d = -1
  else if (pos <= 0 && pos !== -1) d = 1
  return { pos: pos + d, dir: d }
}

/**
 * The tooltip tour of a chart card: 2000 ms after the chart is drawn, and every 2000 ms after that,
 * the next position's tooltip shows (none for a position without a category). It pauses while its
 * screen is hidden, goes on where it stopped when shown again, and ends for good with `stop`.
 */
export function useTooltipTour(ctx: Pick<ScreenContext, 'timers'>, categories: () => number) {
  const state = reactive({
    /** the tour's own position, -1 before the first step */
    pos: -1,
    /** the category whose tooltip shows, -1 none; `tipAt` changes on every show */
    tip: -1,
    tipAt: 0,
  })
  let dir: 1 | -1 = 1
  let timer: ReturnType<typeof setInterval> | undefined
  let drawn = false
  let visible = true
  let stopped = false

  function show(i: number) {
    state.tip = i >= 0 && i < categories() ? i : -1
    state.tipAt++
  }

  function run() {
    if (stopped || !drawn || !visible || timer !== undefined) return
    timer = ctx.timers.setInterval(() => {
      const next = nextStep(state.pos, dir)
      state.pos = next.pos
      dir = next.dir
      show(state.pos)
    }, TOUR_MS)
  }

  function halt() {
    ctx.timers.clearInterval(timer)
    timer = undefined
  }

  return {
    state,
    /** the chart has been drawn: the tour starts */
    start() {
      drawn = true
      run()
    },
    /** a tap shows that category at once; the tour goes on from its own position */
    show,
    resume() {
      visible = true
      run()
    },
    pause() {
      visible = false
      halt()
    },
    stop() {
      stopped = true
      halt()
    },
    get running(): boolean {
      return timer !== undefined
    },
  }
}

export type TooltipTour = ReturnType<typeof useTooltipTour>
