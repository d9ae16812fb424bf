/*
 * Drives the second-password gate with a scripted service and fake timers, checking what is sent,
 * how the dialog state changes and when the host is called. A status query supplies the phone
 * number and the mode, and the mode decides which route a submit takes. The code request starts a
 * countdown that outlives closing the dialog. Tests begin with a fresh gate whose routes succeed,
 * then register a path again to change its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, flush, HANG, makeTestContext, ok, refusal } from '../../../test/support'
import { maskPhone, useSecondPasswordGate } from './gate'

// The clock must be faked before a countdown starts, since advanceTimersByTime moves only timers
// created on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * With no options the status query answers result 0, which means check mode, and the guard is off.
 * The opened array gains one entry per onOpened call, so [1] proves the host ran exactly once and
 * [] that it never did.
 */
function gate(opts: { guard?: boolean; result?: number | string; phone?: string } = {}) {
  const t = makeTestContext()
  const opened: number[] = []
  t.service
    .on('/phone/querySecondPwdExist', ok({ phone: opts.phone ?? '13800138000', result: opts.result ?? 0 }))
    .on('/sendPhoneCode', ok(null))
    .on('/phone/checkSecondPwd', ok(null))
    .on('/phone/updateSecondPwd', ok(null))
  const g = useSecondPasswordGate(t.ctx, { guard: opts.guard, onOpened: () => opened.push(1) })
  return { ...t, g, opened }
}

describe('masking', () => {
  // The pattern has no anchors and no global flag. In 138001380001 the first eleven digits become
  // 138****8000 and the twelfth, 1, stays behind them; in the row with two numbers the second
  // remains in full. Ten digits do not match at all.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['+86 13800138000', '+86 138****8000'],
    ['tel:13800138000 / 13900139000', 'tel:138****8000 / 13900139000'],
    ['138001380001', '138****80001'],
    ['', ''],
  ])('%j is shown as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it('shows the masked number and sends the full one', async () => {
    const s = gate({ phone: '+86 13800138000', result: '1' })
    s.g.getSecondPwdExist()
    await flush()
    expect(s.g.state).toMatchObject({ tel: '+86 13800138000', tel_copy: '+86 138****8000', state: true })
    await s.g.getCode()
    // The request is built from tel, not tel_copy: the masked text has lost four digits and could
    // not be dialled.
    expect(s.service.last('/sendPhoneCode')!.body).toEqual({ orvane_custom_phone: '+86 13800138000' })
  })
})

describe('mode', () => {
  // The mode comes from Number(result) === 1, so the text '1' counts like the number, while 2
  // falls back to check mode rather than first-time mode.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
  ])('result %j: first-time mode %s', async (result, first) => {
    const s = gate({ result })
    s.g.getSecondPwdExist()
    await flush()
    expect(s.g.state.state).toBe(first)
  })

  it('a failed status query keeps what was known', async () => {
    const s = gate({ result: 1 })
    s.g.getSecondPwdExist()
    await flush()
    // Only the second query fails. getSecondPwdExist returns before its first assignment when the
    // call is not ok, so the number and mode from the first answer survive.
    s.service.on('/phone/querySecondPwdExist', FAIL)
    s.g.getSecondPwdExist()
    await flush()
    expect(s.g.state).toMatchObject({ tel: '13800138000', state: true })
  })

  it('until the first answer it is in check mode with no number', () => {
    // The service would report first-time mode, but the query is never made here, so these are the
    // initial values.
    const s = gate({ result: 1 })
    expect(s.g.state).toMatchObject({ tel: '', tel_copy: '', state: false })
  })
})

