/*
 * Checks that seed times fall on China's calendar days and never pass the seeding moment.
 */
import { describe, expect, it } from 'vitest'
import { day, stamp } from './time.ts'

describe('seed times', () => {
  // 2026-12-22 10:00 in China
  const now = Date.UTC(2026, 11, 22, 2, 0, 0)

  // Minutes wrap within the day: -500 becomes 940, so 15:40, with seconds 940 * 7 % 60 = 40.
  it.each([
    [3, 23 * 60 - 37, '2026-12-19 22:23:41'],
    [3, -500, '2026-12-19 15:40:40'],
    [1, 0, '2026-12-21 00:00:00'],
  ])('%i days ago at minute %i is %s', (daysAgo, minutes, text) => {
    expect(stamp(now, daysAgo, minutes)).toBe(text)
  })

  it('never lies after the seeding moment today', () => {
    // Minute 1380 is capped at 600, the 10:00 of now.
    expect(stamp(now, 0, 23 * 60)).toBe('2026-12-22 10:00:00')
    expect(day(now, -3)).toBe('2026-12-25')
  })
})
