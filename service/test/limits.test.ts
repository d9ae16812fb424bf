/*
 * Drives the service into its limits on sign-ins, passwords, codes and text messages, using a
 * clock the tests move by hand. A test that needs a service builds one into the shared s, which
 * afterEach closes; the helpers read s when called, so it has to be set first. Refusals are told
 * apart by their message text, and some tests also read the counter rows in the database. Only the
 * slowed sign-ins are measured in real time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hashLoad } from '../src/auth.ts'
import { limitsOf, sweep } from '../src/limits/index.ts'
import { lastCode, outbox } from '../src/sms/transport.ts'
import { trustProxyOf } from '../src/settings.ts'
import { makeService, DEMO, type TestService } from './support.ts'

const MINUTE = 60_000
/**
 * The first part is optional, so one pattern fits both the sign-in wording and the shorter one of
 * the other two lockouts, with any number of minutes.
 */
const PAUSED = /^(密码)?错误次数过多，请\d+分钟后再试$/

let s: TestService
// s is still unset when a test that builds no service runs first, hence the optional call.
afterEach(() => s?.close())

/** Posts from a client address of its own. */
async function postFrom(ip: string, path: string, body: unknown, token = '') {
  // remoteAddress sets the address the server sees for the connection, so each caller can have
  // counters of its own.
  const res = await s.app.inject({
    method: 'POST',
    url: path,
    remoteAddress: ip,
    headers: { 'content-type': 'application/json', authorization: token },
    payload: JSON.stringify(body),
  })
  return res.json() as { state: number; message: string; data: any }
}

async function withSecondPassword(pwd = 'Second#1') {
  const token = await s.signIn()
  // The code has to be sent before lastCode can read it, and it goes to the account's own phone,
  // so the request names no number.
  await s.post('/sendPhoneCode', {}, token)
  const r = await s.post('/phone/updateSecondPwd', { secondPwd: pwd, code: lastCode(s.settings.demoPhone) }, token)
  expect(r.body.state).toBe(0)
  // a session of its own, not yet elevated
  return s.signIn()
}

/** The three lockouts: how to try a password, and the message a wrong one gets. */
const lockouts = [
  {
    name: 'sign-in password',
    wrongMessage: '手机号或密码错误',
    pausedMessage: '密码错误次数过多，请15分钟后再试',
    // Signing in needs no session, so this attempt ignores its token.
    setUp: async () => '',
    attempt: (_token: string, pwd: string) =>
      s.post('/phone/userLogin', { account: s.settings.demoPhone, password: pwd }).then((r) => r.body),
    // A function, as are the others in this table: the table is built when the module loads, long
    // before s exists.
    right: () => s.settings.demoPassword,
  },
  {
    name: 'second password',
    wrongMessage: '二级密码错误',
    pausedMessage: '错误次数过多，请15分钟后再试',
    setUp: () => withSecondPassword(),
    attempt: (token: string, pwd: string) =>
      s.post('/phone/checkSecondPwd', { secondPwd: pwd }, token).then((r) => r.body),
    right: () => 'Second#1',
  },
  {
    name: 'old password of a password change',
    wrongMessage: '原密码错误',
    pausedMessage: '错误次数过多，请15分钟后再试',
    setUp: () => s.signIn(),
    attempt: (token: string, pwd: string) =>
      s.post('/phone/updatePassword', { originaPassword: pwd, newPassword: 'Fresh#2026' }, token).then((r) => r.body),
    right: () => s.settings.demoPassword,
  },
]

