/*
 * Tests the intelligence list against a scripted service that filters by title and cuts pages the
 * way the screen asks for them. The cases go through paging, search, read marks, the back-to-top
 * control and items published while the list is open. Most of them judge the screen by the list
 * requests it sent, in order, next to the rows it then holds. Time is faked, so a tap guard runs
 * out only when a test moves the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, flush, mountScreen, ok, refusal } from '../../../test/support'
import informationMore from './informationMore'

const LIST = '/phone/getSafetyList'
const MARK = '/phone/insertSafetyReadLog'
type Body = { pageIndex: number; pageSize: number; title?: string }

/**
 * Mounts the screen with 25 unread items by default. Every third title, from id 1 on, is a 病毒通报
 * and the others are 漏洞预警, so a search for 病毒 finds ids 1, 4, 7 up to 25, nine in all.
 */
function open(query: Record<string, string> = { safetyUnreadCount: '3' }, total = 25) {
  const s = mountScreen(informationMore, query)
  const items = Array.from({ length: total }, (_, i) => ({
    id: i + 1,
    title: i % 3 ? `漏洞预警 ${i + 1}` : `病毒通报 ${i + 1}`,
    picture: '',
    releaseDate: '2026-12-20 09:00:00',
    state: 0,
  }))
  // The title filter comes before the cut, and total counts the filtered items. Page 3 of 25 is
  // slice(20, 30), which gives the last 5 rows.
  s.service.on(LIST, (b: Body) => {
    const all = b.title ? items.filter((x) => x.title.includes(b.title!)) : items
    return ok(all.slice((b.pageIndex - 1) * b.pageSize, b.pageIndex * b.pageSize), { total: all.length })
  })
  s.service.on(MARK, ok(null))
  // Changes the service's own items, so a reload after read-all brings rows with state 1.
  s.service.on('/phone/allSafetyReadLog', () => {
    for (const x of items) x.state = 1
    return ok(null)
  })
  return s
}

/**
 * The bodies of the list requests in the order sent; a repeated or needless request shows up here.
 */
const asked = (s: ReturnType<typeof open>) => s.service.callsTo(LIST).map((c) => c.body as Body)

beforeEach(() => {
  vi.useFakeTimers()
})

describe('loading', () => {
  // An empty or missing count is treated like '0': the read-all action is not offered.
  it.each([
    [{ safetyUnreadCount: '3' }, '一键已读'],
    [{ safetyUnreadCount: '0' }, ''],
    [{ safetyUnreadCount: '' }, ''],
    [{}, ''],
  ])('opened with %j the header reads %j', async (query, read) => {
    const s = open(query)
    await s.load()
    expect(s.m.state.topBar).toMatchObject({ text: '安全信息', read })
  })

  it('25 rows: pages 2 and 3 on scrolling, then the end without a request', async () => {
    const s = open()
    await s.load()
    expect(asked(s)[0]).toEqual({ pageIndex: 1, pageSize: 10 })
    expect(s.ui.loadingUp).toBe(false)
    // Three scrolls, but only two requests: 10 + 10 + 5 rows reach the total of 25, so the third
    // finds the list done and returns before asking.
    for (let i = 0; i < 3; i++) {
      s.m.onReachBottom()
      await flush()
    }
    expect(asked(s).map((b) => b.pageIndex)).toEqual([1, 2, 3])
    expect(s.m.list.state.rows).toHaveLength(25)
    expect(s.m.line).toBe(true)
  })

  it('back from an article: every row held stays, the opened one shows read, nothing is asked again', async () => {
    const s = open()
    await s.load()
    s.m.onReachBottom()
    await flush()
    // Index 14 lies on the second page, so a reload of the first page on the way back would lose
    // this row and fail the test.
    const row = s.m.list.state.rows[14]
    s.m.open(row)
    await flush()
    // The list was first shown during load, so this showing takes the way-back branch, which sets
    // state 1 on the opened item and asks nothing.
    s.m.onShow()
    await flush()
    expect(asked(s).map((b) => b.pageIndex)).toEqual([1, 2])
    expect(s.m.list.state.rows).toHaveLength(20)
    expect(s.m.list.state.rows[14].state).toBe(1)
    expect(s.m.list.state.rows[13].state).toBe(0)
  })

  it('pulled down: from the first page again', async () => {
    const s = open()
    await s.load()
    s.m.onReachBottom()
    await flush()
    // The second page is already held here, so dropping from 20 rows to 10 shows that the reload
    // replaces rows and does not append.
    await s.m.reload()
    expect(asked(s).map((b) => b.pageIndex)).toEqual([1, 2, 1])
    expect(s.m.list.state.rows).toHaveLength(10)
  })

  it('a failed page is asked again on the next scroll', async () => {
    const s = open()
    await s.load()
    const route = s.service
    route.on(LIST, FAIL)
    s.m.onReachBottom()
    await flush()
    // The screen's load hides the indicator itself only after a success; this checks that it is
    // down after a failure as well.
    expect(s.ui.loadingUp).toBe(false)
    route.on(LIST, (b: Body) => ok([{ id: 100 + b.pageIndex }], { total: 25 }))
    s.m.onReachBottom()
    await flush()
    // Page 2 appears twice because the failed request did not move the list on; skipping to page 3
    // would leave a gap of ten rows.
    expect(asked(s).map((b) => b.pageIndex)).toEqual([1, 2, 2])
  })
})

