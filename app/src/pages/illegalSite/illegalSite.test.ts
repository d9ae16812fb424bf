/*
 * Runs the illegal-sites screen, and for two cases its application twin, against a small in-memory
 * service. The first group covers the catalogue: which ids are ticked, what a submission carries,
 * and how a pending or refused one behaves. The second covers the custom sites: validation of the
 * typed address, adding, paging and deleting. The stubbed list, add and remove routes share one
 * array, so a reload after a change shows its effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, HANG, mountScreen, ok, refusal, type FakeService } from '../../../test/support'
import illegalSite from './illegalSite'
import illegalSiteApp from '../illegalSiteApp/illegalSiteApp'

const LIST = '/phone/getListForAppOrWeb'
const SUBMIT = '/phone/setCustomizeAppWeb'
const SITES = '/phone/getCustomizeWebList'
const ADD = '/phone/setCustomizeWeb'
const REMOVE = '/phone/removeCustomizeWeb'

/**
 * Built anew for each reply, so no test sees another's objects. 101 arrives ticked, and '103' is a
 * string among numeric ids on purpose: the ticks have to cope with both.
 */
const groups = () => [
  {
    name: '赌博博彩',
    children: [
      { id: 101, name: '娱乐城', checked: true, icon: '' },
      { id: 102, name: '竞猜', checked: false, icon: '' },
    ],
  },
  { name: '网络诈骗', children: [{ id: '103', name: '刷单', checked: false, icon: '' }] },
]

function routes(s: { service: FakeService }) {
  // Twelve rows make a full page of ten and a second page of two; page 2 is slice(10, 20).
  const rows = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, ip: `198.51.100.${i + 1}` }))
  s.service.on(LIST, () => ok(groups()))
  s.service.on(SUBMIT, ok(null))
  s.service.on(SITES, (b: { pageIndex: number; pageSize: number }) =>
    ok(rows.slice((b.pageIndex - 1) * b.pageSize, b.pageIndex * b.pageSize), { total: rows.length }),
  )
  s.service.on(ADD, (b: { ip: string }) => {
    // The new row goes to the front, so it is the first row once the list is read again from page
    // 1. Its id starts at 112, clear of the original 1 to 12.
    rows.unshift({ id: 100 + rows.length, ip: b.ip })
    return ok(null, { message: '添加成功' })
  })
  s.service.on(REMOVE, (b: { id: number }) => {
    rows.splice(
      rows.findIndex((r) => r.id === b.id),
      1,
    )
    return ok(null, { message: '删除成功' })
  })
}
function open() {
  const s = mountScreen(illegalSite)
  routes(s)
  return s
}
function openApps() {
  const s = mountScreen(illegalSiteApp)
  routes(s)
  return s
}
const sent = (s: { service: FakeService }) => s.service.callsTo(SUBMIT).map((c) => c.body)

beforeEach(() => {
  vi.useFakeTimers()
})

describe('catalogue', () => {
  it('"一键全选" twice ticks every entry once; unticking one leaves it out of the submission', async () => {
    const s = open()
    await s.load()
    const c = s.m.catalogue
    expect(c.state.ids).toEqual([101])
    c.selectAll()
    // The repeat shows that entries already ticked are not added a second time.
    c.selectAll()
    expect(c.state.ids).toEqual([101, 102, '103'])
    // The number 103 has to untick the string '103', so ids are matched by value and not by type.
    // Ticking 102 again must not double it, which leaves [101, 102] to send.
    c.tick(103, false)
    c.tick(102, true)
    await c.submit()
    expect(sent(s)).toEqual([{ ids: [101, 102], type: 'web' }])
    expect(s.service.last(SUBMIT)!.query).toEqual({})
    expect(s.ui.toasts.at(-1)).toMatchObject({ message: '成功', icon: 'success', duration: 1000 })
  })

  it('a submission carries what was ticked before the visit too, not only what was ticked now', async () => {
    const s = openApps()
    await s.load()
    s.m.catalogue.tick('103', true)
    await s.m.catalogue.submit()
    // 101 was never touched here; it is in the set because the reply marked it as checked.
    expect(sent(s)).toEqual([{ ids: [101, '103'], type: 'app' }])
    expect(s.service.last(LIST)!.body).toEqual({ type: 'app' })
  })

  it('unticking everything sends the empty set; "提交" is guarded against a second tap', async () => {
    const s = open()
    await s.load()
    s.m.catalogue.tick(101, false)
    // With the reply held back, the first submission is still under way when the second tap comes.
    // Neither call is awaited, since the wait would not end.
    s.service.on(SUBMIT, HANG)
    void s.m.catalogue.submit()
    void s.m.catalogue.submit()
    await flush()
    expect(sent(s)).toEqual([{ ids: [], type: 'web' }])
    expect(s.ui.slot).toEqual({ kind: 'loading', message: '提交中' })
  })

  it('a refused submission keeps the ticks and may be sent again', async () => {
    const s = open()
    await s.load()
    s.service.on(SUBMIT, refusal('所选项目不存在'))
    s.m.catalogue.selectAll()
    await s.m.catalogue.submit()
    // submitting has to fall back to false after a refusal, otherwise the guard would swallow the
    // second attempt below.
    expect(s.m.catalogue.state).toMatchObject({ ids: [101, 102, '103'], submitting: false })
    await s.m.catalogue.submit()
    expect(sent(s)).toHaveLength(2)
  })
})

