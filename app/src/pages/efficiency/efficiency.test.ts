/*
 * Mounts the efficiency screen on a fake service and checks its texts, requests, navigation and
 * timers. setup() registers replies for the three cards, the summary and the ranking before a test
 * calls load(). Fake timers surround the tests, so the card tours advance only when told to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, refusal } from '../../../test/support'
import { SCREEN } from '../../frame/registry'
import screen from './efficiency'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const days = ['12-18', '12-19', '12-20']
const person = (userId: number) => ({
  userId,
  headPic: '',
  userName: `P${userId}`,
  orgName: '研发部',
  sabotage: 9,
  sabotageStr: '9分钟',
})

/**
 * The summary is the one reply a test can swap, even for a refusal; the cards and the ranking keep
 * their fixed answers.
 */
function setup(summary: unknown = { total: 600, totalStr: '10小时', sabotage: 90, sabotageStr: '1小时30分' }) {
  const t = mountScreen(screen, { title: '工作效率' })
  t.service
    .on('/phone/getSlowWorkStat', { list: days.map((myday) => ({ myday, times: 1 })), total: 180, totalStr: '3小时' })
    .on('/phone/getHardWordStat', { list: days.map((myday) => ({ myday, rate: 60 })), national: 70, surpassed: 20 })
    .on('/phone/getStopSlowWorkNum', { total: 3, list: days.map((myday) => ({ myday, times: 1 })) })
    .on('/phone/getOnlineTimeByType', summary)
    .on('/phone/getUserOnlineTimeListByType', [1, 2, 3, 4, 5].map(person))
  return t
}

describe('work efficiency', () => {
  it('asks for the last seven days; the summary and the top three of a ranking of five', async () => {
    const t = setup()
    await t.load()
    expect(t.service.last('/phone/getOnlineTimeByType')!.body).toEqual({ type: 1 })
    expect(t.service.last('/phone/getUserOnlineTimeListByType')!.body).toEqual({ type: 1 })
    // The ranking holds five people, so workers is 5 while topThree cuts the same list down to 3.
    expect([t.m.totalLine, t.m.sabotageText, t.m.state.workers, t.m.topThree.length]).toEqual([
      '总时长:10小时',
      '1小时30分',
      5,
      3,
    ])
    t.m.openRanking()
    t.m.openPerson(t.m.topThree[0])
    t.m.openRecords(t.m.topThree[0])
    expect(t.nav.calls).toEqual([
      { op: 'open', url: SCREEN.sabotageMore, query: undefined },
      { op: 'open', url: SCREEN.organization, query: { userId: 1 } },
      { op: 'open', url: SCREEN.sabotageDetail, query: { type: 1, userId: 1 } },
    ])
  })

  // The first case pairs a count of 0 with the text 9分钟 to prove that the number decides what is
  // shown. The refusal leaves the initial zeros in place and must read the same.
  it.each([[{ total: 0, totalStr: '0分钟', sabotage: 0, sabotageStr: '9分钟' }], [refusal('暂无数据')]])(
    'with nothing to count (%j) the section reads 0h',
    async (summary) => {
      const t = setup(summary)
      await t.load()
      expect([t.m.totalLine, t.m.sabotageText]).toEqual(['上网总时长:0h', '0h'])
    },
  )

  it('the three tours pause while hidden and end when the screen closes', async () => {
    const t = setup()
    await t.load()
    vi.advanceTimersByTime(2000)
    expect(t.m.netWork.tour.state.tip).toBe(0)
    t.m.onHide()
    expect(t.timers.active).toBe(0)
    t.m.onShow()
    expect(t.timers.active).toBe(3)
    // Unload is final, unlike hide: a later onShow must not bring the tours back.
    t.m.onUnload()
    t.m.onShow()
    expect(t.timers.active).toBe(0)
  })
})
