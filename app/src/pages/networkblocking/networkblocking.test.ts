import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, flush, ok, refusal } from '../../../test/support'
import { SCREEN } from '../../frame/registry'
import screen from './networkblocking'

/**
 * One port is text and the other a number, so picking the second device shows that 9443 is stored
 * and passed on as '9443'.
 */
const DEVICES = [
  { num: 'ICG-A', name: '总部网关', ip: '10.0.0.1', port: '8443', type: 'icg', status: 'online' },
  { num: 'ICG-B', name: '研发楼网关', ip: '10.0.0.2', port: 9443, type: 'icg', status: 'online' },
]
const TILES = [{ id: 7, name: '视频', haschild: 1, picpath: '', checked: 0, children: [] }]

/**
 * The block reply is looked up by the code in the request, so the switch shows which device was
 * really asked for: by default ICG-A is on and ICG-B off.
 */
function setup(blocks: Record<string, unknown> = { 'ICG-A': { isblock: '1' }, 'ICG-B': { isblock: '0' } }) {
  const s = mountScreen(screen, { customId: '1' })
  s.service
    .on('/phone/getEquipmentList', ok(DEVICES))
    .on('/phone/getCustomBlock', (b: { code: string }) => ok(blocks[b.code]))
    .on('/phone/getCustomAppTreeList', ok({ list: TILES }))
    .on('/phone/getCustomUrlCategory', ok({ list: [] }))
    .on('/phone/querySecondPwdExist', ok({ phone: '13800138000', result: 0 }))
  return s
}

describe('company blocking defaults', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stores the chosen device’s address, port and number together and reloads for it', async () => {
    const s = setup()
    await s.load()
    expect([s.session.read('ip'), s.session.read('port'), s.session.read('num')]).toEqual(['10.0.0.1', '8443', 'ICG-A'])
    expect(s.m.block.state.on).toBe(true)
    s.m.picker.pick(1)
    await flush()
    expect([s.session.read('ip'), s.session.read('port'), s.session.read('num')]).toEqual(['10.0.0.2', 9443, 'ICG-B'])
    expect(s.m.block.state.on).toBe(false)
    expect(s.service.last('/phone/getCustomAppTreeList')?.body).toEqual({ code: 'ICG-B' })
  })

  it('"专业配置" opens the configuration of the device chosen here, whatever another screen stored', async () => {
    const s = setup()
    s.service.on('/phone/checkSecondPwd', ok(null))
    await s.load()
    s.m.picker.pick(1)
    await flush()
    s.session.write('num', 'ICG-A')
    s.m.configure()
    s.m.gate.state.secondPwd = 'Second#1'
    await s.m.gate.submit()
    expect(s.nav.last).toEqual({
      op: 'open',
      url: SCREEN.configuration,
      query: { ip: '10.0.0.2', port: '9443', num: 'ICG-B' },
    })
    expect([s.session.read('ip'), s.session.read('port'), s.session.read('num')]).toEqual(['10.0.0.2', 9443, 'ICG-B'])
  })

  it.each([
    ['missing', {}],
    ['null', { isblock: null }],
    ['"0"', { isblock: '0' }],
  ])('a block state %s shows the switch off', async (_n, reply) => {
    const s = setup({ 'ICG-A': reply })
    await s.load()
    expect(s.m.block.state.on).toBe(false)
  })

  it('a refused block change returns the switch to the service’s state and leaves no indicator', async () => {
    const s = setup()
    s.service.on('/phone/updateCustomBlock', refusal('设备离线，无法下发'))
    await s.load()
    // The switch stands at on after loading. The request carries '0', and the refusal has to bring
    // it back to on.
    await s.m.block.flip(false)
    expect(s.service.last('/phone/updateCustomBlock')?.body).toEqual({ customId: '1', code: 'ICG-A', isblock: '0' })
    expect(s.m.block.state).toMatchObject({ on: true, busy: false })
    expect(s.ui.lastToast).toBe('设备离线，无法下发')
    expect(s.ui.loadingUp).toBe(false)
  })

  it('a tile writes the kind and opens its category screen once with the device', async () => {
    const s = setup()
    await s.load()
    s.m.openApp(TILES[0] as never)
    // The second tap comes with no time in between and must be swallowed by the guard, which the
    // category and URL tiles share.
    s.m.openApp(TILES[0] as never)
    expect(s.session.read('pageIndex')).toBe(1)
    expect(s.nav.calls.filter((c) => c.op === 'open')).toEqual([
      { op: 'open', url: SCREEN.companynetwork, query: { name: '视频', id: 7, code: 'ICG-A' } },
    ])
    // 600 ms is enough for the guard to accept a tap again; without it openUrl below would do
    // nothing.
    await vi.advanceTimersByTimeAsync(600)
    s.m.openUrl({ id: 9, name: '不良信息', haschild: 1 } as never)
    expect(s.session.read('pageIndex')).toBe(2)
    expect(s.nav.last).toMatchObject({ url: SCREEN.companyurl, query: { id: 9, code: 'ICG-A' } })
  })

  it('without a device asks for nothing more and keeps the controls quiet', async () => {
    const s = setup()
    // Registering the path again replaces the reply from setup(). With no device chosen loadFor
    // never runs, so the switch keeps its initial disabled state.
    s.service.on('/phone/getEquipmentList', ok([]))
    await s.load()
    expect(s.service.callsTo('/phone/getCustomBlock')).toHaveLength(0)
    expect(s.m.block.state.disabled).toBe(true)
    s.m.configure()
    expect(s.m.gate.state.show).toBe(false)
    expect(s.ui.lastToast).toBe('暂无可配置的设备')
  })
})
