/*
 * Mounts the sign-in screen on a fake frame and checks what it sends, stores, toasts and opens.
 * `open` scripts the four service replies; `signIn` fills both fields, taps "登录" and flushes so
 * the chain of awaited calls can run. A test that needs another answer sets the same path again
 * after `open` and before the tap. The `agreed` status picks the ending: 1 leads to Home, 0 raises
 * the agreement overlay.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, flush, later, mountScreen, ok, refusal } from '../../../test/support'
import login from './login'

const profile = { token: 't-1', userName: '林知远', orgName: '澄川', post: '主管', headPic: 'h.png' }

function open(agreed: number | string = 1) {
  const s = mountScreen(login)
  s.service
    .on('/phone/userLogin', ok(profile))
    .on('/phone/validateServiceAgreementRecord', ok(agreed))
    .on('/phone/getServiceAgreement', ok({ id: 9, serviceContent: '<p>协议</p>' }))
    .on('/phone/addServiceAgreementRecord', ok(null))
  return s
}

/**
 * `loginS` is not awaited because a test may hold its reply back, and awaiting it would then hang.
 * `flush` lets the replies that are ready run through the chain instead.
 */
async function signIn(s: ReturnType<typeof open>, account = '13800138000', password = 'pw') {
  s.m.state.account = account
  s.m.state.password = password
  s.m.loginS()
  await flush()
}

describe('sign-in checks', () => {
  // The blank rows show that a field of spaces counts as empty. "138" passes the account check,
  // which looks at emptiness and not at the number's form. The screen hands over the message
  // alone, so the icon and the 2000 ms are the toast's defaults.
  it.each([
    ['', 'pw', '手机号不能为空'],
    ['   ', 'pw', '手机号不能为空'],
    ['138', '', '密码不能为空'],
    ['138', '  ', '密码不能为空'],
  ])('account %j and password %j: %s, nothing sent', async (account, password, message) => {
    const s = open()
    await signIn(s, account, password)
    expect(s.ui.toasts).toEqual([{ message, icon: 'none', duration: 2000 }])
    expect(s.service.calls).toEqual([])
  })

  // Trimming serves the emptiness check only; the posted body keeps the spaces, so a password that
  // begins with one still works.
  it('sends what was typed, spaces included', async () => {
    const s = open()
    await signIn(s, ' 138 ', ' pw')
    expect(s.service.last('/phone/userLogin')!.body).toEqual({ account: ' 138 ', password: ' pw' })
  })
})

describe('sign-in', () => {
  it('stores the profile in order and goes home when the agreement was accepted', async () => {
    const s = open(1)
    const order: string[] = []
    // Bound to the session because the replacement below calls it as a bare function.
    const write = s.session.write.bind(s.session)
    // The comma expression notes the key first, then does the real write and returns its result,
    // so the token can still be read back afterwards.
    s.session.write = (k, v) => (order.push(k), write(k, v))
    await signIn(s)
    expect(order).toEqual(['orgName', 'post', 'userName', 'token', 'headPic'])
    expect(s.session.read('token')).toBe('t-1')
    expect(s.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/Home/Home' }])
    expect(s.m.state.mask).toBe(false)
  })

  it('a refusal keeps the fields and stores nothing', async () => {
    const s = open()
    s.service.on('/phone/userLogin', refusal('手机号或密码错误'))
    await signIn(s, '138', 'bad')
    expect(s.ui.lastToast).toBe('手机号或密码错误')
    expect(s.m.state.account).toBe('138')
    // The refused reply ends the chain before the first session write, so no token is there to
    // read.
    expect(s.session.read('token')).toBe('')
    expect(s.nav.calls).toEqual([])
  })
})

describe('while a sign-in is out', () => {
  it('"登录" spins, a second tap sends nothing, "忘记密码" still opens', async () => {
    const s = open()
    // The route stays unanswered until `release`, which keeps the screen in the state between tap
    // and reply.
    const answer = later()
    s.service.on('/phone/userLogin', answer.route)
    await signIn(s)
    expect(s.m.state.signingIn).toBe(true)
    // This fills the fields again and taps again; the tap returns at the `signingIn` check, so the
    // count below stays at 1.
    await signIn(s)
    expect(s.service.callsTo('/phone/userLogin')).toHaveLength(1)
    s.m.forgetPassword()
    expect(s.nav.calls.map((c) => c.op)).toEqual(['open'])
    answer.release(refusal('手机号或密码错误'))
    await flush()
    expect(s.m.state.signingIn).toBe(false)
  })

  it.each([
    ['no reply', FAIL],
    ['a refusal', refusal('手机号或密码错误')],
  ])('%s ends the spin and lets the user try again', async (_n, answer) => {
    const s = open()
    s.service.on('/phone/userLogin', answer)
    await signIn(s)
    expect(s.m.state.signingIn).toBe(false)
    s.service.on('/phone/userLogin', ok(profile))
    await signIn(s)
    expect(s.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/Home/Home' }])
  })
})

describe('service agreement', () => {
  // The status is compared after `Number()`, so 0 and "0" must both lead to the overlay.
  it.each([0, '0'])('a status of %j shows the agreement, accepted only once ticked', async (status) => {
    const s = open(status)
    await signIn(s)
    expect(s.m.state).toMatchObject({ mask: true, article: '<p>协议</p>', id: 9, select: '0' })
    // The token is stored before the agreement is asked about, so it is already there while the
    // overlay is up.
    expect(s.session.read('token')).toBe('t-1')

    await s.m.accept()
    expect(s.service.callsTo('/phone/addServiceAgreementRecord')).toHaveLength(0)

    s.m.setSelect(true)
    // Ticking and unticking must return `select` to "0", or `accept` would record an agreement the
    // user took back.
    s.m.setSelect(false)
    expect(s.m.state.select).toBe('0')
    await s.m.accept()
    expect(s.service.callsTo('/phone/addServiceAgreementRecord')).toHaveLength(0)

    s.m.setSelect(true)
    await s.m.accept()
    await flush()
    // The 9 comes from the agreement that was read, which ties the acceptance to the text shown.
    expect(s.service.last('/phone/addServiceAgreementRecord')!.body).toEqual({ id: 9 })
    expect(s.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/Home/Home' }])
  })

  it('a refused acceptance keeps the overlay so the user can tap again', async () => {
    const s = open(0)
    s.service.on('/phone/addServiceAgreementRecord', refusal('协议已更新，请重新阅读'))
    await signIn(s)
    s.m.setSelect(true)
    void s.m.accept()
    await flush()
    // `accept` does not touch `mask`; an ok reply leaves the screen, and a refused one leaves the
    // overlay as it was.
    expect(s.m.state.mask).toBe(true)
    expect(s.ui.lastToast).toBe('协议已更新，请重新阅读')
    expect(s.nav.calls).toEqual([])
  })

  it('"忘记密码?" opens the recovery screen', () => {
    const s = open()
    s.m.forgetPassword()
    expect(s.nav.calls).toEqual([{ op: 'open', url: '/pages/forgetPassword/forgetPassword', query: undefined }])
  })
})
