/*
 * Covers the second-password form: loading the phone number, sending a code with its countdown,
 * and submitting. open() scripts every reply as accepted, and a test replaces the one it wants to
 * fail before triggering that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, flush, mountScreen, ok, refusal } from '../../../test/support'
import updateSecondPwd from './updateSecondPwd'

// The countdown runs on timers, so a fake clock lets a test pass thirty seconds at once.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open() {
  const s = mountScreen(updateSecondPwd)
  s.service
    .on('/phone/querySecondPwdExist', ok({ phone: '13800138000', result: 0 }))
    .on('/sendPhoneCode', ok(null))
    .on('/phone/updateSecondPwd', ok(null))
  return s
}

describe('second-password change', () => {
  it('shows the number unmasked, asked when loaded', async () => {
    const s = open()
    await s.load()
    expect(s.m.state.tel).toBe('13800138000')
    expect(s.service.callsTo('/phone/querySecondPwdExist')).toHaveLength(1)
  })

  it('without the number the form is a failure with a retry, and the retry brings it', async () => {
    const s = open()
    // Replaced before the load, because the number is requested there and the failure must hit
    // that first request.
    s.service.on('/phone/querySecondPwdExist', FAIL)
    await s.load()
    expect(s.m.first.state.failed).toBe(true)
    expect(s.m.state.tel).toBe('')
    s.service.on('/phone/querySecondPwdExist', ok({ phone: '13800138000', result: 0 }))
    await s.m.first.retry()
    expect(s.m.first.state.failed).toBe(false)
    expect(s.m.state.tel).toBe('13800138000')
  })

  it('sends a code with the countdown, then sets the password and goes back', async () => {
    const s = open()
    await s.load()
    await s.m.getCode()
    expect(s.service.last('/sendPhoneCode')!.body).toEqual({ orvane_custom_phone: '13800138000' })
    // The label already reads 29 straight after sending; 30 seconds later the button offers a new
    // code.
    expect(s.m.code.btntxt).toBe('29秒后重新获取')
    vi.advanceTimersByTime(30000)
    expect(s.m.code.btntxt).toBe('发送验证码')
    // The fields are filled directly on the state, as the form's inputs would do.
    s.m.state.yzm = '123456'
    s.m.state.secondPwd = 'Second#1'
    s.m.submit()
    await flush()
    expect(s.service.last('/phone/updateSecondPwd')!.body).toEqual({ secondPwd: 'Second#1', code: '123456' })
    expect(s.ui.toasts.at(-1)).toEqual({ message: '修改成功', icon: 'none', duration: 1500 })
    // An undefined delta shows that back() was called without a step count.
    expect(s.nav.calls).toEqual([{ op: 'back', delta: undefined }])
  })

  it('a refusal keeps the screen as typed', async () => {
    const s = open()
    s.service.on('/phone/updateSecondPwd', refusal('验证码错误'))
    await s.load()
    s.m.state.yzm = '000000'
    s.m.submit()
    await flush()
    expect(s.nav.calls).toEqual([])
    // The typed code must survive a refusal so the user can correct it.
    expect(s.m.state.yzm).toBe('000000')
  })
})