describe('search', () => {
  it('sends the trimmed text as title; an empty field sends no title', async () => {
    const s = open()
    await s.load()
    s.m.state.informTitle = ' 病毒 '
    s.m.search()
    await flush()
    expect(asked(s).at(-1)).toEqual({ pageIndex: 1, pageSize: 10, title: '病毒' })
    expect(s.m.list.state.rows.every((r) => r.title.includes('病毒'))).toBe(true)
    expect(s.m.list.state.total).toBe(9)

    // Blanks alone trim to an empty text, which must leave title out of the body so that the whole
    // list comes back.
    s.m.state.informTitle = '  '
    s.m.search()
    await flush()
    expect(asked(s).at(-1)).toEqual({ pageIndex: 1, pageSize: 10 })
  })

  it('a search that finds nothing shows an empty list and the end', async () => {
    const s = open()
    await s.load()
    s.m.state.informTitle = '不存在'
    s.m.search()
    await flush()
    expect(s.m.list.state.rows).toEqual([])
    expect(s.m.line).toBe(true)
    s.m.onReachBottom()
    await flush()
    // The two requests are the load and the search. With nothing found the list is done at once,
    // so the scroll adds no third.
    expect(asked(s)).toHaveLength(2)
  })
})

describe('reading', () => {
  it('a tapped item is marked read and opens; a second tap within 500 ms does nothing', async () => {
    const s = open()
    await s.load()
    const [a, b] = s.m.list.state.rows
    s.m.open(a)
    // Tapped before the first reply is in, so it is the guard that must stop it, not the change of
    // page.
    s.m.open(b)
    await flush()
    expect(s.service.callsTo(MARK).map((c) => c.body)).toEqual([{ safetyId: 1 }])
    expect(s.nav.calls).toEqual([{ op: 'open', url: '/pages/informationDetails/informationDetails', query: { id: 1 } }])
    expect(s.ui.loadingUp).toBe(false)
    vi.advanceTimersByTime(500)
    s.m.open(b)
    await flush()
    expect(s.nav.calls).toHaveLength(2)
  })

  it('a refused read mark keeps the user on the list', async () => {
    const s = open()
    await s.load()
    // The mark is sent before the article opens, and open returns on a refusal, so no navigation
    // may follow.
    s.service.on(MARK, refusal('请稍后再试'))
    s.m.open(s.m.list.state.rows[0])
    await flush()
    expect(s.ui.lastToast).toBe('请稍后再试')
    expect(s.nav.calls).toEqual([])
  })

  it('"一键已读" marks the intelligence read only, reloads the first page and hides itself', async () => {
    const s = open()
    // Answered only so that a wrong call would be recorded and counted below instead of going
    // unanswered.
    s.service.on('/phone/readManyThreatLog', ok(null))
    await s.load()
    // Page 2 is asked for first; otherwise the last request would be for page 1 even without a
    // reload.
    s.m.onReachBottom()
    await flush()
    const state = await s.m.header.tapRead(s.m.state.topBar)
    expect(state).toBe(0)
    // tapRead only asks the service and returns 0. Clearing the action and reloading happen in
    // readS, so the test hands the result on.
    s.m.readS(state!)
    await flush()
    expect(s.service.callsTo('/phone/allSafetyReadLog')).toHaveLength(1)
    expect(s.service.callsTo('/phone/readManyThreatLog')).toHaveLength(0)
    expect(s.m.state.topBar.read).toBe('')
    expect(asked(s).at(-1)).toMatchObject({ pageIndex: 1 })
    expect(s.m.list.state.rows.every((r) => r.state === 1)).toBe(true)
  })

  it('a refused read-all keeps the action and the rows', async () => {
    const s = open()
    await s.load()
    s.service.on('/phone/allSafetyReadLog', refusal('系统繁忙'))
    void s.m.header.tapRead(s.m.state.topBar)
    await flush()
    expect(s.ui.lastToast).toBe('系统繁忙')
    // A refusal makes tapRead give undefined, and only readS with 0 clears the action.
    expect(s.m.state.topBar.read).toBe('一键已读')
    expect(s.m.list.state.rows).toHaveLength(10)
  })
})

