/*
 * Drives the account endpoints in process: sign-in and its pause, the token check on endpoints and
 * downloads, the agreement record, and the replies to malformed requests. The tests share one
 * variable, filled with a service before each test and closed after it. Time passes by adding to
 * that service's clock, and a token from signIn goes along as the last argument of post. The
 * expected Chinese messages are matched literally, so rewording one in the service fails here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, DEMO, type TestService } from './support.ts'

/**
 * Compared as a whole header, charset included, so it has to match what Fastify sets on the
 * objects it serialises.
 */
const JSON_TYPE = 'application/json; charset=utf-8'

let s: TestService
// Wrong tries and clock moves outlast a request; on a shared service those of one test would reach
// the next.
beforeEach(async () => {
  s = await makeService()
})
afterEach(() => s.close())

describe('sign-in', () => {
  it('returns a token and the default account profile', async () => {
    const r = await s.post('/phone/userLogin', { account: s.settings.demoPhone, password: s.settings.demoPassword })
    expect(r.body.state).toBe(0)
    expect(r.body.data).toMatchObject({ userName: '林知远', orgName: '澄川智能科技有限公司', post: '信息部主管' })
    expect(r.body.data.token).toMatch(/^[\w-]{40,}$/)
    expect(r.body.data.headPic).toMatch(/^http:\/\/test\.local\/files\/avatar\//)
  })

  // An unknown number and a wrong password must read the same, or the reply would tell which
  // numbers have an account. The leading space pins that a password is compared as typed, not
  // trimmed.
  it.each([
    ['wrong password', () => ({ account: s.settings.demoPhone, password: 'nope' })],
    ['unknown number', () => ({ account: '13000000000', password: s.settings.demoPassword })],
    [
      'password with an extra space',
      () => ({ account: s.settings.demoPhone, password: ` ${s.settings.demoPassword}` }),
    ],
  ])('refuses a %s with one message for both', async (_name, body) => {
    const r = await s.post('/phone/userLogin', body())
    expect(r.body).toMatchObject({ state: 1, message: '手机号或密码错误', data: null })
  })

  it('pauses a number after five wrong passwords, for fifteen minutes', async () => {
    const wrong = () => s.post('/phone/userLogin', { account: s.settings.demoPhone, password: 'guess' })
    // The fifth wrong try still gets the ordinary message. The pause shows on the sixth call,
    // which carries the right password to prove that even this is refused.
    for (let i = 0; i < 5; i++) expect((await wrong()).body.message).toBe('手机号或密码错误')
    const locked = await s.post('/phone/userLogin', {
      account: s.settings.demoPhone,
      password: s.settings.demoPassword,
    })
    expect(locked.body).toMatchObject({ state: 1, message: '密码错误次数过多，请15分钟后再试' })
    // another number is not held up
    expect(
      (await s.post('/phone/userLogin', { account: DEMO.otherPhone, password: s.settings.demoPassword })).body.state,
    ).toBe(0)
    // A step of exactly 900,000 ms with no margin: the pause must be over once its full length has
    // passed.
    s.clock.now += 15 * 60_000
    expect(
      (await s.post('/phone/userLogin', { account: s.settings.demoPhone, password: s.settings.demoPassword })).body
        .state,
    ).toBe(0)
  })

  it('forgets wrong tries after a sign-in that succeeds', async () => {
    // Four stays one below the limit of five. Were the count kept across the sign-in, the first
    // wrong try after it would be the fifth and the last call would be refused.
    for (let i = 0; i < 4; i++) await s.post('/phone/userLogin', { account: s.settings.demoPhone, password: 'guess' })
    await s.signIn()
    for (let i = 0; i < 4; i++) await s.post('/phone/userLogin', { account: s.settings.demoPhone, password: 'guess' })
    expect(
      (await s.post('/phone/userLogin', { account: s.settings.demoPhone, password: s.settings.demoPassword })).body
        .state,
    ).toBe(0)
  })

  it('stores only a hash of the token and of the password', async () => {
    const token = await s.signIn()
    // Whole rows are dumped, so a column added later that holds either secret in plain text fails
    // the test too.
    const dump = JSON.stringify([
      s.db.prepare('SELECT * FROM sessions').all(),
      s.db.prepare('SELECT * FROM logins').all(),
    ])
    expect(dump).not.toContain(token)
    expect(dump).not.toContain(s.settings.demoPassword)
  })
})

describe('access', () => {
  it.each([
    ['no token', ''],
    ['a malformed token', 'not-a-token'],
    ['a huge token', 'x'.repeat(5000)],
  ])('refuses a protected endpoint with %s', async (_n, token) => {
    // The token is checked before the body is parsed, so the undefined body cannot turn the
    // expected 401 into a 400.
    const r = await s.post('/phone/validateServiceAgreementRecord', undefined, token)
    expect(r.status).toBe(401)
    expect(r.body).toMatchObject({ state: 401, message: '登录已失效，请重新登录' })
  })

  it.each([
    ['/phone/exportVipList?num=x'],
    ['/phone/exportBlackList?num=x'],
    ['/phone/exportInternetHistory?userId=1&num=x&time=2026-12-22&type=0'],
  ])('refuses the download %s without a live sign-in as it refuses an endpoint', async (url) => {
    const endpoint = await s.post('/phone/validateServiceAgreementRecord', undefined, 'stale-token')
    for (const authorization of ['', 'stale-token']) {
      const res = await s.app.inject({ method: 'GET', url, headers: { authorization } })
      expect(res.statusCode).toBe(401)
      expect(res.headers['content-type']).toBe(JSON_TYPE)
      expect(res.json()).toEqual({ state: 401, message: '登录已失效，请重新登录', data: null })
      // The app empties its session on state 401, so a download has to answer with the very
      // envelope an endpoint gives.
      expect(res.json()).toEqual(endpoint.body)
    }
  })

  it('refuses an expired token', async () => {
    const token = await s.signIn()
    // One millisecond past the lifetime, so the test does not depend on whether the last instant
    // still counts as live.
    s.clock.now += s.settings.tokenTtlMs + 1
    const r = await s.post('/phone/validateServiceAgreementRecord', undefined, token)
    expect(r.body.state).toBe(401)
  })

  it('serves the guide pictures and the agreement without a token', async () => {
    const pics = await s.post('/phone/getPhoneImg')
    expect(pics.body.state).toBe(0)
    expect(pics.body.data).toHaveLength(5)
    // The picture address is absolute; inject calls the app without a network, so the path alone
    // is enough.
    const svg = await s.app.inject({ method: 'GET', url: new URL(pics.body.data[1].picurl).pathname })
    expect(svg.headers['content-type']).toContain('image/svg+xml')
    expect(svg.body).toContain('viewBox="0 0 640 1136"')
    expect((await s.post('/phone/getServiceAgreement')).body.data.serviceContent).toContain('服务协议')
  })
})

describe('service agreement', () => {
  it('is asked until the current version is accepted, per account', async () => {
    const token = await s.signIn()
    // Here state tells that the call worked and data holds the answer: 0 while the agreement is
    // still to be accepted, 1 afterwards.
    expect((await s.post('/phone/validateServiceAgreementRecord', {}, token)).body.data).toBe(0)
    const { id } = (await s.post('/phone/getServiceAgreement', undefined, token)).body.data
    expect((await s.post('/phone/addServiceAgreementRecord', { id }, token)).body.state).toBe(0)
    expect((await s.post('/phone/validateServiceAgreementRecord', {}, token)).body.data).toBe(1)
    const other = await s.signIn(DEMO.otherPhone)
    expect((await s.post('/phone/validateServiceAgreementRecord', {}, other)).body.data).toBe(0)
  })

  it('refuses an agreement id that is not the current one', async () => {
    const token = await s.signIn()
    // 999 is a well-formed id, so it passes the schema and is refused with state 1 instead of a
    // 400.
    const r = await s.post('/phone/addServiceAgreementRecord', { id: 999 }, token)
    expect(r.body).toMatchObject({ state: 1, message: '协议已更新，请重新阅读' })
  })
})

describe('bad input', () => {
  // Each row reaches another branch of describeIssues: an absent key, a present value of the wrong
  // type, a too_big issue, and an issue with an empty path because the body itself is no object.
  it.each([
    ['missing field', { account: '138' }, '缺少参数 password'],
    ['wrong type', { account: 138, password: 'x' }, '参数 account 格式不正确'],
    ['huge text', { account: '1', password: 'x'.repeat(10_000) }, '参数 password 超出允许范围'],
    ['a list body', [1, 2], '请求数据应为 JSON 对象'],
  ])('refuses a %s with a clear message', async (_n, body, message) => {
    const r = await s.post('/phone/userLogin', body)
    expect(r.status).toBe(400)
    expect(r.body).toEqual({ state: 400, message, data: null })
  })

  // The three fail at different points: the JSON parser throws, plain text is read as a string
  // that the schema refuses, and a form has no parser at all, hence 415.
  it.each([
    ['broken JSON', '{"account":', 'application/json', 400],
    ['plain text', 'account=1', 'text/plain', 400],
    ['a form', 'account=1', 'application/x-www-form-urlencoded', 415],
  ])('answers %s with an envelope, not a stack', async (_n, payload, type, status) => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/phone/userLogin',
      headers: { 'content-type': type },
      payload,
    })
    expect(r.statusCode).toBe(status)
    expect(r.json().state).toBe(status)
    expect(r.body).not.toMatch(/at .*\.ts:\d+/)
  })

  it('answers an unknown path with an envelope', async () => {
    const r = await s.post('/phone/nothingHere', {})
    expect(r.body).toMatchObject({ state: 404, message: '接口不存在' })
  })

  it('treats a call without a body as one without data', async () => {
    const token = await s.signIn()
    // The header announces JSON but nothing follows. Fastify's default handling refuses that; the
    // parser in server.ts makes it {} instead.
    const r = await s.app.inject({
      method: 'POST',
      url: '/phone/validateServiceAgreementRecord',
      headers: { 'content-type': 'application/json', authorization: token },
    })
    expect(r.json().state).toBe(0)
  })
})
