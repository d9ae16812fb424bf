/*
 * Drives useStatusPoll on a fake clock with scripted verdicts and counts its reads and endings.
 * Each setup makes its own timers, so the closing of a screen can be played by clearing them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ScreenTimers } from './timers'
import { useStatusPoll, type PollVerdict } from './poll'

describe('a status poll', () => {
  // The fake clock also moves Date.now, which the poll's deadline is measured with.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup(answers: PollVerdict[], reply: 'at once' | 'hangs' = 'at once') {
    const timers = new ScreenTimers()
    const seen = { reads: 0, done: 0, gaveUp: 0 }
    const poll = useStatusPoll(
      { timers },
      {
        check: () => {
          seen.reads++
          if (reply === 'hangs') return new Promise<PollVerdict>(() => {})
          return Promise.resolve(answers.shift() ?? 'pending')
        },
        onDone: () => seen.done++,
        onGiveUp: () => seen.gaveUp++,
      },
    )
    return { timers, seen, poll }
  }

  it('reads every 2 s until done, then stops', async () => {
    const { seen, poll } = setup(['pending', 'pending', 'done'])
    poll.start()
    poll.start()
    await vi.advanceTimersByTimeAsync(1999)
    expect(seen.reads).toBe(0)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seen).toEqual({ reads: 3, done: 1, gaveUp: 0 })
    expect(poll.running).toBe(false)
  })

  it('gives up after a minute and never reads twice at once', async () => {
    const slow = setup([])
    slow.poll.start()
    // Reads fall at 2, 4 and so on to 60 s. At 58 s the next one still fits the limit exactly;
    // after the thirtieth, 62 s would pass it, so the poll gives up.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(slow.seen.gaveUp).toBe(1)
    expect(slow.seen.reads).toBeLessThanOrEqual(30)
    const stuck = setup([], 'hangs')
    stuck.poll.start()
    await vi.advanceTimersByTimeAsync(20_000)
    // The next read is scheduled only after a reply, so a hanging one blocks the rest.
    expect(stuck.seen.reads).toBe(1)
  })

  it('stops with its screen', async () => {
    const { timers, seen, poll } = setup([])
    poll.start()
    timers.clearAll()
    await vi.advanceTimersByTimeAsync(70_000)
    expect(seen.reads).toBe(0)
  })
})
