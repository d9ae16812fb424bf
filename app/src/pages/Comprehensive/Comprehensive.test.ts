/*
 * Mounts the department screen on a scripted service and checks how one department is read and
 * switched on the gateway that is picked. Each test calls setup for its routes, may replace one of
 * them, then awaits load and drives the model s.m; the records of requests, session, navigation
 * and toasts are what gets compared. Replies that must come late are held with later() and
 * released by hand, so the state in between can be seen. Timers are faked, so a time window passes
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, flush, ok, refusal, later } from '../../../test/support'
import { SCREEN } from '../../frame/registry'
import screen from './Comprehensive'

/**
 * One port is text and the other a number, so the configuration test can tell the raw 9443 in the
 * session from '9443' in the query.
 */
const DEVICES = [
  { num: 'ICG-A', name: '总部网关', ip: '10.0.0.1', port: '8443', type: 'icg', status: 'online' },
  { num: 'ICG-B', name: '研发楼网关', ip: '10.0.0.2', port: 9443, type: 'icg', status: 'online' },
]
/**
 * The two devices hold opposite flags, so a switch left in the other device's position fails.
 * Flags come both as text and as numbers.
 */
const STATES: Record<string, unknown> = {
  'ICG-A': { urlForbid: 4, appForbid: 7, isblock: '1', isNoControl: 0 },
  'ICG-B': { urlForbid: 0, appForbid: 2, isblock: 0, isNoControl: '1' },
}

/**
 * The block and app routes answer by the code in the request, so asking for the wrong device
 * brings the wrong figures. states is looked up at each call, so a test can change an entry after
 * load and the next read sees it.
 */
function setup(states = STATES) {
  const s = mountScreen(screen, { name: '研发部', orgId: '11' })
  s.service
    .on('/phone/getEquipmentList', ok(DEVICES))
    .on('/phone/getOrgBlock', (b: { code: string }) => ok(states[b.code]))
    .on('/phone/getOrgAppTreeList', (b: { code: string }) => ok({ list: [{ id: 1, name: `应用${b.code}` }] }))
    .on('/phone/getOrgUrlCategory', ok({ list: [], checkedId: '' }))
    .on('/phone/querySecondPwdExist', ok({ phone: '13800138000', result: 0 }))
  return s
}

