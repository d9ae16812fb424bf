import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, flush, mountScreen, ok, refusal } from '../../../test/support'
import unreadList, { dayRange } from './unreadList'
import { SCREEN } from '../../frame/registry'

const PATH = '/phone/getThreatLogList'
type Body = { readtype: number; pageIndex: number; pageSize: number; time: string; threat_type: string }

/**
 * `unread` unread and `read` read messages, served ten to a page like the service does; a message
 * whose detail was opened (`opened`) moves from the unread to the read list, as on the service.
 */
function open(query: Record<string, string> = { readtype: '3' }, counts = { unread: 25, read: 7 }) {
  const s = mountScreen(unreadList, query)
  const row = (id: string, i: number) => ({
    id,
    priority: i % 5 === 0 ? '2' : '1',
    type: i % 2 ? '2' : '1',
    time: '2026-12-22 09:00:00',
    threat_type: '入侵类',
    threat_class: '木马',
    attacker_ip: '1.2.3.4',
  })
  // The id prefix tells the lists apart: '1-3' is the third unread message, '2-3' the third read
  // one.
  const unread = Array.from({ length: counts.unread }, (_, i) => row(`1-${i + 1}`, i))
  const read = Array.from({ length: counts.read }, (_, i) => row(`2-${i + 1}`, i))
  const opened = new Set<string>()
  s.service.on(PATH, (b: Body) => {
    // Opened messages vanish from the unread list alone; the read list is served in full each
    // time.
    const all = b.readtype === 1 ? unread.filter((r) => !opened.has(r.id)) : [...read]
    // pageIndex counts from 1, so with 25 rows page 3 is slice(20, 30) and gives the last 5. The
    // total is the length of the list at that moment, not of the page.
    return ok(all.slice((b.pageIndex - 1) * b.pageSize, b.pageIndex * b.pageSize), { total: all.length })
  })
  s.service.on('/phone/readManyThreatLog', ok(null))
  // Opening a card does not run the detail screen here, so a test adds the id to `opened` itself
  // to play the service's part.
  return Object.assign(s, { opened })
}

/**
 * The page numbers of all list requests so far, in the order sent, including refused and failed
 * ones.
 */
const pages = (s: ReturnType<typeof open>) => s.service.callsTo(PATH).map((c) => (c.body as Body).pageIndex)
const ids = (s: ReturnType<typeof open>) => s.m.list.state.rows.map((r) => r.id)

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 11 is December; the date fixes the picker's default day.
  vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0))
})

describe('entry', () => {
  // Anything that converts to a number above 0 means unread. '' converts to 0, while a missing
  // value and 'x' give NaN, which is not above 0, so all three fall to read.
  it.each([
    [{ readtype: '3' }, 1, '未读'],
    [{ readtype: '1' }, 1, '未读'],
    [{ readtype: '0' }, 2, '已读'],
    [{ readtype: '' }, 2, '已读'],
    [{}, 2, '已读'],
    [{ readtype: 'x' }, 2, '已读'],
  ])('with %j lists readtype %i under "%s"', async (query, readtype, label) => {
    const s = open(query)
    await s.load()
    expect(s.m.state).toMatchObject({ readtype, listDataOne: label })
    // Before a category is chosen the request carries '', which differs from the '全部' sent once
    // that entry is picked.
    expect(s.service.last(PATH)!.body).toEqual({ readtype, pageSize: 10, time: '', threat_type: '', pageIndex: 1 })
    expect(s.ui.loadingUp).toBe(false)
  })

  it('"一键已读" shows only for an unread list with rows', async () => {
    const unread = open({ readtype: '3' })
    await unread.load()
    expect(unread.m.state.topBar.read).toBe('一键已读')
    expect(unread.m.line).toBe(false)

    const read = open({ readtype: '0' })
    await read.load()
    expect(read.m.state.topBar.read).toBe('')

    // In the query '2' still means unread, being above 0, unlike readtype 2 in the state and the
    // request, which means read.
    const empty = open({ readtype: '2' }, { unread: 0, read: 3 })
    await empty.load()
    expect(empty.m.state.topBar.read).toBe('')
    expect(empty.m.line).toBe(true)
  })

  it('the day picker spans sixty years back to two years ahead of today', () => {
    // 2026 - 60 gives 1966 and 2026 + 2 gives 2028; month and day are carried over unchanged.
    expect(dayRange(new Date(2026, 2, 5))).toEqual({ start: '1966-03-05', end: '2028-03-05' })
    expect(open().m.state.date).toBe('2026-12-22')
  })
})

