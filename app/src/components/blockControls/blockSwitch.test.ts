/*
 * Exercises the switch without a screen: a stubbed send stands for the service, and most cases
 * hold its promise open so that the state can be checked before and after the answer. Between them
 * they cover reading the flag, moving at once, falling back on a refusal, the optional messages,
 * and dropping a reply that a newer state has overtaken.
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

  // Columns are the position asked for, the answer and the position at the end. In the third row
  // the switch starts off, moves on, is refused and ends off again.
  it.each([
    [true, accepted, true],
    [false, accepted, false],
    [true, refused, false],
    [false, refused, true],
  ])('switched %s and answered %j: ends %s, busy on the switch only', async (to, answer, end) => {
    const t = makeTestContext()
    let release: (r: CallResult<null>) => void = () => {}
    const sw = useBlockSwitch(t.ctx, { send: () => new Promise((res) => (release = res)) })
    // Starts at the opposite position, because flip returns without sending when the switch is
    // already where it is asked to go.
    sw.set(to ? '0' : '1')
    void sw.flip(to)
    expect(sw.state).toMatchObject({ on: to, busy: true })
    // nothing over the screen: its other controls still take taps
    expect(t.ui.loadingUp).toBe(false)
    // Ignored while busy; a second send would replace release, and the first call would never be
    // answered.
    void sw.flip(!to)
    release(answer)
    await flush()
    expect(sw.state).toMatchObject({ on: end, busy: false })
  })

  it('confirms with a message when asked to', async () => {
    const t = makeTestContext()
    const sw = useBlockSwitch(t.ctx, { send: async () => accepted, confirmed: true })
    await sw.flip(true)
    expect(t.ui.toasts).toEqual([{ message: '开启成功', icon: 'success', duration: 2000 }])
    await sw.flip(false)
    expect(t.ui.lastToast).toBe('关闭成功')
  })

  it('a reply for a state read over since is dropped', async () => {
    const t = makeTestContext()
    let release: (r: CallResult<null>) => void = () => {}
    const sw = useBlockSwitch(t.ctx, { send: () => new Promise((res) => (release = res)) })
    void sw.flip(true)
    // set drops the change still out, so the refusal below cannot put back the off position held
    // when flip began.
    sw.set('1') // another device's state arrived
    release(refused)
    await flush()
    expect(sw.state.on).toBe(true)
    expect(t.ui.loadingUp).toBe(false)
  })
})
