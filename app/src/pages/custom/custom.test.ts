import { describe, expect, it } from 'vitest'
import { mountScreen, flush, ok, refusal } from '../../../test/support'
import screen from './custom'

/** A list of `n` addresses answering pages and searches like the service. */
function fakeList(n: number) {
  // Ids and names count down from n, so the highest comes first: with 25 rows, page 1 holds site25
  // to site16.
  let rows = Array.from({ length: n }, (_, i) => ({ id: n - i, domain: `site${n - i}.example.com` }))
  // Starts above the ids in use, so an inserted row cannot share one: with 15 rows the first
  // insert gets 16.
  let next = n + 1
  const s = mountScreen(screen)
  s.service
    .on(
      '/phone/getEquipmentList',
      ok([
        { num: 'A', name: '总部', ip: '1', port: '2' },
        { num: 'B', name: '分部', ip: '3', port: '4' },
      ]),
    )
    .on('/phone/getDomainNameBlackList', (b: { pageIndex: number; pageSize: number; query?: string }) => {
      // The total counts the matches before the page is cut out: page 3 of 25 rows is slice(20,
      // 30), which gives 5 rows and a total of 25.
      const hits = rows.filter((r) => !b.query || r.domain.includes(b.query))
      return ok(hits.slice((b.pageIndex - 1) * b.pageSize, b.pageIndex * b.pageSize), { total: hits.length })
    })
    .on('/phone/insertDomainNameBlackList', (b: { domain: string }) => {
      rows = [{ id: next++, domain: b.domain }, ...rows]
      return ok(null)
    })
    .on('/phone/deleteDomainNameBlack', (b: { ids: number }) => {
      rows = rows.filter((r) => r.id !== b.ids)
      return ok(null)
    })
  const pages = () =>
    s.service.callsTo('/phone/getDomainNameBlackList').map((c) => (c.body as { pageIndex: number }).pageIndex)
  // The flush lets each page arrive before the next call. While a page is loading onReachBottom
  // returns without asking, so calls made back to back would be lost.
  const scroll = async (times: number) => {
    for (let i = 0; i < times; i++) {
      s.m.onReachBottom()
      await flush()
    }
  }
  return { ...s, pages, scroll }
}

describe('the custom address list', () => {
  it('25 addresses: 10, 20, 25, then nothing more is asked for', async () => {
    const s = fakeList(25)
    await s.load()
    expect(s.m.list.state.rows).toHaveLength(10)
    await s.scroll(4)
    expect(s.m.list.state.rows).toHaveLength(25)
    expect(s.pages()).toEqual([1, 2, 3])
    expect(s.m.list.state.done).toBe(true)
    expect(new Set(s.m.list.state.rows.map((r) => r.id)).size).toBe(25)
  })

  it('after a delete with three pages held the list starts again from page 1', async () => {
    const s = fakeList(25)
    s.ui.answers.push(true)
    await s.load()
    await s.scroll(2)
    const gone = s.m.list.state.rows[14]
    await s.m.remove(gone)
    expect(s.ui.modals[0]).toMatchObject({ title: '提示', content: '是否确认删除' })
    expect(s.pages().at(-1)).toBe(1)
    expect(s.m.list.state.rows.map((r) => r.domain)).toEqual(
      Array.from({ length: 10 }, (_, i) => `site${25 - i}.example.com`),
    )
    expect(s.m.list.state.total).toBe(24)
    await s.scroll(3)
    expect(s.m.list.state.rows.map((r) => r.id)).not.toContain(gone.id)
    expect(new Set(s.m.list.state.rows.map((r) => r.id)).size).toBe(24)
  })

  it('a delete not confirmed sends nothing', async () => {
    const s = fakeList(3)
    await s.load()
    await s.m.remove(s.m.list.state.rows[0])
    expect(s.service.callsTo('/phone/deleteDomainNameBlack')).toHaveLength(0)
  })

  it('an add reloads from page 1 with the new row at the top and empties the field', async () => {
    const s = fakeList(15)
    await s.load()
    await s.scroll(1)
    s.m.setDomain(' www.newsite.cn ')
    await s.m.add()
    const sent = s.service.last('/phone/insertDomainNameBlackList')!
    expect(sent.body).toEqual({ behaviorId: 24, domain: 'www.newsite.cn' })
    expect(sent.query).toEqual({})
    expect(s.m.list.state.rows[0].domain).toBe('www.newsite.cn')
    expect(s.m.list.state.rows).toHaveLength(10)
    expect(s.m.state.domain).toBe('')
    expect(s.ui.loadingUp).toBe(false)
  })

  it.each([
    ['', '添加内容不能为空'],
    ['    ', '添加内容不能为空'],
    ['not an address', '请输入正确的域名或IP地址'],
    ['999.1.1.1', '请输入正确的域名或IP地址'],
  ])('refuses to add %j', async (typed, message) => {
    const s = fakeList(3)
    await s.load()
    s.m.setDomain(typed)
    await s.m.add()
    expect(s.ui.lastToast).toBe(message)
    expect(s.service.callsTo('/phone/insertDomainNameBlackList')).toHaveLength(0)
  })

  it('a refused add keeps what was typed', async () => {
    const s = fakeList(3)
    // Takes the place of the answer fakeList gave this path. The screen clears the field only
    // after an accepted add.
    s.service.on('/phone/insertDomainNameBlackList', refusal('该网址已在列表中'))
    await s.load()
    s.m.setDomain('site1.example.com')
    await s.m.add()
    expect(s.m.state.domain).toBe('site1.example.com')
    expect(s.ui.loadingUp).toBe(false)
  })

  it('a search replaces the rows, its paging follows the search, and the whole list comes back', async () => {
    const s = fakeList(40)
    await s.load()
    await s.scroll(1)
    s.m.setDomain('site1')
    await s.m.search()
    // site1, site10..site19
    expect(s.m.list.state.total).toBe(11)
    expect(s.m.list.state.rows).toHaveLength(10)
    expect(s.m.state.domain).toBe('')
    await s.scroll(3)
    expect(s.m.list.state.rows).toHaveLength(11)
    const calls = s.service.callsTo('/phone/getDomainNameBlackList')
    expect(calls.at(-1)!.body).toMatchObject({ pageIndex: 2, query: 'site1' })
    expect(calls.at(-1)!.query).toEqual({})
    await s.m.clearSearch()
    expect(s.m.list.state.total).toBe(40)
  })

  it('picking a device shows the same list afresh', async () => {
    const s = fakeList(12)
    await s.load()
    await s.scroll(1)
    s.m.picker.pick(1)
    await flush()
    expect(s.pages()).toEqual([1, 2, 1])
    expect(s.m.list.state.rows).toHaveLength(10)
  })
})