describe('paging', () => {
  // The page comes from the rows held: 10 give floor(10 / 10) + 1 = 2, and 20 give 3. With 25 held
  // the total is reached, so the last scroll sends nothing.
  it('asks page after page up to total, then shows the end without asking', async () => {
    const s = open()
    await s.load()
    s.m.onReachBottom()
    await flush()
    s.m.onReachBottom()
    await flush()
    expect(s.m.list.state.rows).toHaveLength(25)
    expect(s.m.line).toBe(true)
    s.m.onReachBottom()
    await flush()
    expect(pages(s)).toEqual([1, 2, 3])
    // a later page leaves the header action as it was
    expect(s.m.state.topBar.read).toBe('一键已读')
  })

  // A failed page adds no rows, so 10 stay held and each new scroll works out page 2 again. A
  // counter raised before the reply would have skipped to page 3.
  it('asks a refused or failed page again on the next scroll', async () => {
    const s = open()
    await s.load()
    const serve = s.service
    serve.on(PATH, refusal('系统繁忙'))
    s.m.onReachBottom()
    await flush()
    expect(s.ui.lastToast).toBe('系统繁忙')
    serve.on(PATH, FAIL)
    s.m.onReachBottom()
    await flush()
    expect(s.ui.loadingUp).toBe(false)
    expect(s.m.list.state.rows).toHaveLength(10)
    serve.on(PATH, (b: Body) => ok([{ id: `p${b.pageIndex}` }], { total: 25 }))
    s.m.onReachBottom()
    await flush()
    expect(pages(s)).toEqual([1, 2, 2, 2])
    expect(ids(s).at(-1)).toBe('p2')
  })
})

describe('filters', () => {
  // Two pages, 20 rows, are held before the filter changes, so a result of at most 10 proves that
  // the old rows were replaced and not added to.
  async function scrolled() {
    const s = open()
    await s.load()
    s.m.onReachBottom()
    await flush()
    return s
  }

  it.each([
    ['read state', (s: ReturnType<typeof open>) => s.m.chooseReadState('已读'), { readtype: 2 }],
    ['category', (s: ReturnType<typeof open>) => s.m.chooseCategory(2), { threat_type: '病毒类' }],
    ['"全部"', (s: ReturnType<typeof open>) => s.m.chooseCategory(0), { threat_type: '全部' }],
    ['day', (s: ReturnType<typeof open>) => s.m.chooseDay('2026-12-20'), { time: '2026-12-20' }],
  ])('a %s change starts again from page 1, its rows replacing the old', async (_n, change, sent) => {
    const s = await scrolled()
    // Forced open so that the last assertion shows the reload closing it, whichever filter
    // changed.
    s.m.state.showList = true
    change(s)
    await flush()
    expect(s.service.last(PATH)!.body).toMatchObject({ ...sent, pageIndex: 1 })
    expect(s.m.list.state.rows.length).toBeLessThanOrEqual(10)
    expect(s.m.state.showList).toBe(false)
  })

  it('choosing "已读" in the drop-down marks the pill and hides the action', async () => {
    const s = open()
    await s.load()
    s.m.openReadStates()
    s.m.closeReadStates()
    expect(s.m.state.showList).toBe(false)
    // Opening and closing the drop-down without a choice must not reload: the one request is from
    // the load.
    expect(s.service.callsTo(PATH)).toHaveLength(1)
    s.m.openReadStates()
    expect(s.m.state.showList).toBe(true)
    s.m.chooseReadState('已读')
    await flush()
    expect(s.m.state).toMatchObject({ selectSData: 1, listDataOne: '已读', readtype: 2 })
    expect(s.m.state.topBar.read).toBe('')
    expect(ids(s)[0]).toBe('2-1')
  })

  it('the clear handle empties the day without reloading; the next load asks without it', async () => {
    const s = open()
    await s.load()
    s.m.chooseDay('2026-12-20')
    await flush()
    const before = s.service.callsTo(PATH).length
    s.m.tapHandle()
    // The second tap finds timeSelection already at 2 and returns early.
    s.m.tapHandle()
    expect(s.m.state).toMatchObject({ timeSelection: 2, time: '', date: '2026-12-20' })
    expect(s.service.callsTo(PATH)).toHaveLength(before)
    expect(s.m.list.state.rows).toHaveLength(10)

    s.m.chooseCategory(1)
    await flush()
    expect(s.service.last(PATH)!.body).toMatchObject({ time: '', threat_type: '入侵类' })
    // Reloading for a category does not end the clearing state; cancelTime does that.
    expect(s.m.state.timeSelection).toBe(2)

    s.m.cancelTime()
    await flush()
    expect(s.m.state.timeSelection).toBe(0)
    // Two requests since the clear: one for the category, one for cancelTime. The handle itself
    // sent none.
    expect(s.service.callsTo(PATH)).toHaveLength(before + 2)
  })
})

