/*
 * Checks paging on the people-online screen: when the next page is asked for, when the list ends,
 * and which query types reach the service. Each test mounts the screen on a fake service that cuts
 * pages out of a chosen total, then scrolls by calling onReachBottom and flushing so that the
 * reply lands before the next step. Some tests swap the route after the first load to hold a reply
 * back or to return an empty page.
 */
import { describe, expect, it } from 'vitest'
import { flush, later, mountScreen, ok } from '../../../test/support'
import screen from './onlineQuantity'

const person = (i: number, type = 2) => ({ headPic: '', userName: `人员${i}`, orgName: '研发部', type })

function setup(total: number, query: Record<string, string> = { type: '2' }) {
  const t = mountScreen(screen, query)
  t.service.on('/phone/getOnlineInfoAllList', (b: { pageIndex: number; pageSize: number }) => {
    const from = (b.pageIndex - 1) * b.pageSize
    // The last page is cut to what is left: with 11 in all, page 2 starts at 10 and gives min(10,
    // 1) = 1 row. Past the end the difference is negative, and the 0 turns it into an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(b.pageSize, total - from)) }, (_, i) => person(from + i))
    return ok(rows, { total })
  })
  return t
}
const pages = (t: ReturnType<typeof setup>) =>
  t.service.callsTo('/phone/getOnlineInfoAllList').map((c) => (c.body as { pageIndex: number }).pageIndex)

describe('people online', () => {
  it.each([
    [10, [1], 10],
    [11, [1, 2], 11],
  ])('with total %i: pages %j, %i rows, the marker once every row is held', async (total, asked, rows) => {
    const t = setup(total)
    await t.load()
    t.m.onReachBottom()
    await flush()
    t.m.onReachBottom()
    await flush()
    expect(pages(t)).toEqual(asked)
    expect(t.m.list.state.rows).toHaveLength(rows)
    expect(t.m.list.state.end).toBe(true)
  })

  it('asks for no page while the previous one is on its way', async () => {
    const t = setup(30)
    await t.load()
    const slow = later()
    t.service.on('/phone/getOnlineInfoAllList', slow.route)
    t.m.onReachBottom()
    t.m.onReachBottom()
    t.m.onReachBottom()
    await flush()
    expect(pages(t)).toEqual([1, 2])
    // 10 + 2 rows of 30 are then held, so a short page alone must not end the list.
    slow.release(ok([person(10), person(11)], { total: 30 }))
    await flush()
    expect(t.m.list.state.rows).toHaveLength(12)
    expect(t.m.list.state.end).toBe(false)
  })

  it('an empty page ends the list instead of asking again', async () => {
    const t = setup(25)
    await t.load()
    // The total still claims 25 while 10 rows are held, so only the empty page can end the list
    // here; otherwise the next scroll would ask again.
    t.service.on('/phone/getOnlineInfoAllList', ok([], { total: 25 }))
    t.m.onReachBottom()
    await flush()
    t.m.onReachBottom()
    await flush()
    expect(pages(t)).toEqual([1, 2])
    expect(t.m.list.state.end).toBe(true)
  })

  it.each([
    [{ type: '1' }, '1'],
    [{ type: '2' }, '2'],
    [{ type: '0' }, undefined],
    [{}, undefined],
  ])('query %j asks with type %j', async (query, type) => {
    const t = setup(3, query)
    await t.load()
    expect((t.service.last('/phone/getOnlineInfoAllList')?.body as { type?: string }).type).toBe(type)
  })

  it('names the terminal of each row', () => {
    const t = setup(0)
    expect([
      t.m.kindOf(person(1, 1)),
      t.m.kindOf(person(2, 2)),
      t.m.kindOf({ ...person(3), type: '1' as never }),
    ]).toEqual(['电脑用户', '手机用户', '电脑用户'])
  })
})
