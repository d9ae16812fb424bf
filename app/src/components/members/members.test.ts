/*
 * Drives the members screen through its own methods against a fake service that pages made-up
 * rows, and checks both the requests sent and the state shown. `setup` registers the routes,
 * builds the screen for one kind and records fetched and opened files; `load` then starts the
 * first requests. Dialog answers are queued before the action that asks. Cases shared by the VIP
 * list and the blacklist run once per kind, while paging, device change and export details use one
 * of them.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, flush, later, makeTestContext, ok, refusal } from '../../../test/support'
import { BLACKLIST, DONE, EXPORT_FAILED, useMembersScreen, VIP, type MemberKind } from './members'

const DEVICES = [
  { num: 'ICG 1', name: '总部网关' },
  { num: 'B', name: '研发楼网关' },
]
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/**
 * The request fields the tests read. `userName` is optional because a missing name and an empty
 * one are different requests here.
 */
interface Paged {
  pageIndex: number
  pageSize: number
  userName?: string
  num: string
}

/**
 * `totals` is handed back as the same object the routes read, so a test can change a count midway
 * and later replies follow it.
 */
function setup(kind: MemberKind, totals = { candidates: 23, members: 23 }) {
  const fetched: { url: string; headers: Record<string, string> }[] = []
  const opened: string[] = []
  const t = makeTestContext({
    session: { token: 'tok-1' },
    platform: {
      fetchFile: async (url, headers) => {
        fetched.push({ url, headers })
        return { status: 200, type: XLSX, data: new Blob(['PK']) }
      },
      openFile: async (name) => void opened.push(name),
    },
  })
  // Cuts one page out of `total` rows, with pages counted from 1. Page 3 of 23 starts at 20 and
  // holds min(10, 3) = 3 rows; a page past the end would give a negative length, which the
  // `Math.max` turns into an empty list.
  const rows = (b: Paged, total: number, make: (i: number) => object) => {
    const from = (b.pageIndex - 1) * b.pageSize
    return ok(
      Array.from({ length: Math.max(0, Math.min(b.pageSize, total - from)) }, (_, i) => make(from + i)),
      { total },
    )
  }
  t.service.on('/phone/getEquipmentList', ok(DEVICES))
  // Row id and user id differ by 100, so a request that mixes them up fails its check. Members use
  // 500 for the same reason.
  t.service.on('/phone/getLoginUserCountList', (b: Paged) =>
    rows(b, totals.candidates, (i) => ({ id: 100 + i, userId: i, userName: `候选${i}`, count: 3 })),
  )
  t.service.on(kind.listPath, (b: Paged) =>
    rows(b, totals.members, (i) => ({ id: 500 + i, userId: i, headPic: '', userName: `成员${i}` })),
  )
  t.service.on(kind.addPath, ok(null))
  t.service.on(kind.removePath, ok(null))
  const m = useMembersScreen(t.ctx, kind)
  return {
    ...t,
    m,
    fetched,
    opened,
    totals,
    // `onLoad` is not awaited, so the flush lets its requests settle before a test reads the
    // state.
    async load(query: Record<string, string> = { title: kind.title }) {
      m.onLoad(query)
      await flush()
    },
    // Functions rather than stored lists, so each use sees the calls made up to that moment.
    candidateCalls: () => t.service.callsTo('/phone/getLoginUserCountList'),
    memberCalls: () => t.service.callsTo(kind.listPath),
    lastCandidates: () => t.service.last('/phone/getLoginUserCountList')!.body as Paged,
    lastMembers: () => t.service.last(kind.listPath)!.body as Paged,
  }
}

