/*
 * Runs the same tests over the application and web-site lists, which take the same steps with a
 * different service path and child screen. They follow the tiles from the device list through a
 * pick to the screen a tile opens. Further tests cover the menu leading to both lists and the link
 * to the company's own addresses. Timers are faked throughout, so time for the tap guards passes
 * only when a test advances it.
 */
import type { CategoryNode } from '@varnik/contract'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, later, mountScreen, ok } from '../../../test/support'
import disabApp from './disabApp'
import disableUrl from '../disableUrl/disableUrl'
import disable from '../disable/disable'

const DEVICES = [
  { num: 'ICG-A', name: '总部网关' },
  { num: 'ICG-B', name: '分部网关' },
]
/**
 * The device code is part of each name, so a tile shows whose reply is on screen: ICG-A gives
 * "ICG-A视频".
 */
const tiles = (code: string): CategoryNode[] => [
  { id: 1, name: `${code}视频`, haschild: 1, picpath: '', checked: 0, children: [] },
  { id: 2, name: `${code}游戏`, haschild: 0, picpath: '', checked: 0, children: [] },
]

beforeEach(() => {
  vi.useFakeTimers()
})

describe.each([
  ['applications', disabApp, '/phone/getCustomAppTreeList', '/pages/disableAppchild/disableAppchild'],
  ['web sites', disableUrl, '/phone/getCustomUrlCategory', '/pages/disableUrlchild/disableUrlchild'],
] as const)('%s list', (_kind, screen, path, child) => {
  function open(devices: unknown[] = DEVICES) {
    const s = mountScreen(screen)
    s.service.on('/phone/getEquipmentList', ok(devices)).on(path, (b: { code: string }) => ok({ list: tiles(b.code) }))
    return s
  }

  it('asks for the first device’s tiles behind "加载中..."; the section starts closed', async () => {
    const s = open()
    const reply = later()
    // Replaces the immediate answer with one held until release, so the loading message can be
    // seen while the request is open.
    s.service.on(path, reply.route)
    await s.load()
    expect(s.service.last('/phone/getEquipmentList')!.body).toEqual({ type: 'icg' })
    expect(s.service.callsTo(path).map((c) => c.body)).toEqual([{ code: 'ICG-A' }])
    expect(s.ui.slot).toEqual({ kind: 'loading', message: '加载中...' })
    reply.release(ok({ list: tiles('ICG-A') }))
    await flush()
    expect(s.ui.loadingUp).toBe(false)
    expect(s.m.list.state.open).toBe(false)
    s.m.list.toggle()
    expect(s.m.list.state.open).toBe(true)
    expect(s.m.list.state.tiles.map((t) => t.name)).toEqual(['ICG-A视频', 'ICG-A游戏'])
  })

  it('a tile opens its category screen with its name, id and the chosen device; a double tap opens it once', async () => {
    const s = open()
    await s.load()
    s.m.list.picker.pick(1)
    await flush()
    // a group opens its screen like a leaf does
    const group = s.m.list.state.tiles[0]
    s.m.openTile(group)
    s.m.openTile(group)
    expect(s.nav.calls).toEqual([{ op: 'open', url: child, query: { name: 'ICG-B视频', id: 1, num: 'ICG-B' } }])
  })

  it('a reply for a device no longer chosen is dropped', async () => {
    const s = open()
    const slow = later()
    // ICG-A is held back while ICG-B answers at once, so the older reply arrives last. If it were
    // accepted, the tiles of ICG-A would stand under the chosen ICG-B.
    s.service.on(path, (b: { code: string }) => (b.code === 'ICG-A' ? slow.route() : ok({ list: tiles(b.code) })))
    await s.load()
    s.m.list.picker.pick(1)
    await flush()
    slow.release(ok({ list: tiles('ICG-A') }))
    await flush()
    expect(s.m.list.state.tiles[0].name).toBe('ICG-B视频')
  })

  it('without any device asks for no tiles', async () => {
    const s = open([])
    await s.load()
    expect(s.service.callsTo(path)).toHaveLength(0)
    // The list has no tiles to tap, so one is made by hand; with no device chosen there is no
    // number to pass on and nothing opens.
    s.m.openTile(tiles('X')[0])
    expect(s.nav.calls).toHaveLength(0)
  })
})

describe('block-list menu', () => {
  it('its two rows open the two lists', () => {
    const s = mountScreen(disable)
    expect(s.m.rows.map((r) => r.label)).toEqual(['禁止应用', '禁止网址'])
    s.m.rows[0].open()
    // Both rows share one tap guard, so time must pass before the second row's tap is let through.
    vi.advanceTimersByTime(600)
    s.m.rows[1].open()
    expect(s.nav.calls.map((c) => c.url)).toEqual(['/pages/disabApp/disabApp', '/pages/disableUrl/disableUrl'])
  })
})

it('the web-site list leads to the company’s own address list', async () => {
  const s = mountScreen(disableUrl)
  s.service.on('/phone/getEquipmentList', ok([]))
  await s.load()
  s.m.openCustom()
  expect(s.nav.calls).toEqual([{ op: 'open', url: '/pages/custom/custom', query: undefined }])
})
