/*
 * Checks the switch's rules against a test context, with fake timers and replies released by hand.
 * Holding a reply back lets a test look at the switch while the call is still out, then see where
 * it ends once the answer arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext, flush } from '../../../test/support'
import type { CallResult } from '../../frame/service'
import { flagOn, useBlockSwitch } from './blockSwitch'

const accepted: CallResult<null> = { ok: true, data: null, message: '成功' }
const refused: CallResult<null> = { ok: false, reason: 'refused', message: '设备离线' }

describe('a service-owned switch', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['1', true],
    [1, true],
    [' 1 ', true],
    ['0', false],
    [0, false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('the flag %j is %s', (v, on) => expect(flagOn(v)).toBe(on))

  it.each([
    [true, accepted, true, '开启中'],
    [false, accepted, false, '关闭中'],
    [true, refused, false, '开启中'],
    [false, refused, true, '关闭中'],
  ])('switched %s and answered %j: ends %s, indicator gone', async (to, answer, end, busyText) => {
    const t = makeTestContext()
    let release: (r: CallResult<null>) => void = () => {}
    const sw = useBlockSwitch(t.ctx, { send: () => new Promise((res) => (release = res)) })
    // Starts from the opposite position, since a flip to the position already held returns without
    // sending.
    sw.set(to ? '0' : '1')
    void sw.flip(to)
    expect(sw.state).toMatchObject({ on: to, busy: true })
    expect(t.ui.slot).toEqual({ kind: 'loading', message: busyText })
    // Ignored because the first call is still out; were it sent, release would belong to the
    // second call and the position would have moved back.
    void sw.flip(!to)
    release(answer)
    await flush()
    expect(sw.state).toMatchObject({ on: end, busy: false })
    expect(t.ui.loadingUp).toBe(false)
  })

  it('confirms for two seconds when asked to', async () => {
    const t = makeTestContext()
    const sw = useBlockSwitch(t.ctx, { send: async () => accepted, confirmed: true })
    await sw.flip(true)
    expect(t.ui.slot).toEqual({ kind: 'loading', message: '开启成功' })
    // The success text is taken down by a 2000 ms timer, so the fake clock has to pass it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.ui.loadingUp).toBe(false)
  })

  it('a reply for a state read over since is dropped', async () => {
    const t = makeTestContext()
    let release: (r: CallResult<null>) => void = () => {}
    const sw = useBlockSwitch(t.ctx, { send: () => new Promise((res) => (release = res)) })
    void sw.flip(true)
    // The refusal would put the switch back to off, the position before the flip. Reading a state
    // in between makes that reply stale, so on must survive.
    sw.set('1') // another device's state arrived
    release(refused)
    await flush()
    expect(sw.state.on).toBe(true)
    expect(t.ui.loadingUp).toBe(false)
  })
})
