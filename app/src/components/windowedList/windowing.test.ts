/*
 * Pins down how `rowWindow` turns row heights and a scroll position into a range of drawn rows. A
 * table of worked windows also checks that the heights before, inside and after the window add up
 * to the full list. A second test grows the list and checks that the range stays small.
 */
import { describe, expect, it } from 'vitest'
import { rowWindow } from './windowing'

const even = (n: number, h = 100) => Array<number>(n).fill(h)

describe('the rows a long list draws', () => {
  // Scrolled to 50,050, the span is 49,850 to 51,050: row 498 ends at 49,900 and is kept, and row
  // 510 starts at 51,000, so `end` is 511.
  it.each([
    // [what, sizes, top, height, margin, start, end]
    ['the list top in view', even(1000), 0, 800, 200, 0, 10],
    ['scrolled into the middle', even(1000), 50_000, 800, 200, 498, 510],
    ['a row cut by the margin is drawn whole', even(1000), 50_050, 800, 200, 498, 511],
    ['the list still below the viewport', even(1000), -300, 800, 0, 0, 5],
    ['the list far below the viewport', even(1000), -5000, 800, 200, 0, 0],
    ['scrolled past the end', even(10), 5000, 800, 200, 10, 10],
    ['rows of their own heights', [300, 50, 50, 400, 100, 100], 320, 200, 0, 1, 4],
    ['an empty list', [], 0, 800, 200, 0, 0],
  ])('%s', (_what, sizes, top, height, margin, start, end) => {
    const w = rowWindow(sizes, top, height, margin)
    expect([w.start, w.end]).toEqual([start, end])
    // the stand-ins and the drawn rows keep the list's full height, so the scroll bar does not jump
    const drawn = sizes.slice(w.start, w.end).reduce((s, h) => s + h, 0)
    expect(w.before + drawn + w.after).toBe(sizes.reduce((s, h) => s + h, 0))
    expect(w.before).toBe(sizes.slice(0, w.start).reduce((s, h) => s + h, 0))
  })

  it('draws a bounded number of rows however long the list grows', () => {
    for (const n of [100, 2000, 10_000]) {
      const w = rowWindow(even(n, 180), n * 90, 844, 600)
      // The span is 844 + 1200 = 2044, at most 12 rows of 180, plus one because both edges can cut
      // a row.
      expect(w.end - w.start).toBeLessThanOrEqual(Math.ceil((844 + 1200) / 180) + 1)
    }
  })
})
