import type { ScreenContext } from './context'
import { latestAsk } from './latest'

export const POLL_EVERY_MS = 2000
export const POLL_LIMIT_MS = 60000

export type PollVerdict = 'done' | 'pending'

export interface StatusPollOptions {
  /** one status read; 'done' ends the poll. A read that got no answer counts as pending. */
  check: () => Promise<PollVerdict>
  onDone: () => void
  /** the time limit passed without 'done': say so and make the controls usable again */
  onGiveUp: () => void
  every?: number
  limit?: number
}

/**
 * A status poll that belongs to its screen (its timers stop when the screen closes): one read at a
 * time, the next one `every` ms after the previous reply, giving up after `limit` ms.
 */
export function useStatusPoll(ctx: Pick<ScreenContext, 'timers'>, opts: StatusPollOptions) {
  const every = opts.every ?? POLL_EVERY_MS
  const limit = opts.limit ?? POLL_LIMIT_MS
  /** a stop drops the run under way, and a late reply of its check */
  const runs = latestAsk()
  let timer: ReturnType<typeof setTimeout> | undefined
  let running = false

  function stop(): void {
    runs.drop()
    running = false
    ctx.timers.clearTimeout(timer)
    timer = undefined
  }

  function schedule(current: () => boolean, deadline: number): void {
    timer = ctx.timers.setTimeout(async () => {
      if (!current()) return
      const verdict = await opts.check()
      if (!current()) return
      if (verdict === 'done') {
        stop()
        return opts.onDone()
      }
      if (Date.now() + every > deadline) {
        stop()
        return opts.onGiveUp()
      }
      schedule(current, deadline)
    }, every)
  }

  return {
    /** starts polling; a poll already running goes on as it is */
    start(): void {
      if (running) return
      running = true
      schedule(runs.begin(), Date.now() + limit)
    },
    stop,
    get running(): boolean {
      return running
    },
  }
}
