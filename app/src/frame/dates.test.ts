/*
 * Checks that single-digit months and days are padded and that a late hour or a leap day keeps its
 * date.
 */
import { describe, expect, it } from 'vitest'
import { dayText, isDay } from './dates'

describe('day text', () => {
  it.each([
    [new Date(2026, 0, 9), '2026-01-09'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(2024, 1, 29, 0, 0), '2024-02-29'],
  ])('%s is %s, a day the service takes', (d, text) => {
    expect(dayText(d)).toBe(text)
    expect(isDay(dayText(d))).toBe(true)
  })
})