describe('cards and marking all read', () => {
  it.each([
    ['unread', { readtype: '3' }],
    ['read', { readtype: '0' }],
  ])(
    'tapping a card in the %s list removes it and opens it; a second tap within 500 ms does nothing',
    async (_n, q) => {
      const s = open(q)
      await s.load()
      // Both rows are taken before any tap, because opening the first one shifts the positions in
      // the list.
      const [first, second] = s.m.list.state.rows
      s.m.open(first)
      s.m.open(second)
      expect(ids(s)).not.toContain(first.id)
      expect(ids(s)).toContain(second.id)
      expect(s.nav.calls).toEqual([{ op: 'open', url: SCREEN.unreadDetails, query: { id: first.id } }])
      vi.advanceTimersByTime(500)
      s.m.open(second)
      expect(s.nav.calls).toHaveLength(2)
      // Two cards were opened, so the total falls from 25 to 23 for unread and from 7 to 5 for
      // read, without a new request.
      expect(s.m.list.state.total).toBe(Number(q.readtype) > 0 ? 23 : 5)
    },
  )

  // Opening two cards leaves 8 rows held. The unread list shrank on the service too, so page 1 is
  // asked again: it now ends at 1-12 and brings 1-11 and 1-12. The read list kept both, so 8 + 2 =
  // 10 leads to page 2.
  it.each([
    ['unread', { readtype: '3' }, { unread: 25, read: 0 }, [1, 1, 2, 3]],
    ['read', { readtype: '0' }, { unread: 0, read: 25 }, [1, 2, 3]],
  ])('after opening cards the %s list still shows every other row once and ends', async (_n, q, counts, asked) => {
    const s = open(q, counts)
    await s.load()
    // Ids are noted before any card is opened, since the first removal would move the row at index
    // 7.
    const opened = [s.m.list.state.rows[2].id, s.m.list.state.rows[7].id]
    for (const id of opened) {
      s.m.open(s.m.list.state.rows.find((r) => r.id === id)!)
      s.opened.add(id)
      vi.advanceTimersByTime(500)
    }
    // Six scrolls are more than either list needs; the surplus ones must send nothing once the
    // list has ended.
    for (let i = 0; i < 6; i++) {
      s.m.onReachBottom()
      await flush()
    }
    const prefix = q.readtype === '3' ? '1' : '2'
    const expected = Array.from({ length: 25 }, (_, i) => `${prefix}-${i + 1}`).filter((id) => !opened.includes(id))
    expect(ids(s)).toEqual(expected)
    expect(s.m.line).toBe(true)
    expect(pages(s)).toEqual(asked)
  })

  it('after "一键已读" the read list shows from page 1 and the action is gone', async () => {
    const s = open()
    await s.load()
    s.m.onReachBottom()
    await flush()
    s.m.readS(0)
    await flush()
    expect(s.service.last(PATH)!.body).toMatchObject({ readtype: 2, pageIndex: 1 })
    // selectSData stays 0, as the pill is marked by a choice in the drop-down and not by this
    // route.
    expect(s.m.state).toMatchObject({ readtype: 2, listDataOne: '已读', selectSData: 0 })
    expect(s.m.state.topBar.read).toBe('')
    expect(ids(s)).toEqual(Array.from({ length: 7 }, (_, i) => `2-${i + 1}`))
  })

  it('the header posts the read-all; a refusal raises nothing and leaves the list as it was', async () => {
    const s = open()
    await s.load()
    s.service.on('/phone/readManyThreatLog', refusal('操作过于频繁'))
    // The call resolves to undefined even when refused, so the header needs no error handling
    // around it.
    expect(await s.m.header.tapRead(s.m.state.topBar)).toBeUndefined()
    expect(s.service.callsTo('/phone/readManyThreatLog')).toHaveLength(1)
    expect(s.ui.lastToast).toBe('操作过于频繁')
    expect(s.m.state.topBar.read).toBe('一键已读')
    expect(s.m.list.state.rows).toHaveLength(10)
  })
})

