import type { ScreenContext } from './context'
import { latestAsk } from './latest'
import type { AppEvents } from './events'
import { whileAlive } from './events'

export const POLL_EVERY_MS = 2000
export const POLL_LIMIT_MS = 60000
/** While the event stream is open the applied event ends the wait; the reads are only a safety net. */
export const POLL_WITH_STREAM_MS = 15000

export type PollVerdict = 'done' | 'pending'

export interface StatusPollOptions {
  /** one status read; 'done' ends the poll. A read that got no answer counts as pending. */
  check: () => Promise<PollVerdict>
  onDone: () => void
  /** the time limit passed without 'done': say so and make the controls usable again */
  onGiveUp: () => void
  every?: number
  limit?: number
  /**
   * The stream's applied event that concerns this poll (its device). Given, the poll follows the
   * stream: it reads at once when such an event comes and, while the stream is open, hardly at all.
   */
  appliedBy?: (event: AppEvents['liveApplied']) => boolean
}

type PollContext = Pick<ScreenContext, 'timers'> & Partial<Pick<ScreenContext, 'events' | 'live'>>

/**
 * A status poll that belongs to its screen (its timers stop when the screen closes): one read at a
 * time, the next one `every` ms after the previous reply, giving up after `limit` ms.
 */
export function useStatusPoll(ctx: PollContext, opts: StatusPollOptions) {
  const every = opts.every ?? POLL_EVERY_MS
  const limit = opts.limit ?? POLL_LIMIT_MS
  const follows = !!(opts.appliedBy && ctx.events && ctx.live)
  const streamOpen = () => follows && ctx.live!.state === 'open'
  /** a stop drops the run under way, and a late reply of its check */
  const runs = latestAsk()
  let current: () => boolean = () => false
  let timer: ReturnType<typeof setTimeout> | undefined
  let running = false
  let reading = false
  /** an applied event came while a read was out: that read may predate it */
  let heardMeanwhile = false
  let deadline = 0

  function stop(): void {
    runs.drop()
    running = false
    ctx.timers.clearTimeout(timer)
    timer = undefined
  }

  async function read(mine: () => boolean): Promise<void> {
    if (!mine()) return
    reading = true
    heardMeanwhile = false
    const verdict = await opts.check().finally(() => (reading = false))
    if (!mine()) return
    if (verdict === 'done') {
      stop()
      return opts.onDone()
    }
    if (heardMeanwhile) return void read(mine)
    schedule(mine)
  }

  function schedule(mine: () => boolean, delay = streamOpen() ? POLL_WITH_STREAM_MS : every): void {
    ctx.timers.clearTimeout(timer)
    if (Date.now() + Math.min(delay, every) > deadline) {
      stop()
      return opts.onGiveUp()
    }
    timer = ctx.timers.setTimeout(() => void read(mine), Math.min(delay, Math.max(0, deadline - Date.now())))
  }

  if (follows) {
    whileAlive({ events: ctx.events!, timers: ctx.timers }, 'liveApplied', (event) => {
      if (!running || !opts.appliedBy!(event)) return
      if (reading) return void (heardMeanwhile = true)
      ctx.timers.clearTimeout(timer)
      void read(current)
    })
    // the stream dropped: the reads take over at their usual pace
    whileAlive({ events: ctx.events!, timers: ctx.timers }, 'liveState', () => {
      if (running && !reading) schedule(current)
    })
  }

  return {
    /** starts polling; a poll already running goes on as it is */
    start(): void {
      if (running) return
      running = true
      current = runs.begin()
      deadline = Date.now() + limit
      // with the stream, one read at once: the device may have applied before the wait began
      if (streamOpen()) void read(current)
      else schedule(current, every)
    },
    stop,
    get running(): boolean {
      return running
    },
  }
}