describe.each(lockouts)('lockout of the $name', ({ wrongMessage, pausedMessage, setUp, attempt, right }) => {
  it('checks at most five of 30 wrong tries sent at once, and refuses the right one while paused', async () => {
    s = await makeService()
    const token = await setUp()
    // All 31 tries are started before any is awaited, so a count taken only after the password
    // check would let too many through. The right password goes last, when the pause should
    // already hold.
    const answers = await Promise.all([
      ...Array.from({ length: 30 }, (_, i) => attempt(token, `Wrong#${i}x`)),
      attempt(token, right()),
    ])
    const checked = answers.filter((a) => a.message === wrongMessage)
    const paused = answers.filter((a) => PAUSED.test(a.message))
    expect(answers.filter((a) => a.state === 0)).toEqual([])
    // Every try is either checked and found wrong or turned away; no third kind of answer is
    // allowed.
    expect(checked.length + paused.length).toBe(31)
    expect(checked.length).toBeLessThanOrEqual(5)
    expect((await attempt(token, right())).message).toMatch(PAUSED)
    s.clock.now += 15 * MINUTE
    expect((await attempt(token, right())).state).toBe(0)
  })

  it('pauses for the full time from the failure that reaches the limit', async () => {
    s = await makeService()
    const token = await setUp()
    // Counted from the first try: four failures at 0 s, the fifth at 899 s, so the pause must run
    // to 1799 s.
    for (let i = 0; i < 4; i++) await attempt(token, 'Wrong#1x')
    s.clock.now += 15 * MINUTE - 1000
    await attempt(token, 'Wrong#1x')
    // Now at 900.5 s, just past 15 minutes from the first failure but only 1.5 s into the pause.
    s.clock.now += 1500
    // a window counted from the first failure would be over by now
    expect((await attempt(token, right())).message).toBe(pausedMessage)
    // Reaches 1798.999 s, one millisecond short of the end; the next step lands on the end itself,
    // where the right password is accepted again.
    s.clock.now += 15 * MINUTE - 1500 - 1
    expect((await attempt(token, right())).message).toMatch(PAUSED)
    s.clock.now += 1
    expect((await attempt(token, right())).state).toBe(0)
  })
})

describe('sign-in from one address', () => {
  it('after a burst of 100 wrong tries still signs in a colleague, slower, and refuses only numbers that failed', async () => {
    s = await makeService({ signInTriesPerAddress: 20, signInSlowMs: 30 })
    const office = '203.0.113.7'
    const answers = []
    for (let i = 0; i < 100; i++)
      answers.push(await postFrom(office, '/phone/userLogin', { account: `1300000${1000 + (i % 40)}`, password: 'x' }))
    const told = answers.map((a) => a.message)
    // forty numbers: each checked once there past the address's limit, then refused there
    expect(told.filter((m) => m === '手机号或密码错误')).toHaveLength(40)
    expect(told.slice(40)).toEqual(Array(60).fill('登录尝试过于频繁，请15分钟后再试'))
    const demo = { account: s.settings.demoPhone, password: s.settings.demoPassword }
    const started = Date.now()
    // This number has not failed at the office, so it is checked although the address is far past
    // its limit of 20, only after the 30 ms delay.
    expect((await postFrom(office, '/phone/userLogin', demo)).state).toBe(0)
    expect(Date.now() - started).toBeGreaterThanOrEqual(30)
    // a number that failed there is still checked from elsewhere, under its own count
    expect((await postFrom('203.0.113.8', '/phone/userLogin', { account: '13000001000', password: 'x' })).message).toBe(
      '手机号或密码错误',
    )
  })

  it('checks tries below the limit at once', async () => {
    s = await makeService({ signInTriesPerAddress: 20, signInSlowMs: 5000 })
    const demo = { account: s.settings.demoPhone, password: s.settings.demoPassword }
    // Nineteen failures leave the address one short of its limit of 20, so the next sign-in must
    // not meet the 5 s delay.
    for (let i = 0; i < 19; i++)
      await postFrom('203.0.113.7', '/phone/userLogin', { account: `1300000${1000 + i}`, password: 'x' })
    const started = Date.now()
    expect((await postFrom('203.0.113.7', '/phone/userLogin', demo)).state).toBe(0)
    expect(Date.now() - started).toBeLessThan(5000)
  })

  it('does not count sign-ins that succeed', async () => {
    s = await makeService({ signInTriesPerAddress: 3 })
    const demo = { account: s.settings.demoPhone, password: s.settings.demoPassword }
    for (let i = 0; i < 10; i++) expect((await postFrom('203.0.113.9', '/phone/userLogin', demo)).state).toBe(0)
  })

  it('runs no more password hashes at once than the setting allows', async () => {
    s = await makeService({ hashesAtOnce: 2, signInTriesPerAddress: 1000 })
    const before = hashLoad()
    expect(before.running).toBe(0)
    // Each try has its own address and its own number, so neither of those limits steps in and
    // only the line for password hashes can turn a try away.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        postFrom(`198.51.100.${i + 1}`, '/phone/userLogin', { account: `1310000${1000 + i}`, password: 'x' }),
      ),
    )
    const told = answers.map((a) => a.message)
    // two running and sixteen in line are checked; the rest are asked to come back at once
    expect(told.filter((m) => m === '手机号或密码错误')).toHaveLength(18)
    expect(told.filter((m) => m === '服务繁忙，请稍后再试')).toHaveLength(22)
    expect(hashLoad().peak).toBeLessThanOrEqual(2)
    // a try turned away unchecked does not count against its number or its address
    const counted = (prefix: string) =>
      s.db.prepare('SELECT COUNT(*) FROM rate_counters WHERE key LIKE ? AND count > 0').pluck().get(`${prefix}:%`)
    expect([counted('login'), counted('login-ip')]).toEqual([18, 18])
    // Both numbers have to return to zero, or a place lost in the line would hold up later
    // sign-ins.
    expect(hashLoad()).toMatchObject({ running: 0, waiting: 0 })
  })
})

