import { expect } from 'vitest'
import type { ScreenFactory, ScreenModel } from '../../src/frame/context'
import { FAIL, flush, mountScreen } from './index'

/** A screen opened while the service cannot be reached, then retried once it answers. */
export interface FirstLoadCase {
  factory: ScreenFactory<ScreenModel>
  query?: Record<string, string>
  /** every reply the screen's first load asks for, answered */
  replies: Record<string, unknown>
  /** the screen shows its failure */
  failed: (m: any) => boolean
  retry: (m: any) => unknown
  /** what the screen shows once the replies arrived */
  shown: (m: any) => unknown
  expected: unknown
}

/** No reply: the failure, not defaults; the retry once the service answers: the content, no failure. */
export async function checkFirstLoad(c: FirstLoadCase): Promise<void> {
  const t = mountScreen(c.factory, c.query)
  for (const path of Object.keys(c.replies)) t.service.on(path, FAIL)
  await t.load()
  expect(c.failed(t.m), 'the failure is shown').toBe(true)
  for (const [path, reply] of Object.entries(c.replies)) t.service.on(path, reply)
  await c.retry(t.m)
  await flush()
  expect(c.failed(t.m), 'the failure is gone after the retry').toBe(false)
  expect(c.shown(t.m)).toEqual(c.expected)
}
