/*
 * Pins down the calendar rule of the clock module: days and stamps follow UTC+8 whatever zone the
 * host runs in. Instants are given in UTC or with an offset, so expected texts do not depend on
 * the machine. The last group checks how the start setting is parsed and what it refuses.
 */
import { describe, expect, it } from 'vitest'
import { day, dayIndex, nowStamp, parseStamp, serviceClock, stamp } from './clock.ts'
import { loadSettings } from './settings.ts'

describe('the China-time calendar', () => {
  // 2026-12-22 10:00 in China
  const now = Date.UTC(2026, 11, 22, 2, 0, 0)

  // Minutes wrap within the chosen day: -500 becomes 940, so 15:40 on the same date. Seconds
  // derive from the minute as m * 7 % 60, here 6580 % 60 = 40.
  it.each([
    [3, 23 * 60 - 37, '2026-12-19 22:23:41'],
    [3, -500, '2026-12-19 15:40:40'],
    [1, 0, '2026-12-21 00:00:00'],
  ])('%i days ago at minute %i is %s', (daysAgo, minutes, text) => {
    expect(stamp(now, daysAgo, minutes)).toBe(text)
  })

  it('never lies after the seeding moment today', () => {
    // Minute 1380 is cut to 600, the minutes passed by 10:00; a negative daysAgo gives a later
    // date.
    expect(stamp(now, 0, 23 * 60)).toBe('2026-12-22 10:00:00')
    expect(day(now, -3)).toBe('2026-12-25')
  })
})

describe('the day rule at the edges of a China day', () => {
  it.each([
    // instant (UTC), China day, China time
    ['2027-01-04T19:26:00Z', '2027-01-05', '03:26:00'],
    ['2026-12-31T16:00:00Z', '2027-01-01', '00:00:00'],
    ['2026-12-31T15:59:59Z', '2026-12-31', '23:59:59'],
    ['2028-02-28T16:05:00Z', '2028-02-29', '00:05:00'],
    ['2028-02-29T16:00:00Z', '2028-03-01', '00:00:00'],
  ])('%s is %s %s', (utc, date, time) => {
    const ms = Date.parse(utc)
    expect(nowStamp(ms)).toBe(`${date} ${time}`)
    // Stamps carry no milliseconds, so the round trip returns the instant floored to the second.
    expect(parseStamp(nowStamp(ms))).toBe(Math.floor(ms / 1000) * 1000)
    expect(dayIndex(ms)).toBe(Date.parse(`${date}T00:00:00Z`) / 86400_000)
  })

  it('counts days back across a month and a leap day', () => {
    const ms = Date.parse('2028-03-01T01:00:00+08:00')
    // 366 days back lands on the same date a year earlier because 29 February 2028 lies between.
    expect([day(ms, 1), day(ms, 2), day(ms, 366)]).toEqual(['2028-02-29', '2028-02-28', '2027-03-01'])
  })

  it('starts a pinned clock where asked and runs on at the host pace', () => {
    let host = 1_000
    const clock = serviceClock(Date.parse('2027-01-03T00:10:00+08:00'), () => host)
    expect(nowStamp(clock())).toBe('2027-01-03 00:10:00')
    // The offset is fixed at creation, so 90 seconds on the host move the pinned clock by 90
    // seconds.
    host += 90_000
    expect(nowStamp(clock())).toBe('2027-01-03 00:11:30')
    expect(serviceClock(undefined, () => host)()).toBe(host)
  })
})

describe('CLOCK_START', () => {
  it.each([
    ['2027-01-06T10:30:00+08:00', Date.parse('2027-01-06T02:30:00Z')],
    ['2027-01-06T02:30:00Z', Date.parse('2027-01-06T02:30:00Z')],
    ['', undefined],
  ])('%j starts the clock at %s', (text, ms) => {
    expect(loadSettings({ CLOCK_START: text }).clockStart).toBe(ms)
  })

  // a time without its offset would be read in the host's zone, a day off in some of them
  it.each(['2027-01-06T10:30:00', 'tomorrow', '2027-13-01T00:00:00Z'])('refuses %j', (text) => {
    expect(() => loadSettings({ CLOCK_START: text })).toThrow(/CLOCK_START/)
  })
})