describe('client address behind a proxy', () => {
  it.each([
    ['off by default: the forwarding header is ignored', {}, ['login-ip:10.0.0.2']],
    [
      'trusted: the address comes from the forwarding header',
      { trustProxy: true },
      ['login-ip:198.51.100.4', 'login-ip:198.51.100.5'],
    ],
    ['trusted only from a listed proxy', { trustProxy: ['10.0.0.9'] }, ['login-ip:10.0.0.2']],
  ])('%s', async (_name, over, keys) => {
    s = await makeService(over)
    for (const client of ['198.51.100.4', '198.51.100.5'])
      await s.app.inject({
        method: 'POST',
        url: '/phone/userLogin',
        remoteAddress: '10.0.0.2',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        payload: JSON.stringify({ account: '13000001000', password: 'x' }),
      })
    expect(
      s.db.prepare("SELECT key FROM rate_counters WHERE key LIKE 'login-ip:%' ORDER BY key").pluck().all(),
    ).toEqual(keys)
  })

  // A bare number stays a number and a comma list becomes an array with the spaces trimmed, while
  // unset, empty, '0' and 'false' all mean no proxy is trusted.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.9, 10.1.0.0/16', ['10.0.0.9', '10.1.0.0/16']],
  ])('TRUST_PROXY=%j is read as %j', (v, want) => {
    expect(trustProxyOf(v)).toEqual(want)
  })
})

