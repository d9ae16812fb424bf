/*
 * Checks the paged threat list of one category: its title and request, page changes, a refused
 * page and an empty result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, ok, refusal } from '../../../test/support'
import networksecurity from './networksecurity'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The id is the one field that varies, so it identifies a row in the comparisons.
 */
const row = (id: number) => ({
  id,
  attacker_ip: '8.8.8.8',
  threat_type: '恶意域名访问',
  warningtime: '2026-12-20 10:00:00',
})

describe('category rows', () => {
  it('takes its title from the category and asks for it with type 300', async () => {
    const s = mountScreen(networksecurity, { name: '情报数' })
    s.service.on('/phone/getThreatListByName', ok([row(1)], { total: 23 }))
    await s.load()
    expect(s.m.topBar.text).toBe('情报数')
    expect(s.service.last('/phone/getThreatListByName')?.body).toEqual({
      name: '情报数',
      type: 300,
      pageIndex: 1,
      pageSize: 10,
    })
    // 23 rows at 10 a page round up to 3 pages.
    expect(s.m.list.pages).toBe(3)
  })

  it('replaces the rows on a page change and keeps them when a page is refused', async () => {
    const s = mountScreen(networksecurity, { name: '入侵数' })
    // The row's id is the page asked for. Finding row(3) alone after goTo(3) shows that page 1 was
    // replaced, not added to.
    s.service.on('/phone/getThreatListByName', (b: { pageIndex: number }) => ok([row(b.pageIndex)], { total: 23 }))
    await s.load()
    s.m.goTo(3)
    await s.flush()
    expect(s.m.list.state.rows).toEqual([row(3)])
    // From here on the service refuses, so the row of page 3 has to survive the failed move to
    // page 2.
    s.service.on('/phone/getThreatListByName', refusal('服务繁忙'))
    s.m.goTo(2)
    await s.flush()
    expect(s.m.list.state.rows).toEqual([row(3)])
  })

  it('an empty category has one page and no rows', async () => {
    const s = mountScreen(networksecurity, { name: '病毒数' })
    s.service.on('/phone/getThreatListByName', ok([], { total: 0 }))
    await s.load()
    expect(s.m.list.state.rows).toEqual([])
    // A total of 0 still counts as one page, although 0 divided by 10 would give none.
    expect(s.m.list.pages).toBe(1)
  })
})
