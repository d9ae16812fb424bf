/*
 * Races wrong passwords against each lockout and checks that the limit holds when the tries arrive
 * together. The lockouts table describes each case as functions, and a single test runs them all:
 * set up, fire the tries at once, then try the right password again. A limit that reads its
 * counter and updates it later could pass one-by-one tests and fail here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { lastCode } from '../../src/sms/transport.ts'
import { makeService, type TestService } from '../support.ts'
import { figures } from './probe.ts'

// Every wrong-password lockout, raced: many wrong tries at once with the right password among the last.
const AT_ONCE = 30

/**
 * Assigned inside the test. The functions in the table read it when called, so the table can be
 * built before a service exists.
 */
let s: TestService
afterEach(() => s?.close())

interface Lockout {
  name: string
  /** a token to try with, if the lockout is behind sign-in */
  setUp: () => Promise<string>
  attempt: (token: string, password: string) => Promise<{ state: number; message: string }>
  right: () => string
  /** the answer to a wrong password that was checked */
  wrong: string
}

const lockouts: Lockout[] = [
  {
    name: 'sign-in',
    setUp: async () => '',
    attempt: (_t, password) =>
      s.post('/phone/userLogin', { account: s.settings.demoPhone, password }).then((r) => r.body),
    right: () => s.settings.demoPassword,
    wrong: '手机号或密码错误',
  },
  {
    name: 'second password',
    // Setting the second password uses one session; the tries get a new sign-in that has not yet
    // given it.
    setUp: async () => {
      const token = await s.signIn()
      await s.post('/sendPhoneCode', {}, token)
      await s.post('/phone/updateSecondPwd', { secondPwd: 'Second#1', code: lastCode(s.settings.demoPhone) }, token)
      return s.signIn()
    },
    attempt: (token, secondPwd) => s.post('/phone/checkSecondPwd', { secondPwd }, token).then((r) => r.body),
    right: () => 'Second#1',
    wrong: '二级密码错误',
  },
  {
    name: 'password change',
    setUp: () => s.signIn(),
    attempt: (token, originaPassword) =>
      s.post('/phone/updatePassword', { originaPassword, newPassword: 'Fresh#2026' }, token).then((r) => r.body),
    right: () => s.settings.demoPassword,
    wrong: '原密码错误',
  },
]

describe('lockouts under concurrent tries', () => {
  it.each(lockouts)('$name checks no more than the allowed tries and lets no right one through', async (l) => {
    s = await makeService()
    const token = await l.setUp()
    // The right password is sent as the 31st try, when the wrong ones should already have closed
    // the door.
    const answers = await Promise.all([
      ...Array.from({ length: AT_ONCE }, (_, i) => l.attempt(token, `Guess#${i}a`)),
      l.attempt(token, l.right()),
    ])
    // Only a checked password gets this message, so tries turned away by the lockout are not
    // counted.
    const checked = answers.filter((a) => a.message === l.wrong).length
    // Adds one more right try after the race, which must be refused too while the lockout lasts.
    const through =
      answers.filter((a) => a.state === 0).length + ((await l.attempt(token, l.right())).state === 0 ? 1 : 0)
    figures.lockoutProbes += answers.length + 1
    // With a limit of 5, 7 checked tries add 2 and 4 add nothing.
    figures.lockoutTriesPastLimit += Math.max(0, checked - s.settings.wrongPasswordTries)
    figures.lockoutsBeaten += through
    expect(checked).toBeLessThanOrEqual(s.settings.wrongPasswordTries)
    expect(through).toBe(0)
  })
})