describe('recovery code check', () => {
  it('gives one answer for every failure, so it tells no registered number from an unknown one', async () => {
    // The limits on lookups and messages are raised so that no refusal for too many requests mixes
    // into the answers compared.
    s = await makeService({ lookupsPerAddress: 1000, smsPerHour: 1000 })
    const demo = s.settings.demoPhone
    // Status and body are kept together, so a difference in either would show.
    const check = (phone: string, codeId: string) =>
      s.post('/phone/getCodeIdIsCorrect', { phone, codeId }).then((r) => [r.status, r.body])
    // The next code up, wrapped and padded to six digits: 000041 gives 000042 and 999999 gives
    // 000000, so it never equals the live one.
    const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    // An unknown number, then a registered one for which no code has been sent.
    const answers = [await check('13012345678', '123456'), await check(demo, '123456')]
    await s.post('/sendPhoneCode', { orvane_custom_phone: demo })
    const live = lastCode(demo)!
    // a live code typed wrong, up to the try that voids it, then the right one too late
    for (let i = 0; i < 5; i++) answers.push(await check(demo, wrongOf(live)))
    answers.push(await check(demo, live))
    s.clock.now += 31_000
    await s.post('/sendPhoneCode', { orvane_custom_phone: demo })
    const stale = lastCode(demo)!
    // Five minutes on, the second code is right but expired.
    s.clock.now += 5 * MINUTE
    answers.push(await check(demo, stale))
    // Two without a code, five wrong, one voided and one expired make nine.
    expect(answers).toHaveLength(9)
    expect(new Set(answers.map((a) => JSON.stringify(a)))).toEqual(new Set([JSON.stringify(answers[0])]))
  })

  // The first case holds the address and varies the number, the second does the reverse, so each
  // runs into one limit alone: 20 per address, 10 per number.
  it.each([
    ['address', (i: number) => ({ ip: '203.0.113.20', phone: `1320000${1000 + i}` }), 20],
    ['number', (i: number) => ({ ip: `203.0.113.${30 + i}`, phone: '13800138000' }), 10],
  ])('is limited per %s like the code request', async (_name, call, allowed) => {
    s = await makeService()
    const answers = []
    // Runs once more than allowed, so the last answer is the first refused.
    for (let i = 0; i <= allowed; i++) {
      const { ip, phone } = call(i)
      answers.push((await postFrom(ip, '/phone/getCodeIdIsCorrect', { phone, codeId: '123456' })).message)
    }
    expect(answers.slice(0, allowed).every((m) => m !== '操作过于频繁，请稍后再试')).toBe(true)
    expect(answers[allowed]).toBe('操作过于频繁，请稍后再试')
  })
})

describe('text messages to one number', () => {
  it('are capped per hour and per day, with when to try again', async () => {
    s = await makeService({ smsPerHour: 10, smsPerDay: 20, lookupsPerAddress: 1000 })
    // The outbox is shared by the whole module, so it is emptied for the count at the end to cover
    // this test alone.
    outbox.length = 0
    const send = () => s.post('/sendPhoneCode', { orvane_custom_phone: s.settings.demoPhone }).then((r) => r.body)
    const answers = []
    for (let i = 0; i < 11; i++) {
      answers.push(await send())
      // Eleven steps of 31 s come to under six minutes, so all the sends fall within one hour.
      s.clock.now += 31_000
    }
    expect(answers.slice(0, 10).map((a) => a.state)).toEqual(Array(10).fill(0))
    expect(answers[10].message).toMatch(/^验证码发送次数已达上限，请\d+分钟后再试$/)
    // the next hours: ten more, then the day is full
    s.clock.now += 60 * MINUTE
    for (let i = 0; i < 10; i++) {
      expect((await send()).state).toBe(0)
      s.clock.now += 31_000
    }
    // The hourly count has run out again by now, so the refusal comes from the daily cap of 20.
    // About 2 h 11 min have passed since the first message, which leaves some 22 hours to wait.
    s.clock.now += 60 * MINUTE
    expect((await send()).message).toMatch(/^验证码发送次数已达上限，请2\d小时后再试$/)
    // The two refused requests sent nothing.
    expect(outbox).toHaveLength(20)
    // another number is not held up
    expect((await s.post('/sendPhoneCode', { orvane_custom_phone: DEMO.otherPhone })).body.state).toBe(0)
  })
})

describe('expired rows', () => {
  it('are swept from the counters, sessions and tickets', async () => {
    s = await makeService()
    await s.signIn()
    // A wrong password leaves counter rows behind for the sweep to find.
    await s.post('/phone/userLogin', { account: s.settings.demoPhone, password: 'x' })
    await s.post('/isHavePhone', { phone: s.settings.demoPhone })
    const count = (t: string) => s.db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number
    expect(count('rate_counters')).toBeGreaterThan(0)
    // A sweep at the present time has to leave rows that still count, or lockouts would end early.
    sweep(s.db, limitsOf(s.settings), s.clock.now)
    expect(count('rate_counters')).toBeGreaterThan(0)
    // Past the life of a session, by which time the counters and tickets have run out as well.
    s.clock.now += s.settings.tokenTtlMs + 1
    sweep(s.db, limitsOf(s.settings), s.clock.now)
    expect([count('rate_counters'), count('sessions'), count('reset_tickets')]).toEqual([0, 0, 0])
  })
})
