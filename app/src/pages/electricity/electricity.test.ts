/*
 * Drives the electricity waste screen with a fixed clock and a fake service, checking the hour
 * figures, the offered years and which requests the choices produce. The last test holds one reply
 * back to prove that the order of choices wins over the order of replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, later, mountScreen, ok } from '../../../test/support'
import screen, { hoursOf, yearsAround } from './electricity'

const DEVICES = [
  { num: 'A-1', name: '总部网关' },
  { num: 'B-2', name: '研发网关' },
]
/**
 * The default of 61 minutes gives both an hour and a minute part in the row's text, and display 0
 * makes the row start closed.
 */
const waste = (userId: number, minutes = 61) => ({
  userId,
  headPic: '',
  userName: `P${userId}`,
  orgName: '运维部',
  totaltimes: minutes,
  display: 0,
  electricWasteDetails: [{ day: '2027-03-02', times: minutes }],
})

beforeEach(() => {
  vi.useFakeTimers()
  // Month index 2 is March, which is why the first request is expected to carry month 3.
  vi.setSystemTime(new Date(2027, 2, 15, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

function setup() {
  const t = mountScreen(screen)
  t.service
    .on('/phone/getEquipmentList', DEVICES)
    .on('/phone/getElectricWasteList', { totalTimes: 125, electricWasteList: [waste(1), waste(2)] })
  return t
}
const asked = (t: ReturnType<typeof setup>) => t.service.callsTo('/phone/getElectricWasteList').map((c) => c.body)

describe('electricity waste', () => {
  // 125 / 60 is 2.083, shown as 2.1; undefined counts as 0 minutes.
  it.each([
    [125, '2.1'],
    [0, '0.0'],
    [undefined, '0.0'],
  ])('%j minutes head the list as %s hours', (m, h) => {
    expect(hoursOf(m)).toBe(h)
  })

  it('offers 60 years before to 2 after this one', () => {
    const ys = yearsAround(2027)
    expect([ys[0], ys.at(-1), ys.length]).toEqual([1967, 2029, 63])
  })

  it('asks for this month of the first gateway, once the gateways are there, behind the loading indicator', async () => {
    const t = setup()
    await t.load()
    expect(asked(t)).toEqual([{ year: 2027, month: 3, code: 'A-1' }])
    expect(t.ui.loadingUp).toBe(false)
    expect(t.m.state.dateTime).toBe('2.1')
    expect(t.m.totalText(t.m.state.list[0])).toBe('总时长：1小时1分钟')
    expect(t.m.state.open).toEqual([false, false])
  })

  it('a month, a year or a gateway asks again for exactly that choice', async () => {
    const t = setup()
    await t.load()
    t.m.chooseMonth(12)
    t.m.chooseYear(2026)
    t.m.picker.pick(1)
    await flush()
    // slice(1) skips the request made on load. The rest show that a new choice keeps the earlier
    // ones: month 12 stays when the year changes.
    expect(asked(t).slice(1)).toEqual([
      { year: 2027, month: 12, code: 'A-1' },
      { year: 2026, month: 12, code: 'A-1' },
      { year: 2026, month: 12, code: 'B-2' },
    ])
  })

  it('a late reply for the earlier gateway or month never replaces the chosen one', async () => {
    const t = setup()
    await t.load()
    // The gateway's request stays pending on this route until release(), while the month chosen
    // next is answered at once.
    const slow = later()
    t.service.on('/phone/getElectricWasteList', slow.route)
    t.m.picker.pick(1)
    await flush()
    t.service.on('/phone/getElectricWasteList', { totalTimes: 30, electricWasteList: [waste(9, 30)] })
    t.m.chooseMonth(2)
    await flush()
    // The old reply would show 10.0 hours and person 5; 0.5 hours (30 minutes) and person 9 must
    // remain.
    slow.release(ok({ totalTimes: 600, electricWasteList: [waste(5)] }))
    await flush()
    expect([t.m.state.dateTime, t.m.state.list.map((p) => p.userId)]).toEqual(['0.5', [9]])
  })
})
