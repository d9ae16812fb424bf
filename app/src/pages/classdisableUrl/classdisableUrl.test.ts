/*
 * Opens the web-site categories of one person and checks the request, the tree's mode and its
 * button text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, ok } from '../../../test/support'
import screen from './classdisableUrl'

describe('a person’s web-site categories', () => {
  beforeEach(() => vi.useFakeTimers())
  // Restores the real clock, so the fake one does not reach later tests.
  afterEach(() => vi.useRealTimers())

  it('asks for the person’s branch and shows the web-site mode even after an application screen', async () => {
    const s = mountScreen(
      screen,
      { name: '购物', id: '8', code: 'ICG-A', userId: '101' },
      { session: { pageIndex: 2 } },
    )
    s.service.on(
      '/phone/getUrlCategory',
      ok({ list: [{ id: 9, name: '淘宝', haschild: 0, checked: 0, children: [] }] }),
    )
    await s.load()
    // The tile's `id` from the query travels as `pid`, the parent whose branch is wanted.
    expect(s.service.last('/phone/getUrlCategory')?.body).toEqual({ userId: '101', code: 'ICG-A', pid: '8' })
    expect(s.m.tree.mode).toBe('url')
    expect(s.m.tree.buttonText).toBe('确认提交')
  })
})