describe('department controls', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reads the department on the first device, then again on the one picked', async () => {
    const s = setup()
    await s.load()
    expect(s.m.bar.text).toBe('研发部')
    expect(s.m.state).toMatchObject({ urlForbid: '4', appForbid: '7' })
    expect([s.m.block.state.on, s.m.exempt.state.on]).toEqual([true, false])
    expect(s.ui.loadingUp).toBe(false)
    s.m.picker.pick(1)
    await flush()
    // The first device's reads come earlier in the record; the last four are those loadFor starts
    // for ICG-B, in its own order.
    expect(s.service.calls.slice(-4).map((c) => [c.path, c.body])).toEqual([
      ['/phone/getOrgBlock', { orgId: '11', code: 'ICG-B' }],
      ['/phone/getOrgAppTreeList', { orgId: '11', code: 'ICG-B' }],
      ['/phone/getOrgUrlCategory', { orgId: '11', code: 'ICG-B' }],
      ['/phone/getBlockPlans', { orgId: '11', code: 'ICG-B' }],
    ])
    expect(s.m.state).toMatchObject({ urlForbid: '0', appForbid: '2' })
    expect([s.m.block.state.on, s.m.exempt.state.on]).toEqual([false, true])
    expect(s.m.state.appList[0].name).toBe('应用ICG-B')
  })

  // A reply may leave a flag out altogether, so undefined and null have to end as off, just like
  // 0.
  it.each([
    ['missing', {}],
    ['null', { isblock: null, isNoControl: null }],
    ['0 as a number', { isblock: 0, isNoControl: 0 }],
  ])('flags %s count as off', async (_n, reply) => {
    const s = setup({ 'ICG-A': reply })
    await s.load()
    expect([s.m.block.state.on, s.m.exempt.state.on]).toEqual([false, false])
  })

  it('shown again after a tile’s screen, it reads the counts again; the first showing does not', async () => {
    // The entry itself is copied, because setting appForbid to 9 below would otherwise change
    // STATES for the tests that follow.
    const states = { 'ICG-A': { ...(STATES['ICG-A'] as object) } as Record<string, unknown> }
    const s = setup(states)
    await s.load()
    // The single read is the one loadFor made; load includes the first showing, which must not add
    // a second.
    expect(s.service.callsTo('/phone/getOrgBlock')).toHaveLength(1)
    states['ICG-A'].appForbid = 9
    s.m.onShow?.()
    await flush()
    expect(s.service.callsTo('/phone/getOrgBlock')).toHaveLength(2)
    expect(s.m.state.appForbid).toBe('9')
    // a failed re-read keeps what was shown
    s.service.on('/phone/getOrgBlock', refusal('繁忙'))
    s.m.onShow?.()
    await flush()
    expect(s.m.state.appForbid).toBe('9')
  })

  it('a reply for the device picked before is dropped', async () => {
    const s = setup()
    const slow = later()
    // ICG-A's reply stays pending while ICG-B's comes at once, so the replies arrive in the
    // reverse order of the requests.
    s.service.on('/phone/getOrgBlock', (b: { code: string }) =>
      b.code === 'ICG-A' ? slow.route() : ok(STATES['ICG-B']),
    )
    await s.load()
    s.m.picker.pick(1)
    await flush()
    slow.release(ok(STATES['ICG-A']))
    await flush()
    // ICG-A's late reply would have brought 7 and a block that is on; its generation is no longer
    // current, so it writes nothing.
    expect(s.m.state.appForbid).toBe('2')
    expect(s.m.block.state.on).toBe(false)
  })

  // ICG-A starts with block on and exempt off, so flipping to the opposite sends '0' for the one
  // and '1' for the other.
  it.each([
    ['block', '/phone/updateOrgBlock', { orgId: '11', code: 'ICG-A', isblock: '0' }],
    ['exempt', '/phone/updateNoControl', { type: 'org', orgId: '11', code: 'ICG-A', isNoControl: '1' }],
  ] as const)('a refused %s change returns to the service’s state and says why', async (which, path, body) => {
    const s = setup()
    const answer = later()
    s.service.on(path, answer.route)
    await s.load()
    const sw = s.m[which]
    const before = sw.state.on
    // Not awaited yet: the promise settles only after the release below, so awaiting it here would
    // hang the test.
    const flipping = sw.flip(!before)
    await flush()
    expect(s.service.last(path)?.body).toEqual(body)
    // busy on the switch itself, nothing over the screen
    expect(sw.state.busy).toBe(true)
    expect(s.ui.loadingUp).toBe(false)
    answer.release(refusal('设备离线，无法下发'))
    await flipping
    expect(sw.state).toMatchObject({ on: before, busy: false })
    expect(s.ui.lastToast).toBe('设备离线，无法下发')
    expect(s.ui.loadingUp).toBe(false)
  })

  it('switching the block on spins the switch, then says "开启成功"', async () => {
    const s = setup({ 'ICG-A': { isblock: '0' } })
    s.service.on('/phone/updateOrgBlock', ok(null))
    await s.load()
    const flipping = s.m.block.flip(true)
    // There is no flush before this check, so busy has to be set before flip first waits.
    expect(s.m.block.state.busy).toBe(true)
    await flipping
    expect(s.m.block.state).toMatchObject({ on: true, busy: false })
    expect(s.ui.toasts.at(-1)).toEqual({ message: '开启成功', icon: 'success', duration: 2000 })
  })

  it('tiles write the kind and open with this department and the chosen device', async () => {
    const s = setup()
    await s.load()
    s.m.picker.pick(1)
    await flush()
    s.m.openApp({ id: 3, name: '视频' } as never)
    expect(s.session.read('pageIndex')).toBe(1)
    expect(s.nav.last).toEqual({
      op: 'open',
      url: SCREEN.companynetwork,
      query: { orgId: '11', code: 'ICG-B', id: 3, name: '视频' },
    })
    // Both tiles share one tap guard, so the second tap would be swallowed if no time passed
    // between them.
    await vi.advanceTimersByTimeAsync(600)
    s.m.openUrl({ id: 9, name: '不良信息' } as never)
    expect(s.session.read('pageIndex')).toBe(2)
    expect(s.nav.last).toEqual({
      op: 'open',
      url: SCREEN.orgurl,
      query: { orgId: '11', code: 'ICG-B', id: 9, name: '不良信息' },
    })
  })

  it('"专业配置" opens the configuration of the device chosen here, address, port and number together', async () => {
    const s = setup()
    s.service.on('/phone/checkSecondPwd', ok(null))
    await s.load()
    s.m.picker.pick(1)
    await flush()
    // This only opens the gate; the navigation follows once submit has had the password accepted.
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

  it('without a device asks for nothing more and its switches stay still', async () => {
    const s = setup()
    // With an empty list no device is chosen, so loadFor never runs and the switches keep the
    // disabled state they were created with.
    s.service.on('/phone/getEquipmentList', ok([]))
    await s.load()
    expect(s.service.callsTo('/phone/getOrgBlock')).toHaveLength(0)
    expect([s.m.block.state.disabled, s.m.exempt.state.disabled]).toEqual([true, true])
    // A flip on a disabled switch must send nothing, since the request would carry an empty device
    // code.
    await s.m.block.flip(true)
    expect(s.service.callsTo('/phone/updateOrgBlock')).toHaveLength(0)
  })
})