describe('back to top', () => {
  it('shows past 500 layout units of scrolling (the offset plus 50) and scrolls up', async () => {
    const s = open()
    await s.load()
    // 390 px wide: 500 units are 260 px
    s.m.onPageScroll(210)
    // 210 + 50 = 260 is not yet past the limit because the comparison is strict; 211 gives 261 and
    // shows the control.
    expect(s.m.showTop).toBe(false)
    s.m.onPageScroll(211)
    expect(s.m.showTop).toBe(true)
    s.m.toTop()
    expect(s.page.scrolledTo).toEqual([0])
  })
})

describe('new intelligence while the list is open', () => {
  // Starts with everything read and ids running down from 100 to 76, newest first, so the header
  // has no read-all action until an arrival brings it.
  function live() {
    const s = mountScreen(informationMore, { safetyUnreadCount: '0' })
    const items = Array.from({ length: 25 }, (_, i) => ({
      id: 100 - i,
      title: `漏洞预警 ${100 - i}`,
      picture: '',
      releaseDate: '2026-12-20 09:00:00',
      state: 1,
    }))
    s.service.on(LIST, (b: Body) => {
      const all = b.title ? items.filter((x) => x.title.includes(b.title!)) : items
      return ok(all.slice((b.pageIndex - 1) * b.pageSize, b.pageIndex * b.pageSize), { total: all.length })
    })
    // The item goes into the service's list before the event is sent, which pushes every later
    // page down by one. The event's id is text while the rows hold numbers, so the screen has to
    // compare them as text.
    const publish = (id: number, title: string) => {
      items.unshift({ id, title, picture: '', releaseDate: '2026-12-22 10:00:00', state: 0 })
      s.events.emit('liveIntelligence', { id: String(id), title })
    }
    return Object.assign(s, { publish })
  }
  const ids = (s: ReturnType<typeof live>) => s.m.list.state.rows.map((r) => r.id)

  it('waits behind the pill; a tap puts it on top, offers 一键已读, and later pages repeat nothing', async () => {
    const s = live()
    await s.load()
    s.publish(101, '新型勒索软件预警')
    expect(s.m.arrivals.text).toBe('有 1 条新消息')
    expect(ids(s)[0]).toBe(100)
    // Taking asks for the first ten again, 101 down to 92. The rows already held are filtered out,
    // so only 101 goes on top.
    await s.m.arrivals.take()
    expect(ids(s).slice(0, 2)).toEqual([101, 100])
    expect(s.m.state.topBar.read).toBe('一键已读')
    // The service's page 2 is now 91 to 82, and 91 is already held, so nine rows are added. Page 3
    // brings 81 to 76, which makes 26 rows without a repeat.
    s.m.onReachBottom()
    await flush()
    s.m.onReachBottom()
    await flush()
    expect(ids(s)).toEqual([101, ...Array.from({ length: 25 }, (_, i) => 100 - i)])
  })

  it('an item that the search does not find brings no pill', async () => {
    const s = live()
    await s.load()
    s.m.state.informTitle = '病毒'
    s.m.search()
    await flush()
    s.publish(102, '漏洞预警 102')
    // The title of 102 lacks the searched 病毒, so it is not counted; that of 103 holds it and is.
    expect(s.m.arrivals.count).toBe(0)
    s.publish(103, '病毒通报 103')
    expect(s.m.arrivals.count).toBe(1)
  })
})
