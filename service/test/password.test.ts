/*
 * Tests text-message codes and what they open: the second password that guards configuration, and
 * the recovery of a forgotten sign-in password; the ordinary password change follows at the end. A
 * code goes from `sendCode` into `outbox`, is read back with `lastCode`, and is then spent on
 * setting a second password or exchanged for a reset ticket. Waits, expiries and locks are all
 * reached by moving `s.clock.now`, often to the exact millisecond where the answer changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CODE_TTL_MS, RESEND_MS } from '../src/sms/index.ts'
import { lastCode, outbox } from '../src/sms/transport.ts'
import { meetsPasswordRule } from '@varnik/contract'
import { TICKET_TTL_MS } from '../src/areas/password/routes.ts'
import { makeService, DEMO, type TestService } from './support.ts'

let s: TestService
let token: string
beforeEach(async () => {
  s = await makeService()
  // `outbox` belongs to the imported module and outlives each service. Setting its length empties
  // that same array, so messages from an earlier test are not counted or read as the latest code.
  outbox.length = 0
  token = await s.signIn()
})
afterEach(() => s.close())

/**
 * A function, because `s` has no value until `beforeEach` has run.
 */
const phone = () => s.settings.demoPhone
/**
 * An empty `tok` sends the request as signed out; the default applies only when the argument is
 * left out. Signed in, the server ignores `number` and uses the caller's own.
 */
