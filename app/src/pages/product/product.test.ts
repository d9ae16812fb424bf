/*
 * Drives the encyclopedia against stubbed replies, the first test taking it through the product
 * list to a product page on one shared context. A choice travels through the classification event
 * and the session's typeId, while navigation is only recorded, so the tests create the next screen
 * and call its hooks themselves. Fake timers keep the tap guard's window from running out within a
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeTestContext, ok, refusal } from '../../../test/support'
import product from './product'
import productCategories from '../productCategories/productCategories'
import producdetails from '../producdetails/producdetails'

/**
 * One group with two leaves beside a lone leaf, enough to tell choosing a group from choosing its
 * child.
 */
const TREE = [
  {
    id: 1,
    name: '网关产品',
    haschild: 1,
    picpath: '',
    checked: 0,
    children: [
      { id: 11, name: '行为管理网关', haschild: 0, picpath: '', checked: 0, children: [] },
      { id: 12, name: '上网审计网关', haschild: 0, picpath: '', checked: 0, children: [] },
    ],
  },
  { id: 2, name: '防火墙', haschild: 0, picpath: '', checked: 0, children: [] },
]

function setup() {
  const t = makeTestContext()
  // Product ids derive from the category: type 12 gives 12 * 10 + 1 = 121, the productId expected
  // further on.
  t.service
    .on('/phone/listTypeDictForWiki', ok(TREE))
    .on('/phone/getWikiList', (b: { type: string }) =>
      ok([{ id: Number(b.type) * 10 + 1, name: `产品${b.type}`, pic: '' }], { total: 1 }),
    )
    .on('/phone/getWikiDetail', (b: { id: string }) =>
      ok({ id: Number(b.id), name: `产品页${b.id}`, content: '<p>规格</p>', createtime: '2026-12-01' }),
    )
  const m = product(t.ctx)
  // Indexes all rows, hidden ones included; an unknown name gives -1.
  const row = (name: string) => m.tree.state.rows.findIndex((r) => r.name === name)
  return { ...t, m, row }
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('product encyclopedia', () => {
  it('category → its products → a product page, through the picker’s classification', async () => {
    const { ctx, m, row, service, session, nav } = setup()
    m.onShow()
    await flush()
    expect(service.last('/phone/listTypeDictForWiki')!.body).toEqual({ id: 0 })
    // The closed group's children are already among the rows but not shown, hence the filter.
    expect(m.tree.state.rows.filter((r) => r.shown).map((r) => r.name)).toEqual(['网关产品', '防火墙'])

    // "+" opens the group; a tap on a sub-category's name chooses it
    m.tree.toggle(row('网关产品'))
    m.tree.tapLabel(row('上网审计网关'))
    expect(session.text('typeId')).toBe('12')
    expect(nav.calls).toEqual([{ op: 'open', url: '/pages/productCategories/productCategories', query: undefined }])

    const list = productCategories(ctx)
    m.onHide()
    list.onShow()
    await flush()
    expect(service.last('/phone/getWikiList')!.body).toMatchObject({ type: '12', name: '', pageIndex: 1 })
    list.openProduct(list.list.state.rows[0])
    expect(nav.calls.at(-1)).toEqual({
      op: 'open',
      url: '/pages/producdetails/producdetails',
      query: { productId: 121 },
    })

    const page = producdetails(ctx)
    page.onLoad?.({ productId: '121' })
    await flush()
    expect(page.state).toMatchObject({ name: '产品页121', content: '<p>规格</p>' })
  })

  it('a group’s own name chooses the group; a double tap opens one list', async () => {
    const { m, row, session, nav } = setup()
    m.onShow()
    await flush()
    m.tree.tapLabel(row('网关产品'))
    // Fake time has not moved, so the guard turns this tap away and typeId stays 1 instead of
    // becoming 2.
    m.tree.tapLabel(row('防火墙'))
    expect(session.text('typeId')).toBe('1')
    expect(nav.calls).toHaveLength(1)
  })

  it('answers only while on screen, and lets go of the event when closed', async () => {
    const { m, row, events, nav } = setup()
    await flush()
    m.onShow()
    m.onHide()
    // The listener is still registered while the screen is hidden; it is the shown flag that
    // ignores the tap, so the count below is still 1.
    m.tree.tapLabel(row('防火墙'))
    expect(nav.calls).toHaveLength(0)
    expect(events.count('classification')).toBe(1)
    m.onUnload()
    expect(events.count('classification')).toBe(0)
  })

  it('a refused tree leaves the screen without rows', async () => {
    const t = makeTestContext()
    t.service.on('/phone/listTypeDictForWiki', refusal('服务维护中'))
    const m = product(t.ctx)
    // The tree request starts when the screen is created, so a flush is enough and no hook is
    // called.
    await flush()
    expect(m.state.loaded).toBe(false)
    expect(m.tree.state.rows).toEqual([])
    expect(t.ui.lastToast).toBe('服务维护中')
  })
})
