import { describe, expect, it } from 'vitest'
import { flush, mountScreen, ok } from '../../../test/support'
import screen from './sabotageDetail'

describe('one person’s records', () => {
  it('asks with the query; a total of 8 shows the marker at the first scroll and asks nothing more', async () => {
    const t = mountScreen(screen, { type: '2', userId: '17' })
    const rows = Array.from({ length: 8 }, (_, i) => ({ apply: `A${i}`, minutes: i, timeStr: `${i}分钟` }))
    t.service.on('/phone/getSlowWorkUserList', ok(rows, { total: 8 }))
    await t.load()
    t.m.onReachBottom()
    await flush()
    expect(t.service.callsTo('/phone/getSlowWorkUserList').map((c) => c.body)).toEqual([
      { type: 2, userId: 17, pageIndex: 1, pageSize: 10 },
    ])
    expect(t.m.list.state.end).toBe(true)
  })
})
