/*
 * Checks the screen for one person behind one gateway: which device it opens on, what a device
 * change asks again, how the two switches follow the replies and what a missing address locks.
 * setup answers by device code from a record the test can pass in, so each gateway can have its
 * own view of the person. load brings the screen to its first device, picker.pick moves it to
 * another, and flush lets the replies land before the state is read. Timers are fake so that the
 * tap guard's pause can be stepped over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, flush, ok, refusal, later } from '../../../test/support'
import { SCREEN } from '../../frame/registry'
import screen from './organization'

/**
 * The order counts: the first entry is the device opened when no listed one is preferred, and
 * pick(1) means ICG-B.
 */
const DEVICES = [
  { num: 'ICG-A', name: '总部网关', ip: '10.0.0.1', port: '8443', type: 'icg', status: 'online' },
  { num: 'ICG-B', name: '研发楼网关', ip: '10.0.0.2', port: '8443', type: 'icg', status: 'online' },
]
const person = (over: Record<string, unknown>) => ({
  userName: '王敏',
  orgName: '研发部',
  headPic: '',
  ip: '10.20.8.15',
  mac: '3C:22:FB:10:20:30',
  urlForbid: 3,
  appForbid: 5,
  isblock: '0',
  isNoControl: '0',
  ...over,
})

/**
 * By default ICG-B blocks the person, with the number 1 where ICG-A has the text '0', so a device
 * change shows on the block switch.
 */
function setup(
  info: Record<string, unknown> = { 'ICG-A': person({}), 'ICG-B': person({ isblock: 1 }) },
  query: Record<string, string> = { userId: '101' },
) {
  const s = mountScreen(screen, query)
  s.service
    .on('/phone/getEquipmentList', ok(DEVICES))
    .on('/phone/getPersonalInformation', (b: { code: string }) => ok(info[b.code]))
    .on('/phone/getAppTreeList', ok({ list: [{ id: 1, name: '视频', haschild: 1 }] }))
    .on('/phone/getUrlCategory', ok({ list: [{ id: 2, name: '购物', haschild: 0 }] }))
    .on(
      '/phone/getPersonCommonAppData',
      ok([
        { apply: '微信', count: 12.5 },
        { apply: '钉钉', count: 8 },
      ]),
    )
    .on('/phone/querySecondPwdExist', ok({ phone: '13800138000', result: 0 }))
  return s
}