describe.each([
  ['the VIP screen', VIP],
  ['the blacklist screen', BLACKLIST],
])('%s', (_name, kind) => {
  it('loads the first device’s first pages without search text, keeping the body out of the address', async () => {
    const s = setup(kind)
    await s.load({ title: '名单' })
    expect(s.m.bar.text).toBe('名单')
    // `toEqual` takes an undefined property as missing; the stricter check for an absent
    // `userName` is made with `in` further down.
    expect(s.lastCandidates()).toEqual({ num: 'ICG 1', type: kind.candidateType, pageIndex: 1, pageSize: 10 })
    expect(s.lastMembers()).toEqual({ num: 'ICG 1', pageIndex: 1, pageSize: 10 })
    expect(s.service.last(kind.listPath)!.query).toEqual({})
    expect(s.m.members.state.rows).toHaveLength(10)
    expect(s.m.members.state.total).toBe(23)
  })

  it('adds a candidate after confirmation: both searches emptied, both tables at their pages again', async () => {
    const s = setup(kind)
    await s.load()
    // Two steps lead to page 3, the last of 23 candidates, so a reload that fell back to page 1
    // would show.
    await s.m.nextCandidates()
    await s.m.nextCandidates()
    s.m.candidates.state.search = '候选'
    s.m.members.state.search = '成员'
    await s.m.searchMembers()
    // Counted after the member search, so that the difference of one is the reload that follows
    // the add.
    const before = { candidates: s.candidateCalls().length, members: s.memberCalls().length }
    s.ui.answers.push(true)
    // Row 1 of page 3 is index 21, hence `sid` 121 and `userId` 21 in the request.
    await s.m.add(s.m.candidates.state.rows[1])
    await flush()
    expect(s.ui.modals.at(-1)).toMatchObject({ title: '提示', content: kind.addQuestion })
    expect(s.service.last(kind.addPath)!.body).toEqual({ num: 'ICG 1', sid: 121, userId: 21 })
    expect(s.m.candidates.state.search).toBe('')
    expect(s.m.members.state.search).toBe('')
    expect(s.candidateCalls()).toHaveLength(before.candidates + 1)
    expect(s.memberCalls()).toHaveLength(before.members + 1)
    expect(s.lastCandidates()).toMatchObject({ pageIndex: 3 })
    expect(s.lastCandidates().userName).toBeUndefined()
    expect(s.lastMembers().userName).toBeUndefined()
    expect(s.ui.toasts.at(-1)).toEqual({ message: DONE, icon: 'success', duration: 2000 })
    expect(s.ui.loadingUp).toBe(false)
  })

  it('removes a member the same way, with its own question and request', async () => {
    const s = setup(kind)
    await s.load()
    s.ui.answers.push(true)
    await s.m.remove(s.m.members.state.rows[0])
    expect(s.ui.modals.at(-1)).toMatchObject({ title: '提示', content: kind.removeQuestion })
    // The first member has user id 0, which must be sent like any other id and not be taken for a
    // missing one.
    expect(s.service.last(kind.removePath)!.body).toEqual({ num: 'ICG 1', id: 500, userId: 0 })
  })

  it('a cancelled dialog sends nothing; a refusal keeps what was typed and reloads nothing', async () => {
    const s = setup(kind)
    await s.load()
    s.ui.answers.push(false)
    await s.m.add(s.m.candidates.state.rows[0])
    expect(s.service.callsTo(kind.addPath)).toHaveLength(0)

    s.service.on(kind.addPath, refusal('该用户是VIP用户，请先将其移出VIP客户列表'))
    // Typed but not searched: these texts would be lost if the refusal emptied the fields as a
    // success does.
    s.m.candidates.state.search = '王'
    s.m.members.state.search = '李'
    const calls = s.service.calls.length
    s.ui.answers.push(true)
    await s.m.add(s.m.candidates.state.rows[0])
    await flush()
    // The one extra call is the add itself, so neither table was asked for again.
    expect(s.service.calls.length).toBe(calls + 1)
    expect(s.m.candidates.state.search).toBe('王')
    expect(s.m.members.state.search).toBe('李')
    expect(s.ui.slot).toEqual({ kind: 'toast', message: '该用户是VIP用户，请先将其移出VIP客户列表' })
    expect(s.m.state.busy).toBe(false)
  })
})

