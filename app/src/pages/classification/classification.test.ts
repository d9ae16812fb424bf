import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, ok } from '../../../test/support'
import screen from './classification'

describe('a person’s application categories', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks for the person and device it was opened with and takes the mode the person screen wrote', async () => {
    const s = mountScreen(
      screen,
      { name: '视频', id: '3', code: 'ICG-B', userId: '101' },
      { session: { pageIndex: 1 } },
    )
    s.service
      .on('/phone/getAppTreeList', ok({ list: [{ id: 4, name: '抖音', haschild: 0, checked: 1, children: [] }] }))
      .on('/phone/getUserAppStatus', ok({ checkedId: '4', status: 0 }))
      .on('/phone/getBlockPlans', ok({ today: '2027-01-06', plans: [], pause: null }))
    await s.load()
    expect(s.service.last('/phone/getAppTreeList')?.body).toEqual({ userId: '101', code: 'ICG-B', pid: '3' })
    expect(s.service.last('/phone/getUserAppStatus')?.body).toEqual({ num: 'ICG-B', userId: '101' })
    expect(s.m.tree.mode).toBe('app')
    expect(s.m.tree.state.rows.map((r) => r.name)).toEqual(['抖音'])
    // the indicator goes as the branch arrives, as on the company's and department's trees
    expect(s.ui.loadingUp).toBe(false)
  })
})
