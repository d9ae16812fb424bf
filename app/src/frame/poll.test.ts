import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ScreenTimers } from './timers'
import { reactive } from 'vue'
import { useStatusPoll, type PollVerdict } from './poll'
import { EventBus, type LiveState } from './events'

describe('a status poll', () => {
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

describe('a status poll that follows the event stream', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup(answers: PollVerdict[], state: LiveState = 'open') {
    const timers = new ScreenTimers()
    const events = new EventBus()
    const live = reactive({ state, answers: 0, seenAnswers: () => undefined })
    const seen = { reads: 0, done: 0, gaveUp: 0 }
    let release: (() => void) | undefined
    const poll = useStatusPoll(
      { timers, events, live },
      {
        check: () => {
          seen.reads++
          const verdict = answers.shift() ?? 'pending'
          if (verdict === ('slow' as PollVerdict))
            return new Promise<PollVerdict>((r) => (release = () => r('pending')))
          return Promise.resolve(verdict)
        },
        onDone: () => seen.done++,
        onGiveUp: () => seen.gaveUp++,
        appliedBy: (e) => e.num === 'ICG-1',
      },
    )
    const setState = (s: LiveState) => {
      live.state = s
      events.emit('liveState', s)
    }
    return { timers, events, seen, poll, setState, release: () => release?.() }
  }

  it('with the stream open: one read at once, then the applied event of its device ends the wait', async () => {
    const t = setup(['pending', 'done'])
    t.poll.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.seen.reads).toBe(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.seen.reads).toBe(1)
    t.events.emit('liveApplied', { num: 'ICG-9' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.seen.reads).toBe(1)
    t.events.emit('liveApplied', { num: 'ICG-1' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.seen).toEqual({ reads: 2, done: 1, gaveUp: 0 })
  })

  it('the stream dropping hands the wait back to reads every 2 s', async () => {
    const t = setup(['pending', 'pending', 'done'])
    t.poll.start()
    await vi.advanceTimersByTimeAsync(1000)
    t.setState('reconnecting')
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.seen.reads).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.seen.reads).toBe(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.seen).toEqual({ reads: 3, done: 1, gaveUp: 0 })
  })

  it('an event that comes while a read is out is read for again', async () => {
    const t = setup(['slow' as PollVerdict, 'done'])
    t.poll.start()
    await vi.advanceTimersByTimeAsync(0)
    t.events.emit('liveApplied', { num: 'ICG-1' })
    t.release()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.seen).toEqual({ reads: 2, done: 1, gaveUp: 0 })
  })

  it('with the stream down it reads as before; the limit holds either way and the listeners end with the screen', async () => {
    const down = setup([], 'reconnecting')
    down.poll.start()
    await vi.advanceTimersByTimeAsync(1999)
    expect(down.seen.reads).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(down.seen.reads).toBe(1)

    const open = setup([])
    open.poll.start()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(open.seen.gaveUp).toBe(1)
    expect(open.seen.reads).toBeLessThanOrEqual(6)
    open.timers.clearAll()
    expect([open.events.count('liveApplied'), open.events.count('liveState')]).toEqual([0, 0])
  })
})
