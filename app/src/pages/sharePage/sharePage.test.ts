/*
 * Checks the share panel with a replaced platform function, whose outcome the tests pick: shared,
 * copied or failed. The helper loads the screen with a configured address and raises the panel, so
 * a test begins where a scene can be tapped. Whatever the outcome, the panel closes, and the toast
 * or its absence tells the cases apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, mountScreen, type TestOptions } from '../../../test/support'
import type { SharePage } from '../../platform/types'
import sharePage, { COPIED, NO_LINK, SHARED, SUMMARY } from './sharePage'

const LINK = 'https://share.example.com/varnik'

async function open(share: (p: SharePage) => Promise<'shared' | 'copied'>, opts: TestOptions = {}) {
  const fn = vi.fn(share)
  // opts is spread last, so a test that passes its own config replaces this config object whole.
  const s = mountScreen(sharePage, {}, { config: { sharePageUrl: LINK }, platform: { share: fn }, ...opts })
  await s.load()
  s.m.openPanel()
  return { ...s, share: fn }
}

describe('share page', () => {
  it.each([
    ['toChat', 'session'],
    ['toTimeline', 'timeline'],
  ] as const)('%s shares the configured page to the %s scene', async (op, scene) => {
    const s = await open(async () => 'shared')
    expect(s.m.state.show).toBe(true)
    await s.m[op]()
    expect(s.share).toHaveBeenCalledWith(
      expect.objectContaining({ scene, href: LINK, title: 'OrvaneVarnik', summary: SUMMARY }),
    )
    expect(s.m.state.show).toBe(false)
    expect(s.ui.toasts).toEqual([{ message: SHARED, icon: 'none', duration: 1500 }])
  })

  it.each(['toChat', 'toTimeline'] as const)('a failed share closes the panel for %s, silently', async (op) => {
    // AbortError is how the Web Share API reports a cancelled share; the screen treats any
    // rejection alike.
    const s = await open(() => Promise.reject(new DOMException('cancelled', 'AbortError')))
    await s.m[op]()
    await flush()
    expect(s.m.state.show).toBe(false)
    expect(s.ui.toasts).toEqual([])
  })

  it('where only the link could be copied, says so instead of claiming a share', async () => {
    const s = await open(async () => 'copied')
    await s.m.toChat()
    expect(s.ui.lastToast).toBe(COPIED)
  })

  it('without a configured address nothing is shared', async () => {
    const s = await open(async () => 'shared', { config: { sharePageUrl: '' } })
    await s.m.toTimeline()
    // The address is checked before the platform is called, so the panel closes with a hint and
    // nothing is handed over.
    expect(s.share).not.toHaveBeenCalled()
    expect(s.m.state.show).toBe(false)
    expect(s.ui.lastToast).toBe(NO_LINK)
  })

  it('places the top row under the status bar and goes back to the my page', async () => {
    const s = mountScreen(sharePage, {}, { system: { statusBarHeight: 24 } })
    // The status bar's 24 plus the fixed 40 gives 64.
    expect(s.m.state.top).toBe(64)
    s.m.back()
    expect(s.nav.calls).toEqual([{ op: 'back', delta: undefined }])
  })
})
