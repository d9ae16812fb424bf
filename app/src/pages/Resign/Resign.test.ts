/*
 * Tests the departure warning screen: the period it asks for first, which records start open, and
 * which reply wins when two periods are asked for in quick succession. Replies are held back or
 * flushed by hand, so the order in which they arrive is fixed by the test.
 */
import { describe, expect, it } from 'vitest'
import { flush, later, mountScreen, ok } from '../../../test/support'
import screen from './Resign'

const warned = (userId: number) => ({
  userId,
  headPic: '',
  userName: `P${userId}`,
  orgName: '研发部',
  visits: 3,
  infoList: [{ path: '', appName: 'BOSS直聘', count: 3 }],
})

describe('departure warnings', () => {
  it('asks for the last seven days first; a record with userId 0 starts closed, others open', async () => {
    const t = mountScreen(screen)
    t.service.on('/phone/getQuitWarningInfoList', { visitCount: 2, userList: [warned(0), warned(17)] })
    t.m.onLoad()
    // Checked before the flush, because the loading notice goes up in the same turn as onLoad,
    // ahead of the reply.
    expect(t.ui.slot).toEqual({ kind: 'loading', message: '加载中' })
    await flush()
    expect(t.service.last('/phone/getQuitWarningInfoList')!.body).toEqual({ type: 1 })
    expect(t.ui.loadingUp).toBe(false)
    expect(t.m.state.visitCount).toBe(2)
    expect(t.m.state.open).toEqual([false, true])
    t.m.flip(0)
    t.m.flip(1)
    expect(t.m.state.open).toEqual([true, false])
  })

  it('a late reply of an earlier period never replaces the chosen one', async () => {
    const t = mountScreen(screen)
    const slow = later()
    t.service.on('/phone/getQuitWarningInfoList', slow.route)
    t.m.onLoad()
    t.service.on('/phone/getQuitWarningInfoList', { visitCount: 1, userList: [warned(5)] })
    t.m.choosePeriod(0)
    await flush()
    expect(t.service.last('/phone/getQuitWarningInfoList')!.body).toEqual({ type: 0 })
    // The first request is numbered 1 and choosing a period makes the latest 2. When the held
    // reply finally arrives its number no longer matches, so its count of 9 and two users are
    // dropped and user 5 stays.
    slow.release(ok({ visitCount: 9, userList: [warned(1), warned(2)] }))
    await flush()
    expect(t.m.periodName).toBe('昨天')
    expect([t.m.state.visitCount, t.m.state.userList.map((u) => u.userId)]).toEqual([1, [5]])
  })
})
