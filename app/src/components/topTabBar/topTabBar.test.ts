/*
 * Taps the page header's areas in a test context and reads the outcome from recorded navigation,
 * service calls, toasts and return values. The bar's settings are passed in with each tap, so one
 * header can be tried with several settings in a row. What a tap raises to its host shows in what
 * it returns.
 */
import { describe, expect, it } from 'vitest'
import { makeTestContext, ok, refusal } from '../../../test/support'
import { innerBar, useTopTabBar } from './topTabBar'

describe('page header', () => {
  it.each([
    [true, [{ op: 'back', delta: undefined }]],
    [false, []],
  ])('with showBack %s the left area goes back: %j', (showBack, calls) => {
    const t = makeTestContext()
    useTopTabBar(t.ctx).back(innerBar('x', { showBack }))
    expect(t.nav.calls).toEqual(calls)
  })

  it('raises to-supervision-setting only while the right picture is shown', () => {
    const t = makeTestContext()
    const h = useTopTabBar(t.ctx)
    expect(h.tapRight({ showRightPic: true })).toBe(true)
    expect(h.tapRight({ showRightPic: false })).toBe(false)
    // A missing flag has to give a strict false, not undefined.
    expect(h.tapRight({})).toBe(false)
  })

  it('the read text marks every message read and resolves with the state', async () => {
    const t = makeTestContext()
    t.service.on('/phone/readManyThreatLog', ok(null))
    // Success is 0, which is falsy, while undefined means nothing is raised, so the result must be
    // compared with undefined and not tested for truth.
    expect(await useTopTabBar(t.ctx).tapRead(innerBar('消息', { read: '一键已读' }))).toBe(0)
    expect(t.service.calls.map((c) => [c.path, c.body])).toEqual([['/phone/readManyThreatLog', undefined]])
  })

  it('sends nothing without a read text, and raises nothing when refused', async () => {
    const t = makeTestContext()
    t.service.on('/phone/readManyThreatLog', refusal('稍后再试'))
    const h = useTopTabBar(t.ctx)
    expect(await h.tapRead(innerBar('消息'))).toBeUndefined()
    expect(t.service.calls).toHaveLength(0)
    expect(await h.tapRead(innerBar('消息', { read: '一键已读' }))).toBeUndefined()
    expect(t.ui.lastToast).toBe('稍后再试')
  })

  it('is the status bar height plus 154 layout units high', () => {
    expect(useTopTabBar(makeTestContext({ system: { statusBarHeight: 24 } }).ctx).height).toBe(178)
  })
})