describe('new messages while the list is open', () => {
  const event = (id: string, over: Record<string, unknown> = {}) => ({
    id,
    type: '1',
    threat_type: '入侵类',
    priority: '2',
    time: '2026-12-22 10:05:00',
    threat_class: '扫描探测',
    attacker_ip: '61.2.3.4',
    threat_severity: '高危',
    unread: 26,
    ...over,
  })

  /** the service's unread list with one new message on top, as it is once the event has come */
  function arrive(s: ReturnType<typeof open>, id: string) {
    const before = s.service.callsTo(PATH).length
    s.events.emit('liveThreat', event(id))
    s.service.on(PATH, (b: Body) => {
      const all = [
        {
          id,
          priority: '2',
          type: '1',
          time: '2026-12-22 10:05:00',
          threat_type: '入侵类',
          threat_class: '',
          attacker_ip: '61.2.3.4',
        },
        ...Array.from({ length: 25 }, (_, i) => ({
          id: `1-${i + 1}`,
          priority: '1',
          type: '1',
          time: '2026-12-22 09:00:00',
          threat_type: '入侵类',
          threat_class: '木马',
          attacker_ip: '1.2.3.4',
        })),
      ]
      return ok(all.slice((b.pageIndex - 1) * b.pageSize, b.pageIndex * b.pageSize), { total: all.length })
    })
    return before
  }

  it('holds them behind the pill, leaving the rows alone; a tap puts them on top and the next page repeats none', async () => {
    const s = open()
    await s.load()
    const before = arrive(s, '9-1')
    await flush()
    expect(s.m.arrivals.text).toBe('有 1 条新消息')
    expect(s.service.callsTo(PATH)).toHaveLength(before)
    expect(ids(s)[0]).toBe('1-1')
    await s.m.arrivals.take()
    expect(ids(s).slice(0, 3)).toEqual(['9-1', '1-1', '1-2'])
    expect(s.m.arrivals.count).toBe(0)
    expect(s.page.scrolledTo.at(-1)).toBe(0)
    s.m.onReachBottom()
    await flush()
    // no row twice and none skipped
    expect(ids(s)).toEqual(['9-1', ...Array.from({ length: 19 }, (_, i) => `1-${i + 1}`)])
  })

  it.each([
    ['the read list', { readtype: '0' }, () => ({}), event('a')],
    ['another category', { readtype: '3' }, (m: any) => m.chooseCategory(2), event('b')],
    ['another day', { readtype: '3' }, (m: any) => m.chooseDay('2026-12-20'), event('c')],
  ])('a message that does not belong in %s brings no pill', async (_name, query, filter, e) => {
    const s = open(query)
    await s.load()
    filter(s.m)
    await flush()
    s.events.emit('liveThreat', e)
    expect(s.m.arrivals.count).toBe(0)
  })

  it('the same message told twice counts once; a reload from the first page clears the pill', async () => {
    const s = open()
    await s.load()
    s.events.emit('liveThreat', event('x'))
    s.events.emit('liveThreat', event('x'))
    s.events.emit('liveThreat', event('y'))
    expect(s.m.arrivals.text).toBe('有 2 条新消息')
    s.m.chooseCategory(0)
    await flush()
    expect(s.m.arrivals.count).toBe(0)
  })

  it('a list closed mid-stream leaves no listener behind', async () => {
    const s = open()
    await s.load()
    const before = s.events.count('liveThreat')
    expect(before).toBeGreaterThan(0)
    s.events.emit('liveThreat', event('z'))
    s.timers.clearAll()
    expect(s.events.count('liveThreat')).toBe(0)
    s.events.emit('liveThreat', event('w'))
    expect(s.m.arrivals.count).toBe(1)
  })
})
