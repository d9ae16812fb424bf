/*
 * Exercises the feedback form: its field checks, what a report carries, and what follows
 * acceptance or refusal. Each test mounts a form whose service accepts by default and fills it,
 * the description through inputFeedback because that is where it is cut and counted. The sending
 * flag, raised before the call and lowered only on refusal, blocks a repeated submit, and the way
 * back runs on the fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, HANG, mountScreen, ok, refusal } from '../../../test/support'
import question from './question'

const SEND = '/phone/insertFeedBackInfo'

function open() {
  const s = mountScreen(question)
  s.service.on(SEND, ok(null))
  return s
}
function fill(s: ReturnType<typeof open>, feedback: string, linkman: string, linktel: string) {
  s.m.inputFeedback(feedback)
  s.m.state.linkman = linkman
  s.m.state.linktel = linktel
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the form’s checks', () => {
  // Each row blanks one field. submit trims before it checks, so spaces alone count as empty.
  it.each([
    ['', '王磊', '13800138000'],
    ['   ', '王磊', '13800138000'],
    ['登录不了', ' ', '13800138000'],
    ['登录不了', '王磊', '    '],
  ])('%j / %j / %j is refused as empty and sends nothing', async (a, b, c) => {
    const s = open()
    fill(s, a, b, c)
    await s.m.submit()
    expect(s.ui.toasts).toEqual([{ message: '必填项不能为空', icon: 'none', duration: 1500 }])
    expect(s.service.calls).toEqual([])
  })

  // true means a warning: too few digits, a number starting with 12, and twelve digits. The number
  // starting with 17 passes.
  it.each([
    ['1234', true],
    ['12800138000', true],
    ['138001380001', true],
    ['13800138000', false],
    ['17012345678', false],
  ])('a contact number %j leaving its field warns: %s', (tel, warns) => {
    const s = open()
    s.m.state.linktel = tel
    s.m.checkPhone()
    expect(s.ui.lastToast === '手机号格式错误').toBe(warns)
  })

  it('a bad number still goes with the report; the texts travel in the body only', async () => {
    const s = open()
    // submit sends trimmed copies. "1234" fails checkPhone but passes submit, which only asks that
    // the text is not empty.
    fill(s, '  设备离线  ', '王磊', '1234')
    s.m.checkPhone()
    await s.m.submit()
    const call = s.service.last(SEND)!
    expect(call.body).toEqual({ feedback: '设备离线', linkman: '王磊', linktel: '1234' })
    expect(call.query).toEqual({})
  })

  it('the description counts its characters and stops at 500', () => {
    const s = open()
    // Of 520 characters 500 are kept, and remnant counts the kept ones, not the room left.
    s.m.inputFeedback('问'.repeat(520))
    expect(s.m.state.feedback).toHaveLength(500)
    expect(s.m.state.remnant).toBe(500)
  })
})

describe('sending', () => {
  it('a double tap sends one report; success says so and goes back 1500 ms later', async () => {
    const s = open()
    // The reply never arrives, so the second tap comes while the first report is still under way.
    s.service.on(SEND, HANG)
    fill(s, '设备离线', '王磊', '13800138000')
    void s.m.submit()
    void s.m.submit()
    await flush()
    expect(s.service.callsTo(SEND)).toHaveLength(1)

    const t = open()
    fill(t, '设备离线', '王磊', '13800138000')
    await t.m.submit()
    // The first report has finished, but sending stays true after acceptance, so this call returns
    // at once.
    await t.m.submit()
    expect(t.service.callsTo(SEND)).toHaveLength(1)
    expect(t.ui.toasts).toEqual([{ message: '新增成功', icon: 'success', duration: 1000 }])
    // 1499 ms and then 1 more pin the delay to exactly 1500.
    vi.advanceTimersByTime(1499)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.calls).toEqual([{ op: 'back', delta: undefined }])
  })

  it('a refused report keeps the fields and may be sent again', async () => {
    const s = open()
    s.service.on(SEND, refusal('提交过于频繁'))
    fill(s, '设备离线', '王磊', '13800138000')
    await s.m.submit()
    expect(s.ui.lastToast).toBe('提交过于频繁')
    expect(s.m.state).toMatchObject({ feedback: '设备离线', linkman: '王磊', linktel: '13800138000', sending: false })
    s.service.on(SEND, ok(null))
    await s.m.submit()
    expect(s.service.callsTo(SEND)).toHaveLength(2)
    vi.advanceTimersByTime(2000)
    // Two submits but one step back: the refused one set no timer.
    expect(s.nav.calls).toHaveLength(1)
  })
})
