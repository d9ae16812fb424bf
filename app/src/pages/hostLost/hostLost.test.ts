/*
 * Checks that the threat list asks for its first page on load and that choosing another page swaps
 * the rows instead of adding to them.
 */
import { describe, expect, it } from 'vitest'
import { flush, mountScreen, ok } from '../../../test/support'
import hostLost from './hostLost'

/**
 * Pages 1 and 2 hold ten rows and page 3 holds three, which agrees with the total of 23 in the
 * stubbed reply.
 */
const rows = (page: number) =>
  Array.from({ length: page < 3 ? 10 : 3 }, (_, i) => ({
    attacker_ip: `1.1.${page}.${i}`,
    threat_type: '入侵类',
    warningtime: '2026-12-22 10:00:00',
  }))

describe('threatened hosts', () => {
  it('loads page 1 and replaces rows and total for a chosen page', async () => {
    const s = mountScreen(hostLost)
    s.service.on('/phone/queryThreatList', (b: { pageIndex: number }) => ok(rows(b.pageIndex), { total: 23 }))
    await s.load()
    expect(s.service.last('/phone/queryThreatList')!.body).toEqual({ pageIndex: 1, pageSize: 10 })
    expect(s.m.list.state.rows[0].attacker_ip).toBe('1.1.1.0')
    expect(s.m.list.pages).toBe(3)
    s.m.choosePage(3)
    // choosePage hands back nothing to await, so the pending call is flushed before the rows are
    // read.
    await flush()
    expect(s.m.list.state.rows.map((r) => r.attacker_ip)).toEqual(['1.1.3.0', '1.1.3.1', '1.1.3.2'])
    expect(s.m.list.state.page).toBe(3)
  })
})
