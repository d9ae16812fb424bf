/*
 * Takes two day-list screens through the same steps, one reading out a total time and the other a
 * number of times. Each must ask for its list with the day and a device, and ask again when
 * another device is picked. The small helpers for time text and open rows are tested on their own.
 */
import { describe, expect, it } from 'vitest'
import { flush, later, mountScreen, ok } from '../../../test/support'
import { DAY_LISTS, hoursMinutes, startsOpen } from '../../components/efficiency/dayList'
import slowdown from './slowdownDetails'
import recovery from '../recoverySlack/recoverySlack'

const DEVICES = [
  { num: 'A-1', name: '总部网关' },
  { num: 'B-2', name: '研发网关' },
]
/**
 * Carries both totals, 125 minutes and 4 times, so the same row serves either screen.
 */
const row = (userId: number, isshow: unknown = 0) => ({
  userId,
  headPic: '',
  userName: `P${userId}`,
  orgName: '研发部',
  isshow,
  detaillist: [{ apply: '微信', times: 5 }],
  totaltimes: 125,
  display: 4,
})

describe('day lists', () => {
  // The hours stay in the text even when they are 0; 125 is 2 times 60 plus 5.
  it.each([
    [125, '2小时5分钟'],
    [59, '0小时59分钟'],
    [0, '0小时0分钟'],
  ])('%i minutes read %s', (m, text) => {
    expect(hoursMinutes(m)).toBe(text)
  })

  // The flag is accepted as a number or as text; "0" is a truthy string, so a plain truth test
  // would open that row.
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
  ])('isshow %j starts open: %s', (v, open) => {
    expect(startsOpen(v)).toBe(open)
  })

  it.each([
    [slowdown, '/phone/getSlowWorkList', '总时长：2小时5分钟'],
    [recovery, '/phone/getStopSlowWorkList', '总次数：4'],
  ] as const)('asks %s for the day and the first device, then for another device', async (factory, path, total) => {
    const t = mountScreen(factory, { date: '12-20' })
    t.service.on('/phone/getEquipmentList', DEVICES).on(path, [row(1), row(2, '1')])
    await t.load()
    expect(t.service.last(path)!.body).toEqual({ date: '12-20', code: 'A-1' })
    expect(t.m.state.open).toEqual([false, true])
    // Finds the look by its path, so each screen is held to its own total text.
    const look = Object.values(DAY_LISTS).find((l) => l.path === path)!
    expect(look.total(t.m.state.list[0])).toBe(total)
    t.m.picker.pick(1)
    await flush()
    expect(t.service.last(path)!.body).toEqual({ date: '12-20', code: 'B-2' })
  })

  it('a late reply for the earlier device never replaces the chosen device’s list', async () => {
    const t = mountScreen(slowdown, { date: '12-20' })
    // The first device's reply is held until the second device's list is shown; applying replies
    // as they arrive would end with rows 1 and 2.
    const slow = later()
    t.service.on('/phone/getEquipmentList', DEVICES).on('/phone/getSlowWorkList', slow.route)
    await t.load()
    t.service.on('/phone/getSlowWorkList', [row(7)])
    t.m.picker.pick(1)
    await flush()
    slow.release(ok([row(1), row(2)]))
    await flush()
    expect(t.m.state.list.map((r) => r.userId)).toEqual([7])
  })
})
