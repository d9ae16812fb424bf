/*
 * Runs `vantFeedback` on a fake kit whose loading the test settles by hand. This lets messages be
 * sent before the kit exists, after it arrives, and after a failed load, while `calls` records
 * what reached the kit and in which order.
 */
import { describe, expect, it } from 'vitest'
import { vantFeedback } from './vantFeedback'

/** a stand-in for the toast kit that records calls, delivered when the test says so */
function fakeKit() {
  const calls: string[] = []
  const kit = {
    showToast: (o: { message: string; type: string }) => calls.push(`toast ${o.type} ${o.message}`),
    showLoadingToast: (o: { message: string }) => calls.push(`loading ${o.message}`),
    closeToast: () => calls.push('close'),
  }
  // Both are assigned inside `load`, so they work only after a message has asked for the kit, and
  // they settle the latest request.
  let deliver!: () => void
  let fail!: () => void
  let asked = 0
  const load = () => {
    asked++
    return new Promise<never>((resolve, reject) => {
      deliver = () => resolve(kit as never)
      fail = () => reject(new TypeError('Failed to fetch dynamically imported module'))
    })
  }
  // Wrapped in arrows because each `load` replaces `deliver` and `fail`; passing them directly
  // would hand out undefined.
  return { calls, load, deliver: () => deliver(), fail: () => fail(), asked: () => asked }
}
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('feedback before the toast code is there', () => {
  it('keeps every message, in order, and shows them once it arrives; then at once', async () => {
    const k = fakeKit()
    const ui = vantFeedback(k.load)
    ui.loading('提交中')
    ui.hideLoading()
    ui.toast('手机号不能为空')
    ui.toast('成功', { icon: 'success' })
    ui.hideLoading() // the toast replaced the indicator: nothing to close
    expect(k.calls).toEqual([])
    k.deliver()
    await flush()
    expect(k.calls).toEqual(['loading 提交中', 'close', 'toast text 手机号不能为空', 'toast success 成功'])
    ui.toast('再来一次')
    expect(k.calls.at(-1)).toBe('toast text 再来一次')
    // Five calls before delivery and one after share a single load.
    expect(k.asked()).toBe(1)
  })

  it('a fetch that failed (offline) is tried again by the next message, which brings the waiting ones', async () => {
    const k = fakeKit()
    const ui = vantFeedback(k.load)
    ui.toast('第一条')
    k.fail()
    await flush()
    ui.toast('第二条')
    expect(k.asked()).toBe(2)
    // Settles the second load; the first has already rejected.
    k.deliver()
    await flush()
    expect(k.calls).toEqual(['toast text 第一条', 'toast text 第二条'])
  })
})
