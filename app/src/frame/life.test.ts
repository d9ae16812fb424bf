/*
 * Drives the restart rule with a hand-set clock, so the limit is checked to the millisecond
 * without waiting.
 */
import { describe, expect, it } from 'vitest'
import { AppLife } from './life'

describe('restart after a long absence', () => {
  it.each([
    [179999, 0],
    [180000, 0],
    [180001, 1],
  ])('back after %i ms in the background restarts %i times', (away, restarts) => {
    let now = 1_000_000
    let n = 0
    const life = new AppLife(
      () => n++,
      () => now,
    )
    life.foreground()
    life.background()
    now += away
    life.foreground()
    expect(n).toBe(restarts)
  })

  // The clock is far past the limit, but no background time was recorded, so nothing restarts.
  it('never restarts on the first showing', () => {
    let n = 0
    const life = new AppLife(
      () => n++,
      () => 10 ** 12,
    )
    life.foreground()
    expect(n).toBe(0)
  })

  it('measures from the latest time it went to the background', () => {
    let now = 0
    let n = 0
    const life = new AppLife(
      () => n++,
      () => now,
    )
    life.background()
    now = 170000
    life.foreground()
    life.background()
    // This is 340000 ms after the first absence began but only 170000 after the second, which
    // counts.
    now = 340000
    life.foreground()
    expect(n).toBe(0)
  })
})