describe('the pagers', () => {
  // With ten rows a page, 10 members fill one page, 11 need two and 21 need three; ">" stops at
  // the last.
  it.each([
    [10, [1, 1]],
    [11, [2, 2]],
    [21, [2, 3]],
  ])('with %i members ">" twice from page 1 shows pages %j', async (total, pages) => {
    const s = setup(VIP, { candidates: 5, members: total })
    await s.load()
    const seen: number[] = []
    for (let i = 0; i < 2; i++) {
      await s.m.nextMembers()
      seen.push(s.m.members.state.page)
    }
    expect(seen).toEqual(pages)
    // One call per distinct page, the first load included: for 10 members that is a single call,
    // so ">" on the last page sends nothing.
    expect(s.memberCalls()).toHaveLength(new Set([1, ...pages]).size)
  })

  // Unlike ">" on the last page, "<" on the first does send a request, which works as a refresh.
  it('"<" at page 1 asks for page 1 again', async () => {
    const s = setup(VIP)
    await s.load()
    await s.m.prevCandidates()
    expect(s.candidateCalls().map((c) => (c.body as Paged).pageIndex)).toEqual([1, 1])
  })

  it('search text goes with "<" and ">" only while the field holds some; "搜索" sends it even empty', async () => {
    const s = setup(VIP)
    await s.load()
    s.m.members.state.search = '成员'
    await s.m.searchMembers()
    expect(s.lastMembers()).toMatchObject({ pageIndex: 1, userName: '成员' })
    await s.m.nextMembers()
    await s.m.prevMembers()
    expect(s.lastMembers()).toMatchObject({ pageIndex: 1, userName: '成员' })
    await s.m.nextMembers()
    // Emptied without a new search: the next page change follows the field as it is now, not the
    // name last searched.
    s.m.members.state.search = ''
    await s.m.prevMembers()
    expect(s.lastMembers().pageIndex).toBe(1)
    // `in` fails even for a key present with the value undefined, which the equality checks would
    // let pass.
    expect('userName' in s.lastMembers()).toBe(false)
    await s.m.searchMembers()
    expect(s.lastMembers()).toMatchObject({ pageIndex: 1, userName: '' })
  })

  it('"搜索" spins while out, a second tap sends nothing, the pager still answers; no reply ends the spin', async () => {
    const s = setup(VIP)
    await s.load()
    // The reply is held until `release`, so the state can be read while the search is still out.
    const answer = later()
    s.service.on('/phone/getLoginUserCountList', answer.route)
    s.m.candidates.state.search = '候选'
    // Kept as a promise rather than awaited, since it cannot finish before the reply is released
    // below.
    const searching = s.m.searchCandidates()
    void s.m.searchCandidates()
    await flush()
    expect(s.m.candidates.state.searching).toBe(true)
    // The first load is in the call list too, so only calls carrying the searched name are
    // counted.
    expect(s.candidateCalls().filter((c) => (c.body as Paged).userName === '候选')).toHaveLength(1)
    // another table's control is not held by this search
    await s.m.nextMembers()
    expect(s.m.members.state.page).toBe(2)
    // Failure is the case to check: a spinner ended only on success would turn for good.
    answer.release(FAIL)
    await searching
    expect(s.m.candidates.state.searching).toBe(false)
    expect(s.ui.lastToast).toBe('网络连接失败，请稍后重试')
  })

  it('a refused page leaves the page number and rows as they were', async () => {
    const s = setup(VIP)
    await s.load()
    s.service.on(VIP.listPath, refusal('繁忙'))
    await s.m.nextMembers()
    expect(s.m.members.state.page).toBe(1)
    expect(s.m.members.state.rows[0].userName).toBe('成员0')
  })

  // Page 2 of 11 members holds a single row. With 10 left, that page comes back empty and the
  // screen has to ask for page 1, which is full.
  it('a page emptied by a removal gives way to the page that is now the last', async () => {
    const s = setup(VIP, { candidates: 5, members: 11 })
    await s.load()
    await s.m.nextMembers()
    // The remove route only answers ok and takes nothing away, so the smaller total is set by
    // hand, before the reload reads it.
    s.totals.members = 10
    s.ui.answers.push(true)
    await s.m.remove(s.m.members.state.rows[0])
    await flush()
    expect(s.m.members.state.page).toBe(1)
    expect(s.m.members.state.rows).toHaveLength(10)
  })

  it('the whole-name box shows one candidate at a time and goes with a page change', async () => {
    const s = setup(VIP)
    await s.load()
    s.m.showFullName(2)
    s.m.showFullName(4)
    expect(s.m.state.fullName).toBe(4)
    await s.m.nextCandidates()
    // The box is kept by row index, which would point at another candidate after the page changes;
    // -1 means none is open.
    expect(s.m.state.fullName).toBe(-1)
  })
})

describe('another device', () => {
  it('empties both searches and shows both first pages of the new device; late replies are dropped', async () => {
    const s = setup(VIP)
    await s.load()
    await s.m.nextMembers()
    s.m.candidates.state.search = '王'
    s.m.members.state.search = '李'
    // Started for the first device and left pending while the picker moves on. If its reply were
    // applied, the candidates would end on page 2 instead of 1.
    const late = s.m.nextCandidates()
    // `pick` takes the index in the device list, so 1 is the device with `num` 'B'.
    s.m.picker.pick(1)
    await late
    await flush()
    expect(s.m.candidates.state).toMatchObject({ search: '', page: 1 })
    expect(s.m.members.state).toMatchObject({ search: '', page: 1 })
    expect(s.lastCandidates()).toEqual({ num: 'B', type: 1, pageIndex: 1, pageSize: 10 })
    expect(s.lastMembers()).toEqual({ num: 'B', pageIndex: 1, pageSize: 10 })
  })
})

