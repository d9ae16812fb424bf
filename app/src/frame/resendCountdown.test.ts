/*
 * Checks the resend countdown against fake timers, so that thirty seconds pass in an instant and
 * each label can be read between two ticks. Each case makes its own `ScreenTimers` and hands it to
 * the countdown, then reads the button's state and the number of active timers. Together they
 * cover a full run, a second start during and after a run, and the clearing of the screen's
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ScreenTimers } from './timers'
import { useResendCountdown } from './resendCountdown'

// Has to come before `start()`, which arms its first timeout at once; a real timeout would not
// obey the advances below.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('resend countdown', () => {
  it.each([
    ['秒', '获取验证码'],
    ['秒后重新获取', '获取'],
  ])('with "%s" after the seconds: 29 … 0, then "发送验证码"', (suffix, first) => {
    const timers = new ScreenTimers()
    const c = useResendCountdown(timers, suffix, first)
    expect(c.state).toMatchObject({ btntxt: first, canClick: true })
    // The first tick runs inside `start()`, so the label already reads 29 before any time passes.
    c.start()
    const labels = [c.state.btntxt]
    // Thirty steps: the first 29 lead from 28 down to 0, the thirtieth to the final label. The
    // button is checked before each step because it stays blocked through the whole second that
    // shows 0.
    for (let i = 0; i < 30; i++) {
      expect(c.state.canClick).toBe(false)
      vi.advanceTimersByTime(1000)
      labels.push(c.state.btntxt)
    }
    expect(labels).toEqual([...Array.from({ length: 30 }, (_, i) => `${29 - i}${suffix}`), '发送验证码'])
    expect(c.state.canClick).toBe(true)
    expect(c.running).toBe(false)
    // The last tick arms no further one, so nothing is left behind on the screen.
    expect(timers.active).toBe(0)
  })

  it('a start while one is under way changes nothing; after it ends a start counts from 30 again', () => {
    const timers = new ScreenTimers()
    const c = useResendCountdown(timers, '秒')
    c.start()
    vi.advanceTimersByTime(10000)
    c.start()
    // 29 less ten ticks; a restart would have put it back to 29.
    expect(c.state.btntxt).toBe('19秒')
    // A second chain of ticks would count the same state down twice as fast.
    expect(timers.active).toBe(1)
    // Ten and twenty make the thirty ticks of a full run, so the next start is accepted.
    vi.advanceTimersByTime(20000)
    c.start()
    expect(c.state.btntxt).toBe('29秒')
  })

  it('ends with its screen: no tick runs once the timers are cleared', () => {
    const timers = new ScreenTimers()
    const c = useResendCountdown(timers, '秒')
    c.start()
    // Each tick is armed only by the one before it, so dropping the pending one ends the chain.
    timers.clearAll()
    vi.advanceTimersByTime(5000)
    expect(c.state.btntxt).toBe('29秒')
  })
})
