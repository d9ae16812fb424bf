/*
 * Runs the security log screen from choosing its device to turning its pages, with the service's
 * replies scripted. Each test opens the screen, may register a different reply for the log path,
 * and then loads. Page turns are followed by a flush so the reply lands before the counter and
 * rows are compared. The recorded requests matter as much as the rows, since several tests prove
 * that a tap asked for nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, flush, mountScreen, ok, refusal } from '../../../test/support'
import Weblog from './Weblog'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const rows = [{ id: 1, attacker_ip: '1.2.3.4', threat_type: 'SQL注入', warningtime: '2026-12-21 10:00:00' }]

/**
 * The serial becomes the configured device; without one the screen has to take its device from the
 * firewall list. The rows come with no total, and a test may register another reply before
 * loading.
 */
function open(serial = '') {
  const s = mountScreen(Weblog, { title: '安全日志' }, { config: { logDeviceSerial: serial } })
  s.service.on('/phone/getFirewallList', [{ serial: 'FW-1', name: '总部' }])
  s.service.on('/phone/getHistorydefendVo', rows)
  return s
}

describe('security logs', () => {
  it('asks once for the first page of the configured device', async () => {
    const s = open('a'.repeat(40))
    await s.load()
    expect(s.m.topBar.text).toBe('安全日志')
    // The whole call list is compared, so an extra look-up of the firewall list would fail this
    // too.
    expect(s.service.calls.map((c) => [c.path, c.body])).toEqual([
      ['/phone/getHistorydefendVo', { serial: 'a'.repeat(40), pageIndex: 1, pageSize: 10 }],
    ])
    expect(s.m.log.state.rows).toEqual(rows)
  })

  it("falls back to the customer's first firewall when no device is configured", async () => {
    const s = open()
    await s.load()
    expect(s.service.last('/phone/getHistorydefendVo')?.body).toMatchObject({ serial: 'FW-1' })
  })

  it('keeps the table empty when the device is refused', async () => {
    const s = open('b'.repeat(40))
    s.service.on('/phone/getHistorydefendVo', refusal('设备不存在或无权访问'))
    await s.load()
    expect(s.m.log.state.rows).toEqual([])
    expect(s.ui.lastToast).toBe('设备不存在或无权访问')
  })

  it('changes only what it shows with the kinds and the switch', async () => {
    const s = open('c'.repeat(40))
    await s.load()
    s.m.selectKind(2)
    s.m.state.checked = false
    s.m.state.checked = true
    expect(s.m.state).toMatchObject({ tabCurrentIndex: 2 })
    expect([s.m.log.state.page, s.m.log.state.rows]).toEqual([1, rows])
    expect(s.service.calls).toHaveLength(1)
  })
})

describe('page counter', () => {
  // 23 rows: pages of 10, 10 and 3
  const pageOf = (n: number) =>
    Array.from({ length: n === 3 ? 3 : 10 }, (_, i) => ({ ...rows[0], id: (n - 1) * 10 + i + 1 }))
  function paged() {
    const s = open('d'.repeat(40))
    s.service.on('/phone/getHistorydefendVo', (body: { pageIndex: number }) =>
      ok(pageOf(body.pageIndex), { total: 23 }),
    )
    return s
  }
  // Reduces the log requests to pairs of page and size, in the order they were sent.
  const pagesAsked = (s: ReturnType<typeof open>) =>
    s.service.callsTo('/phone/getHistorydefendVo').map((c) => {
      const body = c.body as { pageIndex: number; pageSize: number }
      return [body.pageIndex, body.pageSize]
    })

  it('shows the rows of the page it counts, and stops at the last page', async () => {
    const s = paged()
    await s.load()
    // Already on page 1, so this must send nothing; the request list at the end has no second
    // entry for page 1.
    s.m.prev()
    await flush()
    expect(s.m.log.state.page).toBe(1)
    for (const page of [2, 3]) {
      s.m.next()
      await flush()
      expect(s.m.log.state.page).toBe(page)
      expect(s.m.log.state.rows).toEqual(pageOf(page))
    }
    // Pages of 10, 10 and 3 make up the total of 23, so the list is done and page 4 is never
    // requested.
    s.m.next()
    await flush()
    expect(s.m.log.state.page).toBe(3)
    s.m.prev()
    await flush()
    expect([s.m.log.state.page, s.m.log.state.rows[0].id]).toEqual([2, 11])
    expect(pagesAsked(s)).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
      [2, 10],
    ])
  })

  it('keeps the counter and rows when a page is refused, and asks once per tap while one is coming', async () => {
    const s = paged()
    await s.load()
    s.service.on('/phone/getHistorydefendVo', refusal('服务暂时不可用'))
    // Both taps come before any reply. The first sets the list loading and the second is dropped,
    // which leaves two requests: the first page and one refused page 2.
    s.m.next()
    s.m.next()
    await flush()
    expect([s.m.log.state.page, s.m.log.state.rows]).toEqual([1, pageOf(1)])
    expect(pagesAsked(s)).toHaveLength(2)
  })

  it('without a total, a short page is the last', async () => {
    const s = open('e'.repeat(40))
    s.service.on('/phone/getHistorydefendVo', (body: { pageIndex: number }) =>
      ok(body.pageIndex === 1 ? pageOf(1) : pageOf(3)),
    )
    await s.load()
    // Page 1 is full with 10 rows, so another may follow. Page 2 brings 3, fewer than the page
    // size, and the next tap sends nothing.
    s.m.next()
    await flush()
    s.m.next()
    await flush()
    expect(s.m.log.state.page).toBe(2)
    expect(pagesAsked(s)).toHaveLength(2)
  })
})

describe('a log that did not arrive', () => {
  it.each([
    [
      'refused: the log view stays, with the message',
      refusal('设备不存在或无权访问'),
      'refused',
      '设备不存在或无权访问',
    ],
    ['no reply: the network failure', FAIL, 'no-reply', '网络连接失败，请稍后重试'],
  ])('%s', async (_n, answer, reason, message) => {
    const s = open('e'.repeat(40))
    s.service.on('/phone/getHistorydefendVo', answer)
    await s.load()
    expect(s.m.list.state).toMatchObject({ failed: true, failure: { reason, message } })
    expect([s.m.state.checked, s.m.log.state.rows]).toEqual([true, []])
    s.service.on('/phone/getHistorydefendVo', rows)
    // No log has loaded yet, so this retry goes through the full start, device included, rather
    // than repeating just the page request.
    await s.m.list.retry()
    expect(s.m.list.state).toMatchObject({ failed: false, failure: null })
    expect(s.m.log.state.rows).toEqual(rows)
  })
})