describe('person controls', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the person on the first device and their applications as ring segments in hours', async () => {
    const s = setup()
    await s.load()
    expect(s.m.state.info).toMatchObject({ userName: '王敏', ip: '10.20.8.15', urlForbid: 3 })
    expect(s.m.state.common).toEqual([
      { apply: '微信', count: 12.5, name: '微信', data: 12.5 },
      { apply: '钉钉', count: 8, name: '钉钉', data: 8 },
    ])
    expect(s.session.read('num')).toBe('ICG-A')
    expect(s.service.last('/phone/getPersonalInformation')?.body).toEqual({ userId: '101', code: 'ICG-A' })
  })

  it.each([
    ['the gateway the tree names', 'ICG-B', 'ICG-B'],
    ['the first gateway when the named one is not listed', 'ICG-GONE', 'ICG-A'],
  ])('opens on %s', async (_n, code, shown) => {
    const s = setup({ 'ICG-A': person({ ip: '', mac: '' }), 'ICG-B': person({}) }, { userId: '101', code })
    await s.load()
    // One call in all: the gateway is settled before the person is asked for, so ICG-A is not
    // loaded first and then replaced.
    expect(s.service.callsTo('/phone/getPersonalInformation').map((c) => c.body)).toEqual([
      { userId: '101', code: shown },
    ])
    expect(s.session.read('num')).toBe(shown)
    expect(s.m.state.noAddress).toBe(shown === 'ICG-A')
  })

  it('shown again, it reads the counts again and leaves the switches and the address note alone', async () => {
    const info = { 'ICG-A': person({ ip: '' }) as Record<string, unknown> }
    const s = setup(info)
    await s.load()
    const notes = s.ui.toasts.length
    // The route looks the record up at each call, so this changes the next reply. isNoControl is
    // now '1' and must be ignored: a return to the screen takes over only the two counts, 5 to 6
    // for appForbid and 3 unchanged for urlForbid.
    info['ICG-A'] = person({ ip: '', appForbid: 6, isNoControl: '1' })
    s.m.onShow?.()
    await flush()
    expect(s.m.state.info).toMatchObject({ appForbid: 6, urlForbid: 3 })
    expect(s.m.exempt.state.on).toBe(false)
    // The address is still empty, so applying the whole reply a second time would raise the note
    // again.
    expect(s.ui.toasts).toHaveLength(notes)
  })

  it('a person without an address here: no block, no sections, no configuration; another device frees them', async () => {
    const s = setup({ 'ICG-A': person({ ip: '', mac: '' }), 'ICG-B': person({}) })
    await s.load()
    expect(s.ui.toasts.at(-1)).toEqual({ message: '此用户没有进行上网认证！', icon: 'none', duration: 2000 })
    expect(s.m.block.state.disabled).toBe(true)
    s.m.toggleApps()
    s.m.toggleUrls()
    expect([s.m.state.appOpen, s.m.state.urlOpen]).toEqual([false, false])
    s.m.configure()
    expect(s.m.gate.state.show).toBe(false)
    // Without an address the block switch is disabled, and a flip must then end before any request
    // is sent.
    await s.m.block.flip(true)
    expect(s.service.callsTo('/phone/updateUserIpBlock')).toHaveLength(0)

    s.m.picker.pick(1)
    await flush()
    expect(s.m.state.noAddress).toBe(false)
    expect(s.m.block.state.disabled).toBe(false)
    s.m.toggleApps()
    expect(s.m.state.appOpen).toBe(true)
    s.m.configure()
    expect(s.m.gate.state.show).toBe(true)
  })

  it('picking a device stores it whole and asks again for the person, then the categories, not the applications used', async () => {
    const s = setup()
    await s.load()
    s.m.picker.pick(1)
    await flush()
    expect([s.session.read('ip'), s.session.read('port'), s.session.read('num')]).toEqual(['10.0.0.2', '8443', 'ICG-B'])
    // The first load asks for the categories ahead of the person; a later pick turns that round,
    // and the person's reply is what unlocks the switches.
    expect(s.service.calls.slice(-4).map((c) => c.path)).toEqual([
      '/phone/getPersonalInformation',
      '/phone/getAppTreeList',
      '/phone/getUrlCategory',
      '/phone/getBlockPlans',
    ])
    // This request carries the user id and no device code, so a device change repeats it only if
    // it had failed.
    expect(s.service.callsTo('/phone/getPersonCommonAppData')).toHaveLength(1)
    expect(s.m.block.state.on).toBe(true)
  })

  it.each([
    ['isblock 0 as a number', { isblock: 0, isNoControl: 0 }, [false, false]],
    ['missing flags', { isblock: undefined, isNoControl: undefined }, [false, false]],
    ['null flags', { isblock: null, isNoControl: null }, [false, false]],
    ['both on', { isblock: '1', isNoControl: 1 }, [true, true]],
  ])('%s', async (_n, flags, shown) => {
    // Numbers and texts count alike, and a missing or null flag leaves its switch off.
    const s = setup({ 'ICG-A': person(flags) })
    await s.load()
    expect([s.m.block.state.on, s.m.exempt.state.on]).toEqual(shown)
  })

  it.each([
    ['block', '/phone/updateUserIpBlock', { userId: '101', code: 'ICG-A', isblock: '1' }],
    ['exempt', '/phone/updateNoControl', { type: 'user', userId: '101', code: 'ICG-A', isNoControl: '1' }],
  ] as const)('a refused %s change returns and no indicator stays up', async (which, path, body) => {
    const s = setup()
    // The reply is held back so that the request body can be checked while the change is pending;
    // the refusal then has to leave the switch off and no longer busy.
    const answer = later()
    s.service.on(path, answer.route)
    await s.load()
    const flipping = s.m[which].flip(true)
    await flush()
    expect(s.service.last(path)?.body).toEqual(body)
    answer.release(refusal('该用户不在线'))
    await flipping
    expect(s.m[which].state).toMatchObject({ on: false, busy: false })
    expect(s.ui.lastToast).toBe('该用户不在线')
    expect(s.ui.loadingUp).toBe(false)
  })

  it('"历史记录" and the tiles open with the chosen device', async () => {
    const s = setup()
    await s.load()
    s.m.picker.pick(1)
    await flush()
    s.m.openHistory()
    expect(s.nav.last).toEqual({
      op: 'open',
      url: SCREEN.record,
      query: { userId: '101', indexHtml: 'ICG-B', name: '王敏' },
    })
    // History and tiles share one tap guard, so without this pause the next tap would be swallowed
    // and nothing would open.
    await vi.advanceTimersByTimeAsync(600)
    s.m.openApp({ id: 1, name: '视频' } as never)
    expect(s.session.read('pageIndex')).toBe(1)
    expect(s.nav.last).toEqual({
      op: 'open',
      url: SCREEN.classification,
      query: { name: '视频', id: 1, code: 'ICG-B', userId: '101' },
    })
    await vi.advanceTimersByTimeAsync(600)
    s.m.openUrl({ id: 2, name: '购物' } as never)
    expect(s.session.read('pageIndex')).toBe(2)
    expect(s.nav.last).toMatchObject({ url: SCREEN.classdisableUrl, query: { id: 2, code: 'ICG-B' } })
  })
})
