/*
 * Drives `ScreenActivity` on fake timers to show when a screen turns quiet. Work enters through
 * the wrapped service client, through `track` or through `begin`, and all three feed the same
 * count of open work. Quiet comes only after that count has stayed at zero for `QUIET_MS`, so the
 * tests step time to just before and just onto that limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QUIET_MS, ScreenActivity } from './activity'
import type { ServiceClient } from './service'

describe('a screen’s activity', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** a client whose every call waits until the test answers it */
  function pendingClient() {
    const answers: (() => void)[] = []
    const client = {
      baseUrl: 'http://svc',
      // Each call parks its resolver in a queue, so `answer` releases the oldest waiting call and
      // throws if none is waiting.
      call: () => new Promise((resolve) => answers.push(() => resolve({ ok: true, data: 1, message: '' }))),
    } as unknown as ServiceClient
    return { client, answer: () => answers.shift()!() }
  }

  it('is quiet a moment after its last call, not while a chained call follows', async () => {
    const a = new ScreenActivity()
    const { client, answer } = pendingClient()
    const service = a.service(client)
    const chain = (async () => {
      await service.call('/phone/getEquipmentList', { type: 'icg' })
      await service.call('/phone/getEquipmentList', { type: 'fw' })
    })()
    // However long the wait, a screen with a call open has no quiet timer running: `begin` cleared
    // it, and `check` starts a new one only at zero.
    await vi.advanceTimersByTimeAsync(QUIET_MS * 4)
    expect(a.quiet.value).toBe(false)
    answer()
    // the second call starts in the same turn as the first one's answer: never quiet in between
    await vi.advanceTimersByTimeAsync(QUIET_MS * 4)
    expect(a.quiet.value).toBe(false)
    answer()
    await chain
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1)
    expect(a.quiet.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(a.quiet.value).toBe(true)
  })

  it('passes a call’s result on and counts a failed piece of work as ended', async () => {
    const a = new ScreenActivity()
    await expect(a.track(Promise.resolve(7))).resolves.toBe(7)
    // The rejection must still reach the caller, and the count must still drop, or a failed call
    // would keep the screen busy for good.
    await expect(a.track(Promise.reject(new Error('lost')))).rejects.toThrow('lost')
    await vi.advanceTimersByTimeAsync(QUIET_MS)
    expect(a.quiet.value).toBe(true)
  })

  it('ends a piece of work once, however often its end is called', async () => {
    const a = new ScreenActivity()
    const one = a.begin()
    const two = a.begin()
    one()
    // Without the guard the second call would take the count from 1 to 0 and the screen would turn
    // quiet while `two` is still open.
    one()
    await vi.advanceTimersByTimeAsync(QUIET_MS * 2)
    expect(a.quiet.value).toBe(false)
    two()
    await vi.advanceTimersByTimeAsync(QUIET_MS)
    expect(a.quiet.value).toBe(true)
    // quiet again the moment something begins
    a.begin()
    expect(a.quiet.value).toBe(false)
  })
})
