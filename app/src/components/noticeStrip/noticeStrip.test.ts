/*
 * Checks that a stored notice list is parsed leniently, with broken input giving an empty list,
 * and that opening a notice passes its id to the navigation.
 */
import { describe, expect, it } from 'vitest'
import { makeTestContext } from '../../../test/support'
import { readNotices, useNoticeStrip } from './noticeStrip'

describe('notice strip', () => {
  it.each([
    ['absent', '', []],
    ['not JSON', '[{"id":1', []],
    ['not a list', '{"id":1,"title":"a"}', []],
    ['empty', '[]', []],
    ['a number stored', 5, []],
    [
      'records without a title are left out',
      '[{"id":1,"title":"维护通知"},{"id":2},null]',
      [{ id: 1, title: '维护通知' }],
    ],
  ])('%s', (_n, stored, notices) => {
    expect(readNotices(stored)).toEqual(notices)
  })

  it('opens the notice screen with the notice id', () => {
    // The session has to hold the list before useNoticeStrip runs, because the notices are read
    // once at creation.
    const t = makeTestContext({ session: { announcement: JSON.stringify([{ id: 12, title: '升级' }]) } })
    const strip = useNoticeStrip(t.ctx)
    strip.open(strip.notices[0])
    expect(t.nav.calls).toEqual([{ op: 'open', url: '/pages/announcement/announcement', query: { id: 12 } }])
  })
})
