/*
 * Drives the internal and external menu-settings screens against a scripted service. Each test
 * mounts a screen, overrides replies where it needs to, loads, then reads the two lists, the
 * requests sent and the toast or loading state. A later reply for a path replaces the earlier one,
 * so overrides come after open() and before the call they should affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, HANG, mountScreen, ok, refusal } from '../../../test/support'
import supervisionSetting from './supervisionSetting'
import safetySetting from '../Safety/safetySetting'

// The screens run on a fake clock, so a timer they start cannot fire later inside another test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const item = (id: number) => ({ id, name: `功能${id}`, img: '', url: '/pages/Invade/Invade' })
/**
 * Ids are compared as numbers because the service may send them as text; '1' and 1 look alike
 * here.
 */
const ids = (xs: { id: number | string }[]) => xs.map((x) => Number(x.id))

/**
 * Default replies put 1, 2, 3 in select and 4, 5 in notselect, and accept both moves. The load is
 * left to the caller, so a test can still swap a reply first.
 */
function open(screen = supervisionSetting) {
  const s = mountScreen(screen)
  s.service.on('/phone/findAllMenus', { select: [item(1), item(2), item(3)], notselect: [item(4), item(5)] })
  s.service.on('/phone/addMenuRelation', null)
  s.service.on('/phone/deleteMenuRelation', null)
  return s
}

describe('menu settings load', () => {
  it.each([
    ['internal', supervisionSetting, 0, true],
    ['external', safetySetting, 1, false],
  ] as const)(
    '%s asks for its kind, with the loading indicator only when internal',
    async (_n, screen, type, loading) => {
      const s = open(screen)
      // The request has to stay pending, since the loading indicator can be observed only before
      // an answer arrives; for the same reason onLoad is not awaited.
      s.service.on('/phone/findAllMenus', HANG)
      s.m.onLoad()
      await s.flush()
      expect(s.service.last('/phone/findAllMenus')?.body).toEqual({ type })
      expect(s.ui.loadingUp).toBe(loading)
    },
  )

  it.each([
    ['internal, not answered', supervisionSetting, FAIL],
    ['external, refused', safetySetting, refusal('无权限')],
  ] as const)('%s: the failure in place of the lists, and the retry brings them', async (_n, screen, fault) => {
    const s = open(screen)
    s.service.on('/phone/findAllMenus', fault)
    await s.load()
    expect(s.m.first.state.failed).toBe(true)
    // This reply differs from the default lists, so seeing [1] and [4, 5] proves that the rows
    // came from the retry.
    s.service.on('/phone/findAllMenus', { select: [item(1)], notselect: [item(4), item(5)] })
    await s.m.first.retry()
    expect(s.m.first.state.failed).toBe(false)
    expect(ids(s.m.state.dataObj.select)).toEqual([1])
    expect(ids(s.m.state.dataObj.notselect)).toEqual([4, 5])
    // the retry asks for the same kind as the first load
    expect(s.service.callsTo('/phone/findAllMenus').map((c) => c.body)).toEqual([
      { type: screen === safetySetting ? 1 : 0 },
      { type: screen === safetySetting ? 1 : 0 },
    ])
  })

  it('leaves both lists empty when the load is refused', async () => {
    const s = open()
    s.service.on('/phone/findAllMenus', refusal('无权限'))
    await s.load()
    expect(s.m.state.dataObj).toEqual({ select: [], notselect: [] })
    expect(s.ui.lastToast).toBe('无权限')
  })
})

describe('moving functions', () => {
  it('removes to the end of "添加功能" and adds to the end of "展示功能"', async () => {
    const s = open()
    await s.load()
    // Removing 2 turns select [1, 2, 3] into [1, 3] and notselect [4, 5] into [4, 5, 2]: a moved
    // row is appended, not put back in id order.
    await s.m.deleteMenuRelation(item(2))
    expect(s.service.last('/phone/deleteMenuRelation')?.body).toEqual({ menu: 2 })
    expect(ids(s.m.state.dataObj.select)).toEqual([1, 3])
    expect(ids(s.m.state.dataObj.notselect)).toEqual([4, 5, 2])
    await s.m.addMenuRelation(item(4))
    expect(ids(s.m.state.dataObj.select)).toEqual([1, 3, 4])
    expect(ids(s.m.state.dataObj.notselect)).toEqual([5, 2])
    expect(s.ui.loadingUp).toBe(false)
  })

  it('moves a double-tapped row once and leaves every other row in place', async () => {
    // Were the second tap applied by position, row 5 would have slid into the place of 4 and moved
    // too; applied blindly, 4 would appear twice.
    const s = open()
    await s.load()
    // both taps carry the row's former position; both are accepted
    await Promise.all([s.m.addMenuRelation(item(4)), s.m.addMenuRelation(item(4))])
    expect(ids(s.m.state.dataObj.select)).toEqual([1, 2, 3, 4])
    expect(ids(s.m.state.dataObj.notselect)).toEqual([5])
  })

  it('finds the row by its id even when the service wrote it as text', async () => {
    const s = open()
    // The list holds '1' while the tapped row carries 1, so a strict comparison of the two ids
    // would find nothing to move.
    s.service.on('/phone/findAllMenus', { select: [{ ...item(1), id: '1' }], notselect: [] })
    await s.load()
    await s.m.deleteMenuRelation({ ...item(1), id: 1 })
    expect(s.m.state.dataObj.select).toEqual([])
    expect(ids(s.m.state.dataObj.notselect)).toEqual([1])
  })

  it('changes nothing when the service refuses', async () => {
    const s = open()
    await s.load()
    s.service.on('/phone/addMenuRelation', refusal('已达上限'))
    void s.m.addMenuRelation(item(5))
    await s.flush()
    expect(ids(s.m.state.dataObj.select)).toEqual([1, 2, 3])
    expect(ids(s.m.state.dataObj.notselect)).toEqual([4, 5])
    // Comparing the whole slot shows that the refusal message is what remains on screen, not the
    // loading indicator.
    expect(s.ui.slot).toEqual({ kind: 'toast', message: '已达上限' })
  })

  it('keeps the "添加功能" list empty after its last function was added', async () => {
    const s = open()
    s.service.on('/phone/findAllMenus', ok({ select: [], notselect: [item(9)] }))
    await s.load()
    await s.m.addMenuRelation(item(9))
    // An empty list is a valid result of a move and must stay an empty array; the moved row keeps
    // all its fields.
    expect(s.m.state.dataObj).toEqual({ select: [item(9)], notselect: [] })
  })
})
