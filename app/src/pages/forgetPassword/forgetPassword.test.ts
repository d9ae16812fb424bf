/*
 * Walks through password recovery on fake timers: commit a phone number, request a code, then
 * verify it to open the new-password screen. `open` gives every step a successful reply, and
 * single tests replace one with a refusal. The code button depends on both the committed number
 * and the countdown, and "验证" works only once a code was sent, so the order of calls matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok, refusal } from '../../../test/support'
import forgetPassword from './forgetPassword'
import { RESET_TICKET } from '../../components/password/handOver'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open() {
  const s = mountScreen(forgetPassword)
  s.service
    .on('/isHavePhone', ok(null))
    .on('/sendPhoneCode', ok(null, { message: '验证码已发送至 138****8000' }))
    .on('/phone/getCodeIdIsCorrect', ok({ ticket: 'T-1' }))
  return s
}
/**
 * Setting `state.phone` alone does not move the button; it reacts to the commit, so both steps are
 * needed.
 */
function typePhone(s: ReturnType<typeof open>, phone: string) {
  s.m.state.phone = phone
  s.m.phoneCommitted()
}

describe('recovery', () => {
  it('the code button follows the committed phone field', () => {
    const s = open()
    expect(s.m.state.disabled).toBe(true)
    typePhone(s, '13800138000')
    expect(s.m.state.disabled).toBe(false)
    typePhone(s, '')
    expect(s.m.state.disabled).toBe(true)
  })

  it('a number emptied during the countdown leaves the button dead after it, until one is given', async () => {
    const s = open()
    typePhone(s, '13800138000')
    await s.m.getCode()
    typePhone(s, '')
    // The countdown lasts 30 seconds in all. Its end brings a label back, but the empty number
    // must still hold the button disabled.
    vi.advanceTimersByTime(30000)
    expect(s.m.state).toMatchObject({ btntxt: '发送验证码', disabled: true })
    typePhone(s, '13800138001')
    expect(s.m.state.disabled).toBe(false)
  })

  it('a typed but uncommitted empty number is refused with a toast', async () => {
    const s = open()
    typePhone(s, '138')
    // Not committed, so the button is still enabled and `getCode` has to check the field itself.
    s.m.state.phone = ''
    await s.m.getCode()
    expect(s.ui.toasts).toEqual([{ message: '请输入手机号', icon: 'none', duration: 2000 }])
    expect(s.service.calls).toEqual([])
  })

  it('checks the number, counts 29秒 … 0秒 down, sends the code and enables "验证"', async () => {
    const s = open()
    typePhone(s, '13800138000')
    s.m.state.code = ''
    await s.m.getCode()
    expect(s.service.calls.map((c) => [c.path, c.body])).toEqual([
      ['/isHavePhone', { phone: '13800138000' }],
      ['/sendPhoneCode', { orvane_custom_phone: '13800138000', codeId: '' }],
    ])
    expect(s.m.state.btntxt).toBe('29秒')
    expect(s.ui.lastToast).toBe('验证码已发送至 138****8000')
    expect(s.m.state.disabledCode).toBe(false)
    // A second request during the countdown must send nothing, so the count stays at one.
    await s.m.getCode()
    expect(s.service.callsTo('/isHavePhone')).toHaveLength(1)
    // From 29, 29 seconds reach 0 with the button still disabled; one more second frees it.
    vi.advanceTimersByTime(29000)
    expect(s.m.state).toMatchObject({ btntxt: '0秒', disabled: true })
    vi.advanceTimersByTime(1000)
    expect(s.m.state).toMatchObject({ btntxt: '发送验证码', disabled: false })
  })

  it('a number without an account starts no countdown', async () => {
    const s = open()
    s.service.on('/isHavePhone', refusal('该手机号未注册'))
    typePhone(s, '13000000000')
    await s.m.getCode()
    // The label stays 获取验证码; the tests expect 发送验证码 only after a countdown has ended.
    expect(s.m.state).toMatchObject({ btntxt: '获取验证码', disabled: false, disabledCode: true })
    expect(s.service.callsTo('/sendPhoneCode')).toHaveLength(0)
  })

  it('"验证" does nothing before a code was sent', async () => {
    const s = open()
    typePhone(s, '13800138000')
    // A code is typed, yet none was requested, so the missing send alone must block it.
    s.m.state.code = '123456'
    await s.m.verify()
    expect(s.service.calls).toEqual([])
  })

  it('a right code opens the new-password screen with the number and hands the ticket over outside the query', async () => {
    const s = open()
    const handed: unknown[] = []
    // Listens before `verify` runs, so the event that carries the ticket is caught; the query
    // below holds the phone alone.
    s.events.on(RESET_TICKET, (p) => handed.push(p))
    typePhone(s, '13800138000')
    await s.m.getCode()
    s.m.state.code = '123456'
    await s.m.verify()
    expect(s.service.last('/phone/getCodeIdIsCorrect')!.body).toEqual({ phone: '13800138000', codeId: '123456' })
    expect(s.nav.calls).toEqual([
      { op: 'open', url: '/pages/editLoginPassWord/editLoginPassWord', query: { phone: '13800138000' } },
    ])
    expect(handed).toEqual([{ phone: '13800138000', ticket: 'T-1' }])
    expect(s.m.state).toMatchObject({ phone: '', code: '' })
  })

  it('a wrong code keeps the fields and opens nothing', async () => {
    const s = open()
    s.service.on('/phone/getCodeIdIsCorrect', refusal('验证码错误'))
    typePhone(s, '13800138000')
    await s.m.getCode()
    s.m.state.code = '000000'
    void s.m.verify()
    await flush()
    expect(s.nav.calls).toEqual([])
    expect(s.m.state).toMatchObject({ phone: '13800138000', code: '000000' })
  })
})
