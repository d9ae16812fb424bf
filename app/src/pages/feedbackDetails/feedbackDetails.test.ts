/*
 * Checks two detail screens that each load one record by the `id` of their query: a feedback
 * report and a help answer. The fake service gives the reply, `load` runs the screen's opening,
 * and the tests then read the request body, the state, the toast and the loading indicator.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, mountScreen, ok, refusal } from '../../../test/support'
import feedbackDetails, { NO_REPLY } from './feedbackDetails'
import helpDetails from '../helpDetails/helpDetails'

const PATH = '/phone/getFeedBackInfoById'
const report = {
  id: 4,
  feedback: '收不到验证码',
  ishandle: '0',
  createDate: '2026-12-22 10:00:00',
  linkman: '王磊',
  linktel: '13800138000',
  handle: '',
}

describe('report details', () => {
  it('shows the report asked for by `id` with its state', async () => {
    const s = mountScreen(feedbackDetails, { id: '4' })
    s.service.on(PATH, ok(report))
    await s.load()
    expect(s.service.last(PATH)!.body).toEqual({ id: '4' })
    expect(s.m.state.report).toEqual(report)
    // The `ishandle` of '0' is a string here and still has to give the unresolved label.
    expect(s.m.resolved).toEqual({ text: '未解决', color: 'var(--color-unresolved)' })
    expect(s.ui.loadingUp).toBe(false)
  })

  // The screen words only the missing reply itself; a refusal's message is toasted outside its
  // loader, so both paths are covered.
  it.each([
    ['no reply', FAIL, NO_REPLY],
    ['a refusal', refusal('反馈记录不存在'), '反馈记录不存在'],
  ])('%s: the screen stays empty and says %j', async (_n, answer, said) => {
    const s = mountScreen(feedbackDetails, { id: '4' })
    s.service.on(PATH, answer)
    await s.load()
    expect(s.m.state.report).toBeNull()
    expect(s.ui.lastToast).toBe(said)
    expect(s.ui.loadingUp).toBe(false)
  })
})

describe('help answer', () => {
  it('shows the question, the date and the answer of `id`', async () => {
    const s = mountScreen(helpDetails, { id: '7' })
    s.service.on(
      '/phone/getHelpInfoById',
      ok({ id: 7, question: '如何登录？', answer: '<p>输入手机号</p>', createDate: '2026-12-01 09:00:00' }),
    )
    await s.load()
    expect(s.service.last('/phone/getHelpInfoById')!.body).toEqual({ id: '7' })
    expect(s.m.state).toMatchObject({
      question: '如何登录？',
      answer: '<p>输入手机号</p>',
      createDate: '2026-12-01 09:00:00',
    })
    expect(s.m.state.topBar).toMatchObject({ text: '帮助详情', showBack: true, backgroundColor: '' })
  })
})
