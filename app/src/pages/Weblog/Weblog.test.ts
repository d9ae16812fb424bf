import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, refusal } from '../../../test/support'
import Weblog from './Weblog'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const rows = [{ id: 1, attacker_ip: '1.2.3.4', threat_type: 'SQL注入', warningtime: '2026-12-21 10:00:00' }]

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
    expect(s.service.calls.map((c) => [c.path, c.body])).toEqual([
      ['/phone/getHistorydefendVo', { serial: 'a'.repeat(40), pageIndex: 1, pageSize: 10 }],
    ])
    expect(s.m.state.tableDataList).toEqual(rows)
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
    expect(s.m.state.tableDataList).toEqual([])
    expect(s.ui.lastToast).toBe('设备不存在或无权访问')
  })

  it('changes only what it shows: kinds, switch and page counter', async () => {
    const s = open('c'.repeat(40))
    await s.load()
    s.m.selectKind(2)
    s.m.state.checked = false
    s.m.state.checked = true
    s.m.prev()
    expect(s.m.state.current).toBe(1)
    s.m.next()
    s.m.next()
    expect(s.m.state).toMatchObject({ tabCurrentIndex: 2, current: 3, tableDataList: rows })
    expect(s.service.calls).toHaveLength(1)
  })
})
