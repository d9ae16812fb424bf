/*
 * Mounts the feedback history and checks how it treats answers that come while it is open: opening
 * clears the counter, a live event only raises a pill, and taking the pill reads the list again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok } from '../../../test/support'
import feedback from './feedback'

const LIST = '/phone/getFeedBackList'

beforeEach(() => vi.useFakeTimers())

describe('answers while the feedback history is open', () => {
  it('opening it counts the answers as seen; a new one waits behind a pill that reads the records again', async () => {
    const s = mountScreen(feedback)
    const rows = [{ id: 7, feedback: '报表打不开', ishandle: 0 }]
    // Each reply copies the rows, so marking row 7 handled below reaches the screen only through
    // another request.
    s.service.on(LIST, () =>
      ok(
        rows.map((r) => ({ ...r })),
        { total: rows.length },
      ),
    )
    s.live.answers = 2
    await s.load()
    expect(s.live.answers).toBe(0)
    expect(s.m.search.list.state.rows[0].ishandle).toBe(0)

    rows[0].ishandle = 1
    s.live.answers = 1
    s.events.emit('liveFeedback', { id: '7' })
    expect(s.m.arrivals.text).toBe('有 1 条新回复')
    expect(s.service.callsTo(LIST)).toHaveLength(1)
    await s.m.arrivals.take()
    await flush()
    expect(s.service.callsTo(LIST)).toHaveLength(2)
    expect(s.m.search.list.state.rows[0].ishandle).toBe(1)
    expect(s.live.answers).toBe(0)
    expect(s.m.arrivals.count).toBe(0)
  })
})
