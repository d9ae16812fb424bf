/*
 * Checks the firewall menu: saving sends the firewall held in the session store, and each entry
 * opens its list or the history. Every test mounts the screen with that store and calls `load`
 * first, because `onLoad` copies address, port and number into the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok, refusal } from '../../../test/support'
import { SCREEN } from '../../frame/registry'
import firewallConfiguration, { ENTRIES, HISTORY } from './firewallConfiguration'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const stored = { ip: '10.20.0.254', port: 4433, num: 'FW-1' }

describe('firewall configuration menu', () => {
  it('saves the configuration of the firewall in the store, not the query', async () => {
    // The query differs from the store in all three values, so any one taken from it would show in
    // the body.
    const s = mountScreen(firewallConfiguration, { ip: '9.9.9.9', port: '1', num: 'X' }, { session: stored })
    s.service.on('/phone/saveSysConfig', ok(null))
    await s.load()
    await s.m.saveSysConfig()
    expect(s.service.last('/phone/saveSysConfig')!.body).toEqual({
      fw_ip: '10.20.0.254',
      fw_port: 4433,
      fw_num: 'FW-1',
    })
    expect(s.ui.toasts).toEqual([{ message: '保存成功', icon: 'none', duration: 1500 }])
  })

  it('a refusal shows only the service’s message and the button works again', async () => {
    const s = mountScreen(firewallConfiguration, {}, { session: stored })
    s.service.on('/phone/saveSysConfig', refusal('设备离线，无法配置'))
    await s.load()
    await s.m.saveSysConfig()
    // The second call gets through only if the refusal cleared `saving`; two equal toasts prove
    // it.
    await s.m.saveSysConfig()
    await flush()
    expect(s.ui.toasts.map((t) => t.message)).toEqual(['设备离线，无法配置', '设备离线，无法配置'])
  })

  it('opens each list by its label, once per quick double tap', async () => {
    const s = mountScreen(firewallConfiguration, {}, { session: stored })
    await s.load()
    for (const name of ENTRIES) {
      s.m.toList(name)
      s.m.toList(name)
      // Lets the tap guard open again before the next label; the second tap above falls inside it.
      vi.advanceTimersByTime(500)
    }
    expect(s.nav.calls).toEqual(ENTRIES.map((name) => ({ op: 'open', url: SCREEN.firewallList, query: { name } })))
  })

  it('opens 操作记录 filtered to the firewall in the store', async () => {
    const s = mountScreen(firewallConfiguration, { num: 'X' }, { session: stored })
    await s.load()
    s.m.toList(HISTORY)
    expect(s.nav.calls).toEqual([{ op: 'open', url: SCREEN.history, query: { num: 'FW-1' } }])
  })
})
