/*
 * Mounts the two warning screens against a scripted service and checks what they ask for, what
 * their cards say and how their lists page. The service answers from the page number in each
 * request, so a test's total alone decides how many rows arrive. Answers are registered before the
 * screen loads, and scrolling is played by calling the reach-bottom hook and then flushing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, ok } from '../../../test/support'
import Invade from './Invade'
import virus from '../virus/virus'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const row = (id: number) => ({
  id,
  time: '2026-12-21 10:00:00',
  attacker_ip: '45.9.1.2',
  threat_class: '挖矿',
  threat_type: '入侵类',
})
/**
 * The row count is clamped at both ends: with a total of 15, page 2 gets min(10, 15 - 10) = 5 rows
 * with ids 11 to 15, and a page past the end gets none.
 */
const page = (n: number, total: number, size = 10) =>
  ok(
    Array.from({ length: Math.max(0, Math.min(size, total - (n - 1) * size)) }, (_v, i) => row((n - 1) * size + i + 1)),
    { total },
  )

function open(screen: typeof Invade, total: number) {
  const s = mountScreen(screen)
  s.service.on('/phone/getThreatLogByType', (b: { pageIndex: number }) => page(b.pageIndex, total))
  return s
}

describe.each([
  ['intrusion', Invade, 1, '疑似发现了来自45.9.1.2的入侵事件'],
  ['virus', virus, 2, '发现了挖矿，平台已为您'],
] as const)('%s warnings', (_n, screen, type, words) => {
  it('asks for its type and writes the card text', async () => {
    const s = open(screen, 3)
    await s.load()
    expect(s.service.last('/phone/getThreatLogByType')?.body).toEqual({ type, pageSize: 10, pageIndex: 1 })
    expect(s.m.text(s.m.list.state.rows[0])).toContain(words)
    expect(s.m.text(s.m.list.state.rows[0])).toContain('2026-12-21 10:00:00')
  })
})

describe('warning list paging', () => {
  it('shows no end marker on an empty first page until scrolled to the bottom', async () => {
    const s = open(Invade, 0)
    await s.load()
    expect(s.m.list.state.rows).toEqual([])
    expect(s.m.list.state.end).toBe(false)
    s.m.onReachBottom()
    expect(s.m.list.state.end).toBe(true)
    expect(s.service.callsTo('/phone/getThreatLogByType')).toHaveLength(1)
  })

  it('appends pages as the user scrolls and ends with the marker', async () => {
    const s = open(Invade, 15)
    await s.load()
    s.m.onReachBottom()
    await s.flush()
    expect(s.m.list.state.rows).toHaveLength(15)
    expect(s.m.list.state.end).toBe(true)
    s.m.onReachBottom()
    expect(s.service.callsTo('/phone/getThreatLogByType')).toHaveLength(2)
  })

  it('removes an opened card at once and opens its detail', async () => {
    const s = open(Invade, 3)
    await s.load()
    // Nothing is awaited before the checks, so the row has to leave the list in the same call that
    // opens its detail.
    s.m.open(s.m.list.state.rows[1])
    expect(s.m.list.state.rows.map((r) => r.id)).toEqual([1, 3])
    expect(s.nav.last).toEqual({ op: 'open', url: '/pages/unreadDetails/unreadDetails', query: { id: 2 } })
  })

  it('still ends with the marker after cards were removed', async () => {
    const s = open(Invade, 12)
    await s.load()
    s.m.open(s.m.list.state.rows[0])
    // Nine cards are held here, and page 2 adds ids 11 and 12 to make 11. Comparing held rows with
    // the total of 12 would never reach the end.
    s.m.onReachBottom()
    await s.flush()
    expect(s.m.list.state.rows).toHaveLength(11)
    expect(s.m.list.state.end).toBe(true)
    s.m.onReachBottom()
    await s.flush()
    // nothing further is asked for: the list knows it holds every row
    expect(s.service.callsTo('/phone/getThreatLogByType')).toHaveLength(2)
  })
})
