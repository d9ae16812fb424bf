/*
 * Runs the help list and the feedback records against a fake service, with navigation, toasts and
 * dialling recorded instead of performed. Typically a test mounts a screen, loads it, acts, and
 * flushes pending replies before it looks at rows, requests or the indicator. A later stub for a
 * path replaces the earlier one, which is how a test changes the service's answer midway.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, flush, HANG, mountScreen, ok, refusal, type FakeService } from '../../../test/support'
import help from './help'
import feedback from '../feedback/feedback'

type Body = { pageIndex: number; pageSize: number; question?: string; feedback?: string }

/**
 * 23 rows at the screens' page size of 10 give pages of 10, 10 and 3. Indexes divisible by 4 (0, 4
 * and so on to 20) get the 二级密码 text, so a search for it matches six rows, fewer than a page.
 */
const questions = Array.from({ length: 23 }, (_, i) => ({
  id: i + 1,
  question: i % 4 ? `登录问题 ${i + 1}` : `二级密码 ${i + 1}`,
}))

function openHelp(config = {}) {
  const s = mountScreen(help, {}, { config })
  // pageIndex counts from 1: page 3 slices 20 to 30 and yields the last 3 rows. The total is taken
  // after the search, so it fits the rows that can be paged.
  s.service.on('/phone/getHelpList', (b: Body) => {
    const all = b.question ? questions.filter((q) => q.question.includes(b.question!)) : questions
    return ok(all.slice((b.pageIndex - 1) * b.pageSize, b.pageIndex * b.pageSize), { total: all.length })
  })
  return s
}
const asked = (s: { service: FakeService }, path = '/phone/getHelpList') =>
  s.service.callsTo(path).map((c) => c.body as Body)

beforeEach(() => {
  vi.useFakeTimers()
})

describe('help list', () => {
  it('pages to the end on scrolling, then stops asking and shows the end marker', async () => {
    const s = openHelp()
    await s.load()
    expect(s.ui.loadingUp).toBe(false)
    // Four scrolls cause only two requests: page 3 brings the rows to 23, the total, and the
    // remaining two send nothing.
    for (let i = 0; i < 4; i++) {
      s.m.onReachBottom()
      await flush()
    }
    expect(asked(s).map((b) => b.pageIndex)).toEqual([1, 2, 3])
    expect(s.m.search.list.state.rows).toHaveLength(23)
    expect(s.m.search.line).toBe(true)
  })

  it('back from an answer: the first page is asked again and its fresh rows replace those held', async () => {
    const s = openHelp()
    await s.load()
    s.m.onReachBottom()
    await flush()
    // Index 15 exists only because the second page was loaded; the first holds indexes 0 to 9.
    s.m.openQuestion(s.m.search.list.state.rows[15])
    // the service's list changed while the answer was read
    s.service.on('/phone/getHelpList', ok([{ id: 99, question: '新问题' }], { total: 1 }))
    s.m.onShow()
    await flush()
    expect(asked(s).map((b) => b.pageIndex)).toEqual([1, 2, 1])
    expect(s.m.search.list.state.rows).toEqual([{ id: 99, question: '新问题' }])
  })

  it('reloads the first page each time it is shown', async () => {
    const s = openHelp()
    await s.load()
    s.m.onReachBottom()
    await flush()
    s.m.onShow()
    await flush()
    expect(asked(s).map((b) => b.pageIndex)).toEqual([1, 2, 1])
    // The 20 rows held are replaced by the 10 of page 1, not added to.
    expect(s.m.search.list.state.rows).toHaveLength(10)
  })

  it.each([
    ['二级密码', { question: '二级密码' }],
    ['  二级密码 ', { question: '二级密码' }],
    ['   ', {}],
  ])('a search for %j sends %j', async (typed, extra) => {
    const s = openHelp()
    await s.load()
    s.m.search.state.informTitle = typed
    void s.m.search.search()
    await flush()
    // The typed text is trimmed, and when nothing is left the body carries no question value.
    expect(asked(s).at(-1)).toEqual({ pageIndex: 1, pageSize: 10, ...extra })
  })

  it.each([
    ['refused', refusal('系统繁忙')],
    ['not answered', FAIL],
  ])('a first page that is %s takes "加载中" down', async (_n, answer) => {
    const s = openHelp()
    await s.load()
    s.service.on('/phone/getHelpList', answer)
    s.m.onShow()
    // Looked at before the flush, while the answer is pending: onShow puts the indicator up
    // synchronously.
    expect(s.ui.slot).toEqual({ kind: 'loading', message: '加载中' })
    await flush()
    expect(s.ui.loadingUp).toBe(false)
  })

  it('an older load that is still out does not take down the newer one’s indicator', async () => {
    const s = openHelp()
    // Stubbed before the load, so the first page and the search after it both stay unanswered and
    // the indicator must remain up.
    s.service.on('/phone/getHelpList', HANG)
    await s.load()
    s.m.search.state.informTitle = '二级密码'
    void s.m.search.search()
    await flush()
    expect(s.ui.slot).toEqual({ kind: 'loading', message: '加载中' })
  })

  it('rows, records and the report bar open their screens once per tap', async () => {
    const s = openHelp()
    await s.load()
    s.m.openQuestion(s.m.search.list.state.rows[2])
    // This second tap falls inside the guard time and is dropped. The three actions share one
    // guard, and 500 ms later it lets a tap through again.
    s.m.reportProblem()
    vi.advanceTimersByTime(500)
    s.m.openRecords()
    vi.advanceTimersByTime(500)
    s.m.reportProblem()
    expect(s.nav.calls).toEqual([
      { op: 'open', url: '/pages/helpDetails/helpDetails', query: { id: 3 } },
      { op: 'open', url: '/pages/feedback/feedback', query: undefined },
      { op: 'open', url: '/pages/question/question', query: undefined },
    ])
  })
})

