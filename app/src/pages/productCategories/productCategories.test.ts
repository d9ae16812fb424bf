/*
 * Checks the product list of a category and the page of a single product. The category reaches the
 * list through the session key typeId, not the query, so the tests write that key and call onShow
 * to play a return to the screen. The fake service holds 25 products for category 22 and 3 for any
 * other, served in slices of the requested size.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok, refusal } from '../../../test/support'
import productCategories from './productCategories'
import producdetails from '../producdetails/producdetails'

const LIST = '/phone/getWikiList'
type Body = { type: string; name: string; pageIndex: number; pageSize: number }

function open(typeId: string | number = 22) {
  const s = mountScreen(productCategories, {}, { session: { typeId } })
  const items = (type: string) =>
    Array.from({ length: type === '22' ? 25 : 3 }, (_, i) => ({
      id: Number(type) * 100 + i,
      name: `产品 ${i}`,
      pic: '',
    }))
  s.service.on(LIST, (b: Body) => {
    const all = items(String(b.type))
    // Page 3 of 25 is slice(20, 30), which gives the last 5; a page past the end is empty.
    return ok(all.slice((b.pageIndex - 1) * b.pageSize, b.pageIndex * b.pageSize), { total: all.length })
  })
  return s
}
const asked = (s: ReturnType<typeof open>) => s.service.callsTo(LIST).map((c) => c.body as Body)

beforeEach(() => {
  vi.useFakeTimers()
})

describe('product list', () => {
  it.each([
    ['the same category', 22, { type: '22', pageIndex: 1 }, 10],
    ['another category', 31, { type: '31', pageIndex: 1 }, 3],
  ])('back from a product, %s: its first page is asked again', async (_n, typeId, body, rows) => {
    const s = open()
    await s.load()
    s.m.onReachBottom()
    await flush()
    // Row 12 exists only because the second page has arrived, so the return starts from 20 held
    // rows and must fall back to one page.
    s.m.openProduct(s.m.list.state.rows[12])
    s.session.write('typeId', typeId)
    s.m.onShow()
    await flush()
    expect(asked(s).map((b) => b.pageIndex)).toEqual([1, 2, 1])
    expect(asked(s).at(-1)).toMatchObject(body)
    expect(s.m.list.state.rows).toHaveLength(rows)
  })

  it('asks for the category in the session store, with an empty name, ten a page', async () => {
    const s = open()
    await s.load()
    expect(asked(s)).toEqual([{ type: '22', name: '', pageIndex: 1, pageSize: 10 }])
    expect(s.ui.loadingUp).toBe(false)
  })

  it('back from a product page after three pages: the first page only, of the category now chosen', async () => {
    const s = open()
    await s.load()
    // Pages 2 and 3 bring the rows to 20 and 25; the third round finds the list done and asks
    // nothing.
    for (let i = 0; i < 3; i++) {
      s.m.onReachBottom()
      await flush()
    }
    expect(s.m.list.state.rows).toHaveLength(25)
    expect(s.m.line).toBe(true)
    s.session.write('typeId', 31)
    s.m.onShow()
    await flush()
    expect(asked(s).at(-1)).toEqual({ type: '31', name: '', pageIndex: 1, pageSize: 10 })
    expect(s.m.list.state.rows).toHaveLength(3)
  })

  it('a row opens its page with `productId`', async () => {
    const s = open()
    await s.load()
    s.m.openProduct(s.m.list.state.rows[1])
    // The fake clock has not moved since the first tap, so the guard drops this one and only 2201,
    // which is 22 * 100 + 1, opens.
    s.m.openProduct(s.m.list.state.rows[2])
    expect(s.nav.calls).toEqual([{ op: 'open', url: '/pages/producdetails/producdetails', query: { productId: 2201 } }])
  })

  it('a refused list takes "加载中" down', async () => {
    const s = open()
    s.service.on(LIST, refusal('产品分类不存在'))
    await s.load()
    expect(s.ui.loadingUp).toBe(false)
    expect(s.ui.lastToast).toBe('产品分类不存在')
  })
})

describe('product page', () => {
  it('shows the product asked for by `productId`; a refused one stays empty', async () => {
    const s = mountScreen(producdetails, { productId: '2201' })
    s.service.on(
      '/phone/getWikiDetail',
      ok({ id: 2201, name: 'FW-6000', content: '<p>规格</p>', createtime: '2026-12-01' }),
    )
    await s.load()
    expect(s.service.last('/phone/getWikiDetail')!.body).toEqual({ id: '2201' })
    expect(s.m.state).toMatchObject({ name: 'FW-6000', content: '<p>规格</p>', createtime: '2026-12-01', loaded: true })

    const t = mountScreen(producdetails, { productId: '9' })
    t.service.on('/phone/getWikiDetail', refusal('产品不存在或已下线'))
    await t.load()
    // A refusal returns before any field is written, so the state keeps its starting values.
    expect(t.m.state).toMatchObject({ name: '', loaded: false })
    expect(t.ui.loadingUp).toBe(false)
  })
})
