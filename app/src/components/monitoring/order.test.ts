/*
 * Checks the sorting and formatting helpers of the monitoring charts against tables of inputs and
 * expected outputs. The first tables take the numeric sort, the separator stripping and the
 * rewriting one at a time; the 'in time order' table then chains them through orderedBy, from raw
 * time to digits, numeric order and display text. The helpers are pure, so the cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  clockText,
  dateText,
  hourText,
  orderByNumber,
  orderedBy,
  removeFirst,
  round2,
  twoDecimals,
  wordSize,
} from './order'

describe('ordering by a numeric key', () => {
  it.each([
    ['numbers as text', ['9', '10', '8'], ['8', '9', '10']],
    ['ties keep their order', ['2a', '1', '2b'].map((s) => s), ['2a', '1', '2b']],
    ['a key that is not a number stays in its place', ['9', 'x', '8', '7'], ['7', 'x', '8', '9']],
    ['empty keys stay too', ['3', '', '1'], ['1', '', '3']],
  ])('%s', (_name, keys, expected) => {
    // With keys 9, x, 8, 7 the numeric records hold places 0, 2 and 3; sorted to 7, 8, 9 they fill
    // those places and x keeps place 1. An empty key needs its own guard in the helper, since
    // Number('') is 0 and would otherwise sort first.
    const records = keys.map((k, i) => ({ k, i }))
    expect(orderByNumber(records, (r) => r.k).map((r) => r.k)).toEqual(expected)
  })

  it('is stable among equal keys', () => {
    // '05' parses to 5, so d ties with a and c and follows them by original index; comparing the
    // texts would put d first.
    const rs = [
      { t: '5', id: 'a' },
      { t: '1', id: 'b' },
      { t: '5', id: 'c' },
      { t: '05', id: 'd' },
    ]
    expect(orderByNumber(rs, (r) => r.t).map((r) => r.id)).toEqual(['b', 'a', 'c', 'd'])
  })
})

describe('keys with their separators removed, written again', () => {
  it.each([
    ['dates lose their first two dashes', removeFirst('2020-07-01', '-', 2), '20200701'],
    ['a time loses its first two colons', removeFirst('10:00:05', ':', 2), '100005'],
    ['only the first dash and blank of an hour', removeFirst(removeFirst('07-01 09', '-', 1), ' ', 1), '070109'],
    ['a text without separators is unchanged', removeFirst('123', '-', 2), '123'],
  ])('%s', (_n, got, want) => expect(got).toBe(want))

  it.each([
    [clockText('095958'), '09:59:58'],
    [hourText('063023'), '06-30 23'],
    [dateText('20200630'), '2020-06-30'],
  ])('rewritten as %s', (got, want) => expect(got).toBe(want))

  it.each([
    [
      'live samples',
      ['10:00:05', '09:59:58', '10:00:01'],
      (t: string) => removeFirst(t, ':', 2),
      clockText,
      ['09:59:58', '10:00:01', '10:00:05'],
    ],
    [
      'hours',
      ['07-01 09', '06-30 23'],
      (t: string) => removeFirst(removeFirst(t, '-', 1), ' ', 1),
      hourText,
      ['06-30 23', '07-01 09'],
    ],
    [
      'days',
      ['2020-07-01', '2020-06-30'],
      (t: string) => removeFirst(t, '-', 2),
      dateText,
      ['2020-06-30', '2020-07-01'],
    ],
  ])('%s in time order', (_n, times, strip, rewrite, want) => {
    // 09:59:58 is compared as 95958 but rewritten from the text 095958, so the leading zero
    // survives in the key.
    const out = orderedBy(
      times.map((time) => ({ time })),
      (r) => r.time,
      strip,
      rewrite,
    )
    expect(out.map((o) => o.key)).toEqual(want)
  })
})

describe('numbers as the charts take them', () => {
  it.each([
    [1234.5, '1234.50'],
    ['12.345', '12.35'],
    [0, '0.00'],
    [null, '0.00'],
  ])('%j with two decimals is %s', (v, text) => expect(twoDecimals(v)).toBe(text))

  // undefined becomes NaN and falls back to 0, so a missing value does not reach the chart as NaN.
  it.each([
    [309352.733, 309352.73],
    ['40.005', 40.01],
    [undefined, 0],
  ])('the radar outer value of %j is %j', (v, n) => expect(round2(v)).toBe(n))

  it('word sizes: two words per pixel, downwards past twelve', () => {
    expect(Array.from({ length: 14 }, (_, i) => wordSize(i))).toEqual([
      15, 15, 14, 14, 13, 13, 12, 12, 11, 11, 10, 10, 9, 9,
    ])
  })
})
