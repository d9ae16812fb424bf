/*
 * Checks that stored notices reach the strip and that both warning rows lead to their screens. The
 * notices are put in the session as JSON text under `announcement`.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/support'
import alarmRecord from './alarmRecord'
import { SCREEN } from '../../frame/registry'

describe('alarm record', () => {
  it.each([
    ['no stored notices', undefined, []],
    ['a broken list', '{oops', []],
    [
      'two notices',
      JSON.stringify([
        { id: 1, title: '维护' },
        { id: 2, title: '上线' },
      ]),
      [1, 2],
    ],
  ])('reads %s into the strip', (_n, announcement, ids) => {
    // An undefined case leaves the key out of the session altogether; like text that is not JSON,
    // it must give an empty strip.
    const s = mountScreen(alarmRecord, {}, { session: announcement === undefined ? {} : { announcement } })
    expect(s.m.notices.notices.map((n) => n.id)).toEqual(ids)
  })

  it('opens the intrusion and virus warnings', () => {
    const s = mountScreen(alarmRecord)
    for (const row of s.m.rows) s.m.go(row.url)
    expect(s.nav.calls.map((c) => c.url)).toEqual([SCREEN.Invade, SCREEN.virus])
  })
})
