/*
 * Exercises the weekly-plan rules as pure functions: the layered decision to block, the Chinese
 * wording of plans and pauses, and the distance to a plan's next change. The moment is passed in
 * as a weekday and minute, a day or a count of seconds, so no case depends on the machine's clock.
 */
import { describe, expect, it } from 'vitest'
import { blockedNow, effectText, pauseLeftText, planEffect, planText } from './schedules.ts'

describe('blockedNow', () => {
  const on = { blocked: true, inEffect: true }
  const outside = { blocked: true, inEffect: false }
  // `inEffect` stays true here, so these cases fail if a layer's `blocked` flag is ignored.
  const off = { blocked: false, inEffect: true }
  it.each([
    ['nothing blocks', false, false, [off, off, off], false],
    ['the company blocks', false, false, [on, off, off], true],
    ['only a person plan in its window', false, false, [off, off, on], true],
    ['every plan outside its window', false, false, [outside, outside, outside], false],
    ['a narrower plan out of its window beside a company block', false, false, [on, outside, outside], true],
    ['a pause over free plans', false, true, [outside, off, off], true],
    ['the exemption over every block', true, false, [on, on, on], false],
    ['the exemption over a pause', true, true, [on, on, on], false],
  ])('%s', (_, exempt, paused, layers, blocked) => {
    expect(blockedNow({ exempt, paused, layers })).toBe(blocked)
  })
})

// Day order is irrelevant: [6, 0] still matches the weekend shortcut, while [0, 1, 3] matches none
// and is listed Monday first, Sunday last.
describe('plans in words', () => {
  it.each([
    [[1, 2, 3, 4, 5], '工作日 09:00–12:00, 13:30–18:00'],
    [[6, 0], '周末 09:00–12:00, 13:30–18:00'],
    [[0, 1, 2, 3, 4, 5, 6], '每天 09:00–12:00, 13:30–18:00'],
    [[0, 1, 3], '周一、周三、周日 09:00–12:00, 13:30–18:00'],
  ])('%j', (days, text) => {
    // windows in the order typed are shown by their start
    const windows = [
      { start: '13:30', end: '18:00' },
      { start: '09:00', end: '12:00' },
    ]
    expect(planText({ days, windows })).toBe(text)
  })

  // Counted from Wednesday 2027-01-06: one day ahead reads as tomorrow, five as a weekday name,
  // fourteen as a date.
  it.each([
    [true, '2027-01-06 18:00', '当前生效，18:00 解除'],
    [false, '2027-01-07 09:00', '已解除，明天 09:00 生效'],
    [false, '2027-01-11 09:00', '已解除，周一 09:00 生效'],
    [false, '2027-01-20 09:00', '已解除，01-20 09:00 生效'],
    [true, '', '当前生效'],
  ])('effect %s changing at "%s"', (effect, changeAt, text) => {
    expect(effectText(effect, changeAt, '2027-01-06')).toBe(text)
  })

  // Seconds round up to whole minutes: 1375 / 60 is 22.9, shown as 23. Zero parts are left out.
  it.each([
    [23 * 60 - 5, '已暂停，剩余 23 分钟'],
    [1, '已暂停，剩余 1 分钟'],
    [3600, '已暂停，剩余 1 小时'],
    [3600 + 5 * 60, '已暂停，剩余 1 小时 5 分钟'],
    [26 * 3600, '已暂停，剩余 1 天 2 小时'],
  ])('%i seconds left', (seconds, text) => {
    expect(pauseLeftText(seconds)).toBe(text)
  })
})

describe('planEffect', () => {
  it('counts the next change across the week end, and none for a plan that never changes', () => {
    // Saturday 06:00 is exactly the window's excluded end, so the plan is already inactive.
    const fridayNight = { days: [5], windows: [{ start: '22:00', end: '06:00' }] }
    // Saturday 06:00: the next start is Friday 22:00, six days and 16 hours on
    expect(planEffect(fridayNight, { weekday: 6, minute: 360 })).toMatchObject({
      active: false,
      changeIn: 6 * 1440 + 960,
    })
    // Each window's end is another's start, Saturday midnight wrapping to Sunday, so no edge
    // changes the state.
    const always = {
      days: [0, 1, 2, 3, 4, 5, 6],
      windows: [
        { start: '00:00', end: '12:00' },
        { start: '12:00', end: '00:00' },
      ],
    }
    expect(planEffect(always, { weekday: 3, minute: 600 })).toEqual({
      active: true,
      changeIn: undefined,
      changedAgo: undefined,
    })
  })
})
