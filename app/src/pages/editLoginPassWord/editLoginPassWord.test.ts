/*
 * Covers setting a new password after recovery, where the phone number comes with the address and
 * the ticket through an event. The tests go from hand-over to request to sign-in, and through the
 * complaints that stop a submission. Fake timers control the wait before sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok } from '../../../test/support'
import editLoginPassWord from './editLoginPassWord'
import { RESET_TICKET } from '../../components/password/handOver'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open() {
  const s = mountScreen(editLoginPassWord, { phone: '13800138000' })
  s.service.on('/phone/resetPassword', ok(null))
  return s
}

describe('new password after recovery', () => {
  it('takes the ticket handed over for its number only, and sends it with the new password', async () => {
    const s = open()
    await s.load()
    expect(s.m.state.maskedPhone).toBe('138****8000')
    s.events.emit(RESET_TICKET, { phone: '13900139000', ticket: 'WRONG' })
    s.events.emit(RESET_TICKET, { phone: '13800138000', ticket: 'T-1' })
    Object.assign(s.m.state, { newVal: 'abc1234-', newVal_a: 'abc1234-' })
    s.m.submit()
    await flush()
    const call = s.service.last('/phone/resetPassword')!
    expect(call.body).toEqual({ phone: '13800138000', ticket: 'T-1', newPassword: 'abc1234-' })
    // This call is not marked bodyOnly and the phone appears in the query as well; the ticket and
    // the password are in the body alone.
    expect(call.query).toEqual({ phone: '13800138000' })
    expect(s.ui.lastToast).toBe('密码已重置，请重新登录')
    vi.advanceTimersByTime(1000)
    expect(s.nav.calls).toEqual([{ op: 'relaunch', url: '/pages/login/login', query: undefined }])
  })

  // Each pair passes the checks before the one it fails: filled in, equal, long enough, right
  // characters. "abcd123%" has 8 characters, but % does not count as a special one.
  it.each([
    ['', '', '请输入内容'],
    ['abc1234-', 'abc1234+', '请确认两次密码是否一致'],
    ['abc12-', 'abc12-', '密码长度不能少于8位'],
    ['abcd123%', 'abcd123%', '密码必须包含数字,字母,特殊字符'],
  ])('new %j, again %j: %s', async (newVal, newVal_a, message) => {
    const s = open()
    await s.load()
    Object.assign(s.m.state, { newVal, newVal_a })
    s.m.submit()
    expect(s.ui.lastToast).toBe(message)
    expect(s.service.calls).toEqual([])
  })

  it('stops listening when closed', async () => {
    const s = open()
    await s.load()
    s.m.onUnload()
    expect(s.events.count(RESET_TICKET)).toBe(0)
  })
})