describe('customer-service telephone', () => {
  it.each([
    ['400-880-1234', ['400-880-1234'], undefined],
    ['  ', [], '暂未配置客服电话'],
    ['', [], '暂未配置客服电话'],
  ])('with %j it dials %j', (phone, dialled, toast) => {
    const calls: string[] = []
    const s = mountScreen(
      help,
      {},
      { config: { customerServicePhone: phone }, platform: { dial: (p) => calls.push(p) } },
    )
    s.m.dial()
    // A number made of blanks counts as none: nothing is dialled and the toast appears.
    expect(calls).toEqual(dialled)
    expect(s.ui.lastToast).toBe(toast)
  })
})

describe('feedback records', () => {
  function openRecords() {
    const s = mountScreen(feedback)
    const rows = [
      { id: 3, feedback: '新的问题', ishandle: 0, createDate: '', linkman: '', linktel: '', handle: '' },
      { id: 2, feedback: '旧的问题', ishandle: '1', createDate: '', linkman: '', linktel: '', handle: '好了' },
    ]
    s.service.on('/phone/getFeedBackList', (b: Body) => {
      const all = b.feedback ? rows.filter((r) => r.feedback.includes(b.feedback!)) : rows
      return ok(all, { total: all.length })
    })
    return s
  }

  it('loads once when opened; the search field is `feedback`', async () => {
    const s = openRecords()
    await s.load()
    // Unlike the help list, which reloads at each showing, the records have no onShow and ask only
    // on load, search and scrolling.
    expect(s.m).not.toHaveProperty('onShow')
    expect(asked(s, '/phone/getFeedBackList')).toEqual([{ pageIndex: 1, pageSize: 10 }])
    s.m.search.state.informTitle = ' 旧 '
    void s.m.search.search()
    await flush()
    expect(asked(s, '/phone/getFeedBackList').at(-1)).toEqual({ pageIndex: 1, pageSize: 10, feedback: '旧' })
    expect(s.m.search.list.state.rows.map((r) => r.id)).toEqual([2])
  })

  it.each([
    [0, '未解决', 'var(--color-unresolved)'],
    ['0', '未解决', 'var(--color-unresolved)'],
    [1, '已解决', 'var(--color-resolved)'],
    ['1', '已解决', 'var(--color-resolved)'],
  ])('ishandle %j reads %s', (ishandle, text, color) => {
    const s = openRecords()
    expect(s.m.resolvedLabel(ishandle)).toEqual({ text, color })
  })

  it('a failed load hides "加载中"', async () => {
    const s = openRecords()
    s.service.on('/phone/getFeedBackList', refusal('请稍后'))
    await s.load()
    expect(s.ui.loadingUp).toBe(false)
    expect(s.ui.lastToast).toBe('请稍后')
  })
})