describe('resend countdown', () => {
  it('reads 29 … 0 "秒后重新获取", then "发送验证码" and sends again', async () => {
    const s = gate({ result: 1 })
    s.g.getSecondPwdExist()
    await flush()
    expect(s.g.code.btntxt).toBe('获取验证码')
    await s.g.getCode()
    // This first label is read before a second has passed: the countdown shows 29 as soon as it
    // starts. Thirty ticks then add thirty labels, so index 29 holds 0 and index 30 the resend
    // label.
    const labels = [s.g.code.btntxt]
    for (let i = 0; i < 30; i++) {
      // Even while the label reads 0 the button is still dead, because canClick returns only with
      // the thirtieth tick. The single recorded request below proves that these taps sent nothing.
      await s.g.getCode() // dead meanwhile
      vi.advanceTimersByTime(1000)
      labels.push(s.g.code.btntxt)
    }
    expect(labels.slice(0, 30)).toEqual(Array.from({ length: 30 }, (_, i) => `${29 - i}秒后重新获取`))
    expect(labels[30]).toBe('发送验证码')
    expect(s.service.callsTo('/sendPhoneCode')).toHaveLength(1)
    expect(s.g.code.canClick).toBe(true)
    await s.g.getCode()
    expect(s.service.callsTo('/sendPhoneCode')).toHaveLength(2)
    expect(s.g.code.btntxt).toBe('29秒后重新获取')
  })

  it('a refused request starts nothing and leaves the button usable', async () => {
    const s = gate({ result: 1 })
    s.service.on('/sendPhoneCode', refusal('发送失败'))
    await s.g.getCode()
    await flush()
    expect(s.g.code).toMatchObject({ btntxt: '获取验证码', canClick: true })
    // countdown.start() runs only after an ok reply, so a refusal must leave no interval behind;
    // sending is already back to false, which lets the user tap again.
    expect(s.timers.active).toBe(0)
    expect(s.ui.lastToast).toBe('发送失败')
  })

  it('taps while the request is unanswered start at most one countdown', async () => {
    const s = gate({ result: 1 })
    let answer!: (v: unknown) => void
    s.service.on('/sendPhoneCode', () => new Promise((r) => (answer = r)))
    // The countdown has not started yet, so canClick is still true for all three taps. The sending
    // flag, set synchronously before the await, is what stops the second and third.
    void s.g.getCode()
    void s.g.getCode()
    void s.g.getCode()
    // The handler assigns answer when the request reaches it, so this flush has to come before
    // answer() is called.
    await flush()
    expect(s.service.callsTo('/sendPhoneCode')).toHaveLength(1)
    answer(ok(null))
    await flush()
    expect(s.timers.active).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(s.g.code.btntxt).toBe('28秒后重新获取')
  })

  it('reopening the dialog clears the password but keeps the code and the running countdown', async () => {
    const s = gate({ result: 1 })
    s.g.getSecondPwdExist()
    await flush()
    s.g.open()
    await s.g.getCode()
    s.g.state.yzm = '123456'
    s.g.state.secondPwd = 'abc'
    s.g.close()
    // Time passes while the dialog is hidden: 29 less 5 ticks gives the 24 expected after
    // reopening. open() resets secondPwd alone, so the typed code is still there.
    vi.advanceTimersByTime(5000)
    s.g.open()
    expect(s.g.state).toMatchObject({ show: true, yzm: '123456', secondPwd: null, state: true })
    expect(s.g.code).toMatchObject({ btntxt: '24秒后重新获取', canClick: false })
  })
})

describe('submit', () => {
  it('check mode sends the password, hides the dialog, then runs the host', async () => {
    const s = gate()
    s.g.getSecondPwdExist()
    await flush()
    s.g.open()
    s.g.state.secondPwd = 'Second#1'
    await s.g.submit()
    expect(s.service.last('/phone/checkSecondPwd')!.body).toEqual({ secondPwd: 'Second#1' })
    // The password travels in the body only; nothing of it may appear in the address.
    expect(s.service.last('/phone/checkSecondPwd')!.query).toEqual({})
    expect(s.g.state.show).toBe(false)
    expect(s.opened).toEqual([1])
  })

  it('first-time mode sets it with the code; untouched fields go as null', async () => {
    const s = gate({ result: 1 })
    s.g.getSecondPwdExist()
    await flush()
    s.g.open()
    await s.g.submit()
    // Null means the field was never touched, and no local check stops the submit. The success
    // hides the dialog but leaves the mode alone, so the next submit goes to the same route, this
    // time with an emptied code sent as '' rather than null.
    expect(s.service.last('/phone/updateSecondPwd')!.body).toEqual({ secondPwd: null, code: null })
    s.g.state.yzm = ''
    s.g.state.secondPwd = 'Second#1'
    await s.g.submit()
    expect(s.service.last('/phone/updateSecondPwd')!.body).toEqual({ secondPwd: 'Second#1', code: '' })
  })

  it.each([false, true])(
    'a wrong password keeps the dialog open and may be retried at once (guard %s)',
    async (guard) => {
      const s = gate({ guard })
      s.service.on('/phone/checkSecondPwd', refusal('二级密码错误'))
      s.g.open()
      s.g.state.secondPwd = 'bad'
      await s.g.submit()
      // With the guard on, isDisabled true is the state in which a tap is accepted; it drops to
      // false only while a submit is unanswered. A refusal returns before show is changed, so the
      // typed password stays visible.
      expect(s.g.state).toMatchObject({ show: true, secondPwd: 'bad', isDisabled: true })
      expect(s.ui.lastToast).toBe('二级密码错误')
      s.service.on('/phone/checkSecondPwd', ok(null))
      await s.g.submit()
      expect(s.service.callsTo('/phone/checkSecondPwd')).toHaveLength(2)
      expect(s.opened).toEqual([1])
    },
  )

  it('the guard ignores taps while a submit is unanswered, and a transport failure releases it', async () => {
    const s = gate({ guard: true })
    s.service.on('/phone/checkSecondPwd', HANG)
    void s.g.submit()
    void s.g.submit()
    await flush()
    expect(s.service.callsTo('/phone/checkSecondPwd')).toHaveLength(1)
    expect(s.g.state).toMatchObject({ isDisabled: false, submitting: true })

    // A second gate is needed because the first one's submit never settles and so never gives its
    // guard back.
    const t = gate({ guard: true })
    t.service.on('/phone/checkSecondPwd', FAIL)
    await t.g.submit()
    expect(t.g.state).toMatchObject({ isDisabled: true, submitting: false })
    expect(t.opened).toEqual([])
  })

  it('without the guard every tap sends', async () => {
    const s = gate()
    s.service.on('/phone/checkSecondPwd', HANG)
    void s.g.submit()
    void s.g.submit()
    await flush()
    // Without the guard, submit() does not consult submitting, so a tap during an open request
    // sends another one.
    expect(s.service.callsTo('/phone/checkSecondPwd')).toHaveLength(2)
  })
})
