/*
 * Covers changing a password by giving the old one: the complaints raised before anything is sent,
 * the request itself, and the move to sign-in. The clock is faked, so the one-second wait can be
 * measured exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok, refusal } from '../../../test/support'
import editPassWord from './editPassWord'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open() {
  const s = mountScreen(editPassWord)
  s.service.on('/phone/updatePassword', ok(null))
  return s
}

describe('change screen', () => {
  // An empty field is reported first, whichever of the three it is. The last password has letters,
  // digits and a special character, yet at 21 characters it gets the same message as one with a
  // wrong character.
  it.each([
    ['', 'abc1234-', 'abc1234-', '请输入内容'],
    ['old', '', '', '请输入内容'],
    ['old', 'abc1234-', 'abc1234_', '请确认两次密码是否一致'],
    ['old', 'ab1234-', 'ab1234-', '密码长度不能少于8位'],
    ['old', 'abcd123%', 'abcd123%', '密码必须包含数字,字母,特殊字符'],
    ['old', 'abcdefgh1234567890ab-', 'abcdefgh1234567890ab-', '密码必须包含数字,字母,特殊字符'],
  ])('old %j, new %j, again %j: %s and nothing sent', (originaVal, newVal, newVal_a, message) => {
    const s = open()
    Object.assign(s.m.state, { originaVal, newVal, newVal_a })
    s.m.submit()
    // The submit is not awaited, so the message has to be raised before any asynchronous step.
    expect(s.ui.toasts).toEqual([{ message, icon: 'none', duration: 2000 }])
    expect(s.service.calls).toEqual([])
  })

  it('sends the old password and the repetition, empties the fields and opens sign-in 1 s later', async () => {
    const s = open()
    Object.assign(s.m.state, { originaVal: 'Varnik@2026', newVal: 'abc1234-', newVal_a: 'abc1234-' })
    s.m.submit()
    await flush()
    expect(s.service.last('/phone/updatePassword')!.body).toEqual({
      originaPassword: 'Varnik@2026',
      newPassword: 'abc1234-',
    })
    expect(s.service.last('/phone/updatePassword')!.query).toEqual({})
    expect(s.ui.toasts).toEqual([{ message: '修改成功请重新登录', icon: 'none', duration: 1500 }])
    expect(s.m.state).toEqual({ originaVal: '', newVal: '', newVal_a: '' })
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(s.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.nav.calls).toEqual([{ op: 'open', url: '/pages/login/login', query: undefined }])
  })

  it('a wrong old password keeps the fields', async () => {
    const s = open()
    s.service.on('/phone/updatePassword', refusal('原密码错误'))
    Object.assign(s.m.state, { originaVal: 'x', newVal: 'abc1234-', newVal_a: 'abc1234-' })
    s.m.submit()
    await flush()
    // Twice the delay after a success, so a move to sign-in that had been scheduled would have
    // happened by now.
    vi.advanceTimersByTime(2000)
    expect(s.m.state.newVal).toBe('abc1234-')
    expect(s.nav.calls).toEqual([])
  })
})
