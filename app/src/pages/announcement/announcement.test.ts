import { describe, expect, it } from 'vitest'
import { mountScreen, ok, refusal } from '../../../test/support'
import announcement from './announcement'
import operationReport from '../operationReport/operationReport'

describe('notice', () => {
  it('loads in place, then shows the notice asked for by id', async () => {
    const s = mountScreen(announcement, { id: '2' })
    s.service.on(
      '/phone/getNoticeInfo',
      ok({ title: '维护通知', createDate: '2026-12-20 10:00:00', content: '<p>c</p>' }),
    )
    s.m.onLoad?.({ id: '2' })
    expect(s.m.first.state.loading).toBe(true)
    expect(s.ui.loadingUp).toBe(false)
    await s.load()
    expect(s.service.last('/phone/getNoticeInfo')!.body).toEqual({ id: '2' })
    expect(s.m.state).toMatchObject({ title: '维护通知', createDate: '2026-12-20 10:00:00', content: '<p>c</p>' })
    expect(s.ui.loadingUp).toBe(false)
  })

  it('a refusal replaces the indicator and leaves the screen empty', async () => {
    const s = mountScreen(announcement, { id: '9' })
    s.service.on('/phone/getNoticeInfo', refusal('公告不存在'))
    await s.load()
    // The slot holds one thing at a time, so the refusal's toast has displaced the loading
    // indicator.
    expect(s.ui.slot).toEqual({ kind: 'toast', message: '公告不存在' })
    expect(s.m.state.title).toBe('')
  })
})

describe('operation report', () => {
  it('is a placeholder that asks for nothing', async () => {
    const s = mountScreen(operationReport)
    await s.load()
    expect(s.service.calls).toEqual([])
    expect(s.m.state.topBar).toMatchObject({ text: '运营报告', showBack: true })
  })
})
