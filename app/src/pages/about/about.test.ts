/*
 * Tests the about screen: the version from the session, the company from the configuration, and
 * the two policies shown in an overlay. The fake service picks its text by the requested type, so
 * a mixed-up type shows as wrong content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok, refusal } from '../../../test/support'
import about from './about'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open() {
  const s = mountScreen(about, {}, { session: { version: '2.2.3.21.0105' }, config: { aboutCompany: '澄川智能' } })
  s.service.on('/phone/getPolicyContent', (b: { type: number }) =>
    ok({ content: b.type === 1 ? '<p>用户协议</p>' : '<p>隐私条款</p>' }),
  )
  await s.load()
  return s
}

describe('about screen', () => {
  it('shows the stored version and the configured company', async () => {
    const s = await open()
    expect(s.m.state).toMatchObject({ version: '2.2.3.21.0105', company: '澄川智能', mask: false })
    expect(s.m.topBar.text).toBe('关于')
  })

  it.each([
    ['userAgreement', 1, '<p>用户协议</p>'],
    ['privacyTerms', 0, '<p>隐私条款</p>'],
  ] as const)('%s asks for type %i and shows it until "已阅读"', async (op, type, content) => {
    const s = await open()
    s.m[op]()
    // The action is not awaited, so the flush lets the reply arrive before the overlay is checked.
    await flush()
    expect(s.service.last('/phone/getPolicyContent')!.body).toEqual({ type })
    expect(s.m.state).toMatchObject({ mask: true, content })
    s.m.closePolicy()
    expect(s.m.state.mask).toBe(false)
  })

  it('a refused policy opens no overlay', async () => {
    const s = await open()
    // Replaces the route set in `open`. The screen returns on a refusal before touching the
    // overlay, so only the toast appears.
    s.service.on('/phone/getPolicyContent', refusal('暂无内容'))
    s.m.userAgreement()
    await flush()
    expect(s.m.state.mask).toBe(false)
    expect(s.ui.lastToast).toBe('暂无内容')
  })
})
