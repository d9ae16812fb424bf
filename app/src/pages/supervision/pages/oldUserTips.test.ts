import { describe, expect, it } from 'vitest'
import { FAIL, flush, later, mountScreen, ok } from '../../../../test/support'
import screen, { clampDay } from './oldUserTips'

const user = (id: number) => ({ id, headPic: '', userName: `U${id}`, count: 20 })

function setup(total: number) {
  const t = mountScreen(screen, { title: '长期在线人员' })
  answerPages(t, total)
  return t
}
/**
 * With a total of 40 and 15 a page, page 2 starts at id 15 and page 3 holds the last 10. Past the
 * end the lower bound of 0 gives an empty page instead of a negative length.
 */
function answerPages(t: { service: ReturnType<typeof mountScreen>['service'] }, total: number) {
  t.service.on('/phone/getOnlineOldUserList', (b: { pageIndex: number; pageSize: number }) => {
    const from = (b.pageIndex - 1) * b.pageSize
    const n = Math.max(0, Math.min(b.pageSize, total - from))
    return ok(
      Array.from({ length: n }, (_, i) => user(from + i)),
      { total },
    )
  })
}
const asked = (t: ReturnType<typeof setup>) => t.service.callsTo('/phone/getOnlineOldUserList').map((c) => c.body)

describe('the day field', () => {
  it.each([
    ['45', '30'],
    ['30', '30'],
    ['7', '7'],
    ['1', '1'],
    ['0', '1'],
    ['', '1'],
    ['-3', '1'],
    ['abc', '1'],
    ['12.7', '12'],
  ])('%j becomes %j', (typed, held) => {
    expect(clampDay(typed)).toBe(held)
  })
})

describe('30-day users', () => {
  it('loads with the field empty, 15 a page; a total of 15 shows the marker at the first scroll', async () => {
    const t = setup(15)
    await t.load()
    expect(asked(t)).toEqual([{ day: '', pageIndex: 1, pageSize: 15 }])
    t.m.onReachBottom()
    await flush()
    expect(asked(t)).toHaveLength(1)
    expect(t.m.list.state.end).toBe(true)
  })

  it('appends the next pages; a search starts again at page 1 with the field', async () => {
    const t = setup(40)
    await t.load()
    t.m.onReachBottom()
    await flush()
    expect(t.m.list.state.rows).toHaveLength(30)
    t.m.input('45')
    expect(t.m.state.day).toBe('30')
    await t.m.search()
    expect(asked(t).at(-1)).toEqual({ day: '30', pageIndex: 1, pageSize: 15 })
    expect(t.m.list.state.rows).toHaveLength(15)
  })

  it('a page of an earlier search never joins the new one', async () => {
    const t = setup(40)
    await t.load()
    const slow = later()
    t.service.on('/phone/getOnlineOldUserList', slow.route)
    t.m.onReachBottom()
    await flush()
    t.service.on('/phone/getOnlineOldUserList', ok([user(100)], { total: 1 }))
    t.m.input('25')
    await t.m.search()
    slow.release(ok([user(15), user(16)], { total: 40 }))
    await flush()
    expect(t.m.list.state.rows.map((u) => u.id)).toEqual([100])
    expect(t.m.list.state.total).toBe(1)
  })
})

describe('30-day users without a reply', () => {
  it('a later page that did not arrive shows the retry row; the scroll waits, the retry asks that page again', async () => {
    const t = setup(40)
    await t.load()
    t.service.on('/phone/getOnlineOldUserList', FAIL)
    t.m.onReachBottom()
    await flush()
    expect([t.m.list.state.failed, t.m.list.state.loaded, t.m.list.state.end]).toEqual([true, true, false])
    t.m.onReachBottom()
    await flush()
    expect(asked(t)).toHaveLength(2)
    answerPages(t, 40)
    await t.m.list.retry()
    expect(asked(t).at(-1)).toEqual({ day: '', pageIndex: 2, pageSize: 15 })
    expect([t.m.list.state.failed, t.m.list.state.rows.length]).toEqual([false, 30])
  })

  it('pulled down it starts again at page 1 with the field', async () => {
    const t = setup(40)
    await t.load()
    t.m.onReachBottom()
    await flush()
    t.m.input('7')
    await t.m.list.refresh()
    expect(asked(t).at(-1)).toEqual({ day: '7', pageIndex: 1, pageSize: 15 })
    expect(t.m.list.state.rows).toHaveLength(15)
  })
})
