import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok, refusal } from '../../../test/support'
import configuration, { ENTRIES, HISTORY } from './configuration'
import { SCREEN, type ScreenAddress } from '../../frame/registry'

// The tap guard runs on timers, so the clock is faked and moved by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const stored = { ip: '10.20.1.1', port: '8443', num: 'ICG-1' }

/**
 * Mounts the screen with the stored device and a commit that succeeds; a test may register another
 * answer afterwards.
 */
function open(query: Record<string, string> = {}) {
  const s = mountScreen(configuration, query, { session: stored, path: 'pages/configuration/configuration' })
  s.service.on('/phone/commitStrategy', ok(null))
  return s
}

describe('entries', () => {
  it.each<[string, ScreenAddress]>([
    ...ENTRIES.map((name, i): [string, ScreenAddress] => [name, i < 4 ? SCREEN.strategy : SCREEN.onfigureInternet]),
    [HISTORY, SCREEN.history],
  ])('%s opens %s with its name and the menu’s num', async (name, url) => {
    const s = open({ ip: '1.1.1.1', port: '1', num: 'ICG-9' })
    await s.load()
    s.m.toOtherPage(s.m.state.list.find((e) => e.name === name)!)
    expect(s.nav.calls).toEqual([{ op: 'open', url, query: { name, num: 'ICG-9' } }])
  })

  it('opened without a query passes an empty num; a quick second tap is ignored', async () => {
    const s = open()
    await s.load()
    s.m.toOtherPage(s.m.state.list[0])
    // Comes within the guard's interval and opens nothing; after 500 ms the same tap goes through.
    s.m.toOtherPage(s.m.state.list[1])
    expect(s.nav.calls).toEqual([{ op: 'open', url: SCREEN.strategy, query: { name: 'IP白名单', num: '' } }])
    vi.advanceTimersByTime(500)
    s.m.toOtherPage(s.m.state.list[1])
    expect(s.nav.calls).toHaveLength(2)
  })
})

describe('立即生效', () => {
  it('sends the device held in the store, not the query, and says so each time', async () => {
    const s = open({ ip: '9.9.9.9', port: '1', num: 'OTHER' })
    await s.load()
    s.m.commitStrategy()
    // Applying is not behind the tap guard, so two quick calls give two requests and two messages.
    s.m.commitStrategy()
    await flush()
    const calls = s.service.callsTo('/phone/commitStrategy')
    expect(calls.map((c) => c.body)).toEqual([
      { icg_ip: '10.20.1.1', icg_port: '8443', icg_num: 'ICG-1' },
      { icg_ip: '10.20.1.1', icg_port: '8443', icg_num: 'ICG-1' },
    ])
    expect(s.ui.toasts).toEqual([
      { message: '生效成功', icon: 'none', duration: 1500 },
      { message: '生效成功', icon: 'none', duration: 1500 },
    ])
  })

  // The port must arrive in the type it was stored in: 9443 as a number, '8443' as text.
  it.each([
    ['a number', 9443],
    ['a text', '8443'],
  ])('sends a port stored as %s in that type', async (_n, port) => {
    const s = mountScreen(
      configuration,
      {},
      { session: { ...stored, port }, path: 'pages/configuration/configuration' },
    )
    s.service.on('/phone/commitStrategy', ok(null))
    await s.load()
    await s.m.commitStrategy()
    expect(s.service.last('/phone/commitStrategy')!.body).toEqual({
      icg_ip: '10.20.1.1',
      icg_port: port,
      icg_num: 'ICG-1',
    })
  })

  it('a refusal shows only the service’s message', async () => {
    const s = open()
    // Takes the place of the success registered by `open`; the success message must then stay
    // away.
    s.service.on('/phone/commitStrategy', refusal('请先验证二级密码'))
    await s.load()
    s.m.commitStrategy()
    await flush()
    expect(s.ui.toasts.map((t) => t.message)).toEqual(['请先验证二级密码'])
  })
})