async function sendCode(tok = token, number = phone()) {
  const r = await s.post('/sendPhoneCode', { orvane_custom_phone: number }, tok)
  return r.body
}
/**
 * Always six digits and never the right code: '004217' gives '004218', and '999999' wraps round to
 * '000000'.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('text-message codes', () => {
  it('sends six digits to the caller’s own number whatever number is named, never in the reply', async () => {
    const body = await sendCode(token, DEMO.otherPhone)
    expect(body.state).toBe(0)
    expect(outbox.map((m) => m.phone)).toEqual([phone()])
    const code = lastCode(phone())!
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(body)).not.toContain(code)
    expect(body.message).toBe('验证码已发送至 138****8000')
    // The table must not hold the code in readable form either, so the tests can get it only from
    // the outbox.
    expect(JSON.stringify(s.db.prepare('SELECT * FROM sms_codes').all())).not.toContain(code)
  })

  it('allows one send per number per 30 seconds, signed in or not', async () => {
    expect((await sendCode()).state).toBe(0)
    // One millisecond early is refused, signed in or not, as the wait belongs to the number. The
    // two refusals do not restart it: one millisecond later the send goes through.
    s.clock.now += RESEND_MS - 1
    expect(await sendCode()).toMatchObject({ state: 1, message: '验证码发送过于频繁，请30秒后再试' })
    expect((await sendCode('', phone())).state).toBe(1)
    s.clock.now += 1
    expect((await sendCode('', phone())).state).toBe(0)
    expect(outbox).toHaveLength(2)
  })

  it('expires five minutes after it was sent', async () => {
    await sendCode()
    const code = lastCode(phone())
    // At exactly `CODE_TTL_MS` the code has already expired.
    s.clock.now += CODE_TTL_MS
    const r = await s.post('/phone/updateSecondPwd', { secondPwd: 'Second#1', code }, token)
    expect(r.body).toMatchObject({ state: 1, message: '验证码已失效，请重新获取' })
  })

  it('is void after five wrong attempts, even when the right code comes next', async () => {
    await sendCode()
    const code = lastCode(phone())!
    const messages: string[] = []
    // The fifth wrong attempt itself brings the new message, and from then on the right code gets
    // the same answer.
    for (let i = 0; i < 5; i++) {
      const r = await s.post('/phone/updateSecondPwd', { secondPwd: 'Second#1', code: wrongCode(code) }, token)
      messages.push(r.body.message)
    }
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    const right = await s.post('/phone/updateSecondPwd', { secondPwd: 'Second#1', code }, token)
    expect(right.body).toMatchObject({ state: 1, message: '验证码错误次数过多，请重新获取' })
  })

  it('is used up by one success', async () => {
    await sendCode('')
    const code = lastCode(phone())
    expect((await s.post('/phone/getCodeIdIsCorrect', { phone: phone(), codeId: code })).body.state).toBe(0)
    expect((await s.post('/phone/getCodeIdIsCorrect', { phone: phone(), codeId: code })).body.state).toBe(1)
  })

  it('before sign-in refuses a number without an account and sends nothing', async () => {
    const r = await sendCode('', '13012345678')
    expect(r).toMatchObject({ state: 1, message: '该手机号未注册' })
    expect(outbox).toEqual([])
  })
})

describe('second password', () => {
  // Each call needs a fresh code, so a second call in the same test must first move the clock by
  // `RESEND_MS`.
  async function setSecond(pwd = 'Second#1') {
    await sendCode()
    return s.post('/phone/updateSecondPwd', { secondPwd: pwd, code: lastCode(phone()) }, token)
  }
  // Stands for any configuration request: it succeeds only while the session's second-password
  // check is valid.
  const commit = (tok = token) =>
    s.post('/phone/commitStrategy', { icg_ip: '10.20.1.1', icg_port: '8443', icg_num: 'ICG-20231107-0001' }, tok)

  it('starts unset, is set with a code and stored as a scrypt hash', async () => {
    // `result` is 1 while no second password is set and 0 once there is one.
    expect((await s.post('/phone/querySecondPwdExist', {}, token)).body.data).toEqual({ phone: phone(), result: 1 })
    expect((await setSecond()).body.state).toBe(0)
    expect((await s.post('/phone/querySecondPwdExist', {}, token)).body.data.result).toBe(0)
    const stored = s.db.prepare('SELECT second_pwd_hash FROM logins WHERE id = ?').pluck().get(DEMO.login) as string
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('Second#1')
  })

  it.each([
    [{ secondPwd: 'Second#1', code: null }, '请输入验证码'],
    [{ secondPwd: null, code: '123456' }, '请输入二级密码'],
    [{ secondPwd: '12345', code: '123456' }, '二级密码长度应为6-20位'],
  ])('refuses to set %j: %s', async (body, message) => {
    // In the last row '12345' is one character short and the code is a guess, yet the answer is
    // about length: the password is judged before the code.
    await sendCode()
    expect((await s.post('/phone/updateSecondPwd', body, token)).body).toMatchObject({ state: 1, message })
  })

  it('a wrong password is refused, the fifth locks the check for 15 minutes', async () => {
    await setSecond()
    const other = await s.signIn()
    const answers: string[] = []
    // Six tries: four plain refusals, then the lock message on the fifth and the sixth. The
    // correct password is refused too until the full 15 minutes have passed.
    for (let i = 0; i < 6; i++)
      answers.push((await s.post('/phone/checkSecondPwd', { secondPwd: 'nope' }, other)).body.message)
    expect(answers.slice(0, 4)).toEqual(Array(4).fill('二级密码错误'))
    expect(answers.slice(4)).toEqual(Array(2).fill('错误次数过多，请15分钟后再试'))
    expect((await s.post('/phone/checkSecondPwd', { secondPwd: 'Second#1' }, other)).body.state).toBe(1)
    s.clock.now += 15 * 60_000
    expect((await s.post('/phone/checkSecondPwd', { secondPwd: 'Second#1' }, other)).body.state).toBe(0)
  })

  it('configuration needs a check in the same session within 30 minutes', async () => {
    expect((await commit()).body).toMatchObject({ state: 403, message: '请先验证二级密码' })
    await setSecond()
    // setting it with a code opens this session at once
    expect((await commit()).body.state).toBe(0)

    const other = await s.signIn()
    // The check is held by the session, so a second sign-in of the same login starts without one.
    expect((await commit(other)).body.message).toBe('请先验证二级密码')
    expect((await s.post('/phone/checkSecondPwd', { secondPwd: 'Second#1' }, other)).body.state).toBe(0)
    // Exactly 30 minutes is still in time, unlike a code, which ends at its limit. The commit here
    // does not renew the check, as one millisecond later the same session is refused.
    s.clock.now += 30 * 60_000
    expect((await commit(other)).body.state).toBe(0)
    s.clock.now += 1
    expect((await commit(other)).body.message).toBe('请先验证二级密码')
    expect((await commit()).body.message).toBe('请先验证二级密码')
  })

  it('a new second password withdraws the other sessions’ checks', async () => {
    await setSecond('First#11')
    const other = await s.signIn()
    await s.post('/phone/checkSecondPwd', { secondPwd: 'First#11' }, other)
    // Without this step no new code would be sent, and `lastCode` would return the one already
    // used.
    s.clock.now += RESEND_MS
    await setSecond('Second#2')
    expect((await commit(other)).body.message).toBe('请先验证二级密码')
    expect((await commit()).body.state).toBe(0)
  })
})

describe('password rule', () => {
  // The accepted rows span 8 to 20 characters; the refused ones include lengths of 7 and 21.
  // Others lack a digit, a letter or a special character, or contain one outside the accepted set,
  // such as '%', a space or Chinese characters.
  it.each([
    ['abc1234-', true],
    ['abcd123,', true],
    ['Abc123@!#$&*+,-./^_~', true],
    ['abcd123%', false],
    ['abcdefgh1234567890ab-', false],
    ['abc12-x', false],
    ['abcdefg-', false],
    ['12345678-', false],
    ['abcd1234', false],
    ['abc 1234-', false],
    ['密码abc123-', false],
  ])('%j → %s', (pwd, ok) => {
    expect(meetsPasswordRule(pwd)).toBe(ok)
  })
})

describe('password recovery', () => {
  // Recovery runs signed out: the code is sent to the number and exchanged for the ticket that
  // `reset` needs.
  async function ticketFor(number = phone()) {
    await sendCode('', number)
    const r = await s.post('/phone/getCodeIdIsCorrect', { phone: number, codeId: lastCode(number) })
    expect(r.body.state).toBe(0)
    return r.body.data.ticket as string
  }
  const reset = (body: Record<string, unknown>) => s.post('/phone/resetPassword', body)

  it('/isHavePhone tells whether a number has an account, limited per number', async () => {
    expect((await s.post('/isHavePhone', { phone: phone() })).body.state).toBe(0)
    expect((await s.post('/isHavePhone', { phone: '13012345678' })).body.message).toBe('该手机号未注册')
    // With the first request above these make five for this number, so the next is refused. The
    // question about the other number does not count towards it.
    for (let i = 0; i < 4; i++) await s.post('/isHavePhone', { phone: phone() })
    expect((await s.post('/isHavePhone', { phone: phone() })).body).toMatchObject({
      state: 1,
      message: '操作过于频繁，请稍后再试',
    })
    s.clock.now += 10 * 60_000
    expect((await s.post('/isHavePhone', { phone: phone() })).body.state).toBe(0)
  })

  it('/isHavePhone is limited per client address across numbers', async () => {
    const answers = []
    // Every number is asked once, from 13000001000 to 13000001020, so the limit per number cannot
    // be what stops the 21st request.
    for (let i = 0; i < 21; i++) answers.push((await s.post('/isHavePhone', { phone: `1300000${1000 + i}` })).body)
    expect(answers[19].message).toBe('该手机号未注册')
    expect(answers[20].message).toBe('操作过于频繁，请稍后再试')
  })

  it('a ticket sets the new password once and ends every session', async () => {
    const ticket = await ticketFor()
    expect((await reset({ phone: phone(), ticket, newPassword: 'Fresh#2026' })).body.state).toBe(0)
    expect((await s.post('/phone/querySecondPwdExist', {}, token)).body.state).toBe(401)
    // The `signIn` helper throws when sign-in fails, so a rejected promise shows that the old
    // password no longer works.
    await expect(s.signIn(phone(), s.settings.demoPassword)).rejects.toThrow()
    expect(await s.signIn(phone(), 'Fresh#2026')).toBeTruthy()
    expect((await reset({ phone: phone(), ticket, newPassword: 'Again#2026' })).body.state).toBe(1)
  })

  // The bodies are functions because this table is built before `beforeEach` has made the service
  // that `phone()` reads.
  it.each([
    ['no ticket', () => ({ phone: phone(), newPassword: 'Fresh#2026' })],
    ['an empty ticket', () => ({ phone: phone(), ticket: '', newPassword: 'Fresh#2026' })],
    ['a made-up ticket', () => ({ phone: phone(), ticket: 'x'.repeat(43), newPassword: 'Fresh#2026' })],
  ])('refuses a reset with %s', async (_n, body) => {
    expect((await reset(body())).body).toMatchObject({ state: 1, message: '重置凭证无效或已过期，请重新验证手机号' })
    // Signing in with the old password still works, so the refused reset changed nothing.
    expect(await s.signIn()).toBeTruthy()
  })

  it('a ticket is bound to its number and expires', async () => {
    const ticket = await ticketFor()
    expect((await reset({ phone: DEMO.otherPhone, ticket, newPassword: 'Fresh#2026' })).body.state).toBe(1)
    expect((await reset({ phone: phone(), ticket, newPassword: 'weak' })).body.message).toBe(
      '密码必须包含数字,字母,特殊字符',
    )
    // As with codes, a ticket is refused once its age equals the limit.
    s.clock.now += TICKET_TTL_MS
    expect((await reset({ phone: phone(), ticket, newPassword: 'Fresh#2026' })).body.state).toBe(1)
  })
})

describe('password change', () => {
  it('needs the old password, applies the rule and ends the other sessions only', async () => {
    const other = await s.signIn()
    const change = (originaPassword: string, newPassword: string) =>
      s.post('/phone/updatePassword', { originaPassword, newPassword }, token)
    // The new password is valid here and the old one is valid in the next call, so each message
    // has a single cause.
    expect((await change('wrong', 'Fresh#2026')).body.message).toBe('原密码错误')
    expect((await change(s.settings.demoPassword, 'abcd123%')).body.message).toBe('密码必须包含数字,字母,特殊字符')
    expect((await change(s.settings.demoPassword, 'Fresh#2026')).body.state).toBe(0)
    expect((await s.post('/phone/querySecondPwdExist', {}, token)).body.state).toBe(0)
    expect((await s.post('/phone/querySecondPwdExist', {}, other)).body.state).toBe(401)
    expect(await s.signIn(phone(), 'Fresh#2026')).toBeTruthy()
  })

  it('locks after five wrong old passwords', async () => {
    const messages = []
    // The new password would be accepted, so the wrong old one is what counts towards the lock.
    // Once locked, even the correct old password is refused.
    for (let i = 0; i < 6; i++)
      messages.push(
        (await s.post('/phone/updatePassword', { originaPassword: 'x', newPassword: 'Fresh#2026' }, token)).body
          .message,
      )
    expect(messages.at(-1)).toBe('错误次数过多，请15分钟后再试')
    const r = await s.post(
      '/phone/updatePassword',
      { originaPassword: s.settings.demoPassword, newPassword: 'Fresh#2026' },
      token,
    )
    expect(r.body.state).toBe(1)
  })
})
