/*
 * Checks the device list screen: its first load, the live status of its cards, and the password
 * gate that stands before a device's configuration. `open` scripts the list, the gate's mode and
 * an accepting password check; `s.load()` then brings the screen up. From there a test taps
 * `configure`, which either toasts or opens the gate, and `gate.submit` leads on to the
 * navigation. Tests that need a refusal or a hanging reply replace the password route before
 * submitting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceRecord } from '@varnik/contract'
import { flush, mountScreen, ok, refusal } from '../../../test/support'
import management from './management'
import { SCREEN } from '../../frame/registry'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The base record is an online "icg", which can be configured; `over` is spread last, so a test
 * names just the field that matters to it.
 */
const device = (over: Partial<DeviceRecord>): DeviceRecord => ({
  num: 'ICG-1',
  name: '总部网关',
  ip: '10.0.0.1',
  port: '8443',
  type: 'icg',
  status: 'online',
  time: '2026-12-22 09:00:00',
  endtime: '2027-06-01',
  ...over,
})
const fw = device({ num: 'FW-1', type: 'fw', ip: '10.0.0.254', port: '4433' })
const icg = device({})

/**
 * `result` is the gate's mode as the service reports it: 1 makes `gate.state.state` true and 0
 * makes it false.
 */
function open(list: DeviceRecord[] = [icg, fw], result = 0) {
  const s = mountScreen(management, {}, { path: 'pages/management/management' })
  s.service
    .on('/phone/getEquipmentList', ok(list))
    .on('/phone/querySecondPwdExist', ok({ phone: '13800138000', result }))
    .on('/phone/checkSecondPwd', ok(null))
  return s
}

describe('device list', () => {
  it('asks for every device, loading in place, and shows them in order', async () => {
    const s = open()
    // Not awaited, so the state between the request and its reply can be looked at.
    s.m.onLoad()
    // the skeleton stands in the list's place; nothing lies over the screen
    expect(s.m.first.state).toMatchObject({ loading: true, loaded: false })
    expect(s.ui.loadingUp).toBe(false)
    await flush()
    expect(s.m.first.state).toMatchObject({ loading: false, loaded: true })
    expect(s.service.last('/phone/getEquipmentList')!.body).toEqual({ type: 'all' })
    expect(s.m.state.list.map((d) => d.num)).toEqual(['ICG-1', 'FW-1'])
    expect(s.ui.loadingUp).toBe(false)
  })

  it('refreshes the gate’s mode each time it is shown', async () => {
    const s = open([], 1)
    await s.load()
    expect(s.m.gate.state.state).toBe(true)
    s.service.on('/phone/querySecondPwdExist', ok({ phone: '13800138000', result: 0 }))
    // Showing the screen again asks for the mode alone; the list count of 1 below proves the
    // devices are not read a second time.
    s.m.onShow()
    await flush()
    expect(s.m.gate.state.state).toBe(false)
    expect(s.service.callsTo('/phone/getEquipmentList')).toHaveLength(1)
  })
})

describe('live device state', () => {
  it('a device going off line changes its card and what its 配置入口 does, without a read', async () => {
    const s = open()
    await s.load()
    s.events.emit('liveDevice', { num: 'FW-1', status: 'offline' })
    // A number that matches no row must leave the list untouched rather than add a card.
    s.events.emit('liveDevice', { num: 'NOT-MINE', status: 'offline' })
    expect(s.m.state.list.map((d) => d.status)).toEqual(['online', 'offline'])
    // The row is passed as it now stands in the list; the event changed its status in place, so
    // `kindOf` refuses it.
    s.m.configure(s.m.state.list[1])
    expect(s.ui.lastToast).toBe('离线状态无法配置')
    s.events.emit('liveDevice', { num: 'FW-1', status: 'online' })
    expect(s.m.state.list[1].status).toBe('online')
    expect(s.service.callsTo('/phone/getEquipmentList')).toHaveLength(1)
    // Ending the screen's timers must also end its subscription, or events would go on changing a
    // list nobody sees.
    s.timers.clearAll()
    expect(s.events.count('liveDevice')).toBe(0)
  })
})

describe('配置入口', () => {
  // The status is tested before the type, so the first two rows fail there. The third is online
  // but neither "fw" nor "icg", and gets the same message.
  it.each([
    ['an offline gateway', device({ status: 'offline' })],
    ['a device without a status', device({ status: '' })],
    ['an online device of another kind', device({ type: 'ids' })],
  ])('%s: "离线状态无法配置" and no gate', async (_n, d) => {
    const s = open([d])
    await s.load()
    s.m.configure(d)
    expect(s.ui.toasts.at(-1)).toEqual({ message: '离线状态无法配置', icon: 'none', duration: 2000 })
    expect(s.m.gate.state.show).toBe(false)
  })

  it.each([
    [fw, SCREEN.firewallConfiguration],
    [icg, SCREEN.configuration],
    // a port the list gives as a number is stored as a number
    [device({ port: 9443 }), SCREEN.configuration],
  ])('%#: the gate opens, then the store holds the device before its configuration opens', async (d, url) => {
    const s = open([d, fw])
    await s.load()
    s.m.configure(d)
    expect(s.m.gate.state.show).toBe(true)
    const stored: unknown[] = []
    // Reads the session at the moment of navigation. Had the screen opened first and stored
    // afterwards, these reads would come back without the device.
    s.nav.open = (u, q) => (
      stored.push([u, q, s.session.read('ip'), s.session.read('port'), s.session.read('num')]),
      Promise.resolve()
    )
    s.m.gate.state.secondPwd = 'Second#1'
    await s.m.gate.submit()
    expect(s.m.gate.state.show).toBe(false)
    expect(stored).toEqual([[url, { ip: d.ip, port: String(d.port), num: d.num }, d.ip, d.port, d.num]])
  })

  it('a refused password opens nothing and stores nothing', async () => {
    const s = open()
    s.service.on('/phone/checkSecondPwd', refusal('二级密码错误'))
    await s.load()
    s.m.configure(icg)
    await s.m.gate.submit()
    expect(s.nav.calls).toEqual([])
    expect(s.session.read('num')).toBe('')
    // The gate stays up for another try, and `opened`, which does the storing and the navigation,
    // has not run.
    expect(s.m.gate.state.show).toBe(true)
  })

  it('carries the submit guard', async () => {
    const s = open()
    // This reply never comes, so the first submission is still pending when the second is made.
    // Neither is awaited, as that would hang the test.
    s.service.on('/phone/checkSecondPwd', () => new Promise(() => {}))
    await s.load()
    s.m.configure(icg)
    void s.m.gate.submit()
    void s.m.gate.submit()
    await flush()
    expect(s.service.callsTo('/phone/checkSecondPwd')).toHaveLength(1)
  })
})