describe('导出Excel', () => {
  // The space in 'ICG 1' has to arrive as %20, and an empty name is still sent as `userName=`.
  it('asks with the token in the header, every value encoded, the name last searched', async () => {
    const s = setup(BLACKLIST)
    await s.load()
    await s.m.exportList()
    expect(s.fetched.at(-1)).toEqual({
      url: 'http://svc.test/phone/exportBlackList?num=ICG%201&userName=',
      headers: { Authorization: 'tok-1' },
    })
    // The file name carries the device's name, while the address carries its `num`.
    expect(s.opened).toEqual(['禁止上网用户-总部网关.xlsx'])
    expect(s.ui.lastToast).toBe('已保存到下载目录')

    // Left unencoded, the "&" would end the name and add a parameter `x`. The text typed
    // afterwards is never searched, so it must not reach the address.
    s.m.members.state.search = '李&x=1'
    await s.m.searchMembers()
    s.m.members.state.search = '只是输入'
    await s.m.exportList()
    expect(s.fetched.at(-1)!.url).toBe(
      `http://svc.test/phone/exportBlackList?num=ICG%201&userName=${encodeURIComponent('李&x=1')}`,
    )
    expect(s.ui.loadingUp).toBe(false)
  })

  // The first case has a good status with the wrong type, the second the right type with a bad
  // status, so checking just one of the two would let a case through.
  it.each([
    ['an envelope instead of a file', { status: 200, type: 'application/json', data: new Blob(['{"state":401}']) }],
    ['an error status', { status: 401, type: XLSX, data: new Blob(['PK']) }],
    ['no reply', 'throw'],
  ] as const)('%s: says "失败请重新下载" and opens nothing', async (_n, reply) => {
    const s = setup(VIP)
    s.ctx.platform.fetchFile = async () => {
      if (reply === 'throw') throw new Error('offline')
      return reply
    }
    await s.load()
    await s.m.exportList()
    expect(s.opened).toEqual([])
    expect(s.ui.toasts.at(-1)).toMatchObject({ message: EXPORT_FAILED, icon: 'none' })
    expect(s.m.state.exporting).toBe(false)
  })

  // A JSON reply with a `message` shows that message; the envelope in the cases above has none and
  // falls back to the general text.
  it('the VIP list ends with "已保存到下载目录", or with the service’s refusal', async () => {
    const s = setup(VIP)
    await s.load()
    await s.m.exportList()
    expect(s.ui.lastToast).toBe('已保存到下载目录')
    s.ctx.platform.fetchFile = async () => ({
      status: 200,
      type: 'application/json',
      data: new Blob([JSON.stringify({ state: 1, message: '设备离线，请稍后再试' })]),
    })
    await s.m.exportList()
    expect(s.ui.lastToast).toBe('设备离线，请稍后再试')
    expect(s.ui.loadingUp).toBe(false)
    expect(s.m.state.exporting).toBe(false)
  })
})

describe.each([
  ['the VIP screen', VIP],
  ['the blacklist screen', BLACKLIST],
])('%s when a table did not arrive', (_name, kind) => {
  // Nested inside the per-kind block because the members path depends on the kind.
  it.each([
    ['candidates', '/phone/getLoginUserCountList'],
    ['members', kind.listPath],
  ] as const)(
    'a first page of the %s that did not arrive is that table’s failure; one retry asks only for it',
    async (table, path) => {
      const s = setup(kind)
      // Taken before `load`, so the final difference covers the failed first request and the one
      // retry.
      const route = s.service.callsTo(path).length
      // The route reads this at each call, so the test can switch between failure and success
      // without registering it again.
      let fail = true
      const real = path === kind.listPath ? s.memberCalls : s.candidateCalls
      s.service.on(path, (b: Paged) =>
        fail
          ? FAIL
          : ok([{ id: 1, userId: 1, userName: '甲', count: 1, headPic: '' }], { total: 1, pageIndex: b.pageIndex }),
      )
      await s.load()
      const other = table === 'candidates' ? s.m.members : s.m.candidates
      expect(s.m[table].state).toMatchObject({ failed: true, loaded: false, rows: [] })
      expect(other.state).toMatchObject({ failed: false, loaded: true })
      fail = false
      // Counted just before the retry: the table that had arrived must not be asked for again.
      const otherCalls = (table === 'candidates' ? s.memberCalls : s.candidateCalls)().length
      await s.m.retryTables()
      expect(s.m[table].state).toMatchObject({ failed: false, loaded: true, total: 1 })
      expect((table === 'candidates' ? s.memberCalls : s.candidateCalls)()).toHaveLength(otherCalls)
      expect(real().length - route).toBe(2)
      // a later page that fails leaves the page shown: no failure in place of the rows
      fail = true
      // "<" on page 1 still sends a request, whereas ">" would send none with a single row in the
      // list, and the failing reply would go untested.
      await s.m[table].prev()
      expect(s.m[table].state).toMatchObject({ failed: false, loaded: true, total: 1 })
    },
  )
})