describe('custom sites', () => {
  it.each([
    ['', '添加内容不能为空', 2000, null],
    ['   ', '添加内容不能为空', 2000, null],
    ['192.168.1.300', '不是有效的域名或IP', 1500, null],
    ['localhost', '不是有效的域名或IP', 1500, null],
    ['a..com', '不是有效的域名或IP', 1500, null],
    ['-a.com', '不是有效的域名或IP', 1500, null],
    ['10.0.0.1', '添加成功', 1000, '10.0.0.1'],
    ['010.1.1.1', '添加成功', 1000, '10.1.1.1'],
    ['000.000.000.000', '添加成功', 1000, '0.0.0.0'],
    [' ab.cn ', '添加成功', 1000, 'ab.cn'],
    ['mail-1.example.com', '添加成功', 1000, 'mail-1.example.com'],
  ])('%j: %s, sent as %j', async (typed, message, duration, ip) => {
    const s = open()
    await s.load()
    s.m.state.site = typed
    await s.m.add()
    expect(s.ui.toasts.at(-1)).toMatchObject({ message, duration })
    expect(s.service.callsTo(ADD).map((c) => c.body)).toEqual(ip === null ? [] : [{ ip }])
    // A rejected entry ends here; the checks below concern an address that was sent.
    if (ip === null) return
    expect(s.service.last(ADD)!.query).toEqual({})
    expect(s.m.state.site).toBe('')
    // Adding refreshes the list from page 1, where the stub has put the new row on top.
    expect(s.m.sites.state.rows[0].ip).toBe(ip)
  })

  it('a refused address keeps the field', async () => {
    const s = open()
    await s.load()
    s.service.on(ADD, refusal('该域名/IP已在自定义列表中'))
    s.m.state.site = 'a.com'
    await s.m.add()
    expect(s.m.state).toMatchObject({ site: 'a.com', busy: false })
  })

  it('pages of ten; deleting asks first, and the last row of a page goes back a page', async () => {
    const s = open()
    await s.load()
    expect(s.m.sites.state.rows).toHaveLength(10)
    expect(s.m.sites.pages).toBe(2)
    s.m.goToPage(2)
    await flush()
    expect(s.m.sites.state.rows).toHaveLength(2)

    // Each confirmation takes one queued answer: false stops the removal before any request.
    s.ui.answers.push(false)
    await s.m.remove(s.m.sites.state.rows[0])
    expect(s.service.callsTo(REMOVE)).toEqual([])
    expect(s.ui.modals[0]).toMatchObject({ title: '提示', content: '是否确认删除' })

    s.ui.answers.push(true, true)
    // The first removal leaves one row on page 2, so that page is read again. The second takes the
    // last row there and moves to page 1, which holds the ten rows remaining of twelve.
    await s.m.remove(s.m.sites.state.rows[0])
    await s.m.remove(s.m.sites.state.rows[0])
    expect(s.service.callsTo(REMOVE)).toHaveLength(2)
    expect(s.m.sites.state.page).toBe(1)
    expect(s.m.sites.state.rows).toHaveLength(10)
    expect(s.ui.lastToast).toBe('删除成功')
  })
})
