/*
 * Checks how a message's reply becomes display text, what a refusal leaves behind, and which rows
 * take a line of their own.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, refusal } from '../../../test/support'
import unreadDetails, { ROWS } from './unreadDetails'

describe('message detail', () => {
  // The reply covers three outcomes: the number 3 becomes '3', the null url becomes '', and
  // victim, absent from the reply, becomes '' as well.
  it('asks for the message by id and shows all 21 rows, absent values empty', async () => {
    const s = mountScreen(unreadDetails, { id: '42' })
    s.service.on(
      '/phone/getThreatLogForDetail',
      ok({ attacker_ip: '8.8.4.4', detail_zh: '中文', duration: 3, url: null }),
    )
    await s.load()
    expect(s.service.last('/phone/getThreatLogForDetail')!.body).toEqual({ id: '42' })
    expect(ROWS).toHaveLength(21)
    expect(s.m.state).toMatchObject({ attacker_ip: '8.8.4.4', detail_zh: '中文', duration: '3', url: '', victim: '' })
    expect(s.ui.loadingUp).toBe(false)
    expect(s.m.state.topBar).toMatchObject({ text: '消息详情', showBack: true })
    expect(s.m.state.topBar.read).toBeUndefined()
  })

  it('a refusal leaves every row empty and shows the message', async () => {
    const s = mountScreen(unreadDetails, { id: '7' })
    s.service.on('/phone/getThreatLogForDetail', refusal('消息不存在或已删除'))
    await s.load()
    expect(s.ui.lastToast).toBe('消息不存在或已删除')
    // Walking ROWS checks precisely the fields the screen shows and leaves topBar out.
    expect(ROWS.every(([, f]) => s.m.state[f] === '')).toBe(true)
  })

  it.each([
    ['文件路径:', true],
    ['URL:', true],
    ['样本MD5:', true],
    ['持续时间:', false],
    ['方向:', false],
  ])('"%s" puts its value on a line of its own: %s', (label, long) => {
    // Labels are matched whole, colon included; a renamed label makes find return undefined and
    // the test throw.
    expect(ROWS.find(([l]) => l === label)![2]).toBe(long)
  })
})
