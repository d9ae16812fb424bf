/*
 * Mounts the home screen on a scripted service and checks its dial sweep, tiles, feed, version
 * dialog, recovery after a lost network and live counts. Each test calls open, which gives the
 * screen's requests good replies unless an option replaces one, and then awaits load, which covers
 * onLoad and the first onShow. Later showings, taps, scrolling and events are triggered by hand.
 * Time is faked, so the 100 ms sweep and the tap window move only with advanceTimersByTime, while
 * flush lets pending replies settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, HANG, flush, mountScreen, ok, refusal } from '../../../test/support'
import { VERSION_NAME } from '../../frame/config'
import home, { FEED_FAILED, FORCED_TEXT, ORDINARY_TEXT } from './Home'
import { badgeOf, themeOf } from '../../components/score/theme'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Ids count from 1, so the first row of the feed has id 1, which the read log test relies on.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `情报${i + 1}`, picture: '', releaseDate: '2026-12-01' }))

/**
 * An option left out falls back to the healthy reply, so a test names only what it wants to
 * differ.
 */
function open(opts: { score?: unknown; feed?: unknown; version?: unknown } = {}) {
  const s = mountScreen(home, {}, { session: { userName: '林知远', post: '主管', orgName: '澄川', headPic: 'a.svg' } })
  // The default feed returns as many items as the limit asks for, up to 30. A first page of 10 is
  // therefore full and leaves the feed open.
  s.service
    .on('/phone/getCustomerScore', opts.score ?? ok({ allScore: 66, day: 412, rate: 63 }))
    .on('/phone/getNotReadCount', ok({ rqbdCount: 5, safetyUnreadCount: 23 }))
    .on('/phone/getLatestNoticeList', ok([{ id: 1, title: '维护通知' }]))
    .on('/phone/getSafetyWcList', opts.feed ?? ((b: { limit: number }) => items(Math.min(b.limit, 30))))
    .on('/phone/getPhoneVersion', opts.version ?? ok({ version: VERSION_NAME, constraint: '0' }))
    .on('/phone/insertSafetyReadLog', ok(null))
  return s
}

/**
 * Reads the value anew at each call, since both the sweep and a score reply write it.
 */
const dial = (s: ReturnType<typeof open>) => s.m.state.gaugeOption1.value

describe('dial sweep', () => {
  it('sweeps down from 100 one step per 100 ms and stops at the score', async () => {
    const s = open()
    await s.load()
    expect(s.m.state.score).toBe(66)
    // The reply has already put 66 on the dial, but the counter is still at 100, so the sweep goes
    // on and its first tick shows 99.
    vi.advanceTimersByTime(100)
    expect(dial(s)).toBe(99)
    // Together with the first 100 ms this makes 34 ticks, and 100 - 34 = 66.
    vi.advanceTimersByTime(3300)
    expect(dial(s)).toBe(66)
    vi.advanceTimersByTime(1000)
    expect(dial(s)).toBe(66)
    // No active timer means the interval was cleared, not merely that the dial is held at 66.
    expect(s.timers.active).toBe(0)
  })

  it('a score of 100 stops at the first tick with the dial at 100', async () => {
    const s = open({ score: ok({ allScore: 100, day: 1, rate: 99 }) })
    await s.load()
    // The counter still stands at 100 when the reply comes, and 100 <= 100 ends the sweep in
    // getScore, so this time brings no step to 99.
    vi.advanceTimersByTime(100)
    expect(dial(s)).toBe(100)
    expect(s.timers.active).toBe(0)
  })

  it('a reply of 90 with the counter at 85 stops the sweep at once at 90', async () => {
    // The first score request never gets an answer, so the sweep runs against the initial score of
    // 70.
    const s = open({ score: HANG })
    await s.load()
    vi.advanceTimersByTime(1500) // counter 85, the initial score 70 still in place
    expect(dial(s)).toBe(85)
    s.service.on('/phone/getCustomerScore', ok({ allScore: 90, day: 3, rate: 80 }))
    s.m.onShow!()
    await flush()
    expect(dial(s)).toBe(90)
    // No time has passed since the reply, so getScore itself must have stopped the timer; a later
    // tick did not.
    expect(s.timers.active).toBe(0)
    vi.advanceTimersByTime(500)
    expect(dial(s)).toBe(90)
  })

  it('a score of 85.5 stops when the counter reaches 85, showing 85.5', async () => {
    const s = open({ score: ok({ allScore: 85.5, day: 3, rate: 80 }) })
    await s.load()
    // After 14 ticks the counter is 86, still above 85.5. The next tick makes it 85, which is
    // below, and the dial takes the exact score instead of the counter.
    vi.advanceTimersByTime(1400)
    expect(dial(s)).toBe(86)
    vi.advanceTimersByTime(100)
    expect(dial(s)).toBe(85.5)
    expect(s.timers.active).toBe(0)
  })

  it('without a score reply the dial stops at 70 and the initial days stay', async () => {
    const s = open({ score: refusal('服务繁忙') })
    await s.load()
    // Fifty ticks would bring the counter to 50; the sweep ends after thirty, at the initial
    // score, which is the text '70' and is compared as a number.
    vi.advanceTimersByTime(5000)
    expect(dial(s)).toBe(70)
    expect(s.m.state.dateTimes).toBe(74)
    // none of it is shown as data: the view hides the figures and the band stays neutral
    expect(s.m.state.scored).toBe(false)
    expect(s.m.theme.value).toBe('neutral')
  })

  it('the band follows the score only once it arrived', async () => {
    const s = open({ score: ok({ allScore: 55, day: 2, rate: 10 }) })
    // Checked before load, when the initial 70 would already give yellow if the band did not wait
    // for a real score.
    expect(s.m.theme.value).toBe('neutral')
    await s.load()
    expect(s.m.state.scored).toBe(true)
    expect(s.m.theme.value).toBe('red')
  })

  it('a later showing jumps the dial to the new score', async () => {
    const s = open()
    await s.load()
    // The sweep to 66 needs 3400 ms, so it is over by now and only the new reply can move the
    // dial.
    vi.advanceTimersByTime(5000)
    s.service.on('/phone/getCustomerScore', ok({ allScore: 81, day: 413, rate: 77 }))
    s.m.onShow!()
    await flush()
    expect(dial(s)).toBe(81)
    expect(s.m.theme.value).toBe('blue')
  })
})

describe('theme and tiles', () => {
  // The lower bounds belong to their band: 80 is blue and 60 is yellow. 79.9 stays yellow because
  // nothing is rounded up, and a score given as text is compared as a number.
  it.each([
    [80, 'blue'],
    [100, 'blue'],
    [79.9, 'yellow'],
    [60, 'yellow'],
    [59, 'red'],
    ['70', 'yellow'],
  ])('score %j gives the %s theme', (score, theme) => expect(themeOf(score)).toBe(theme))

  // Text and numbers give the same badge, and both the empty text and a tile without a count show
  // none.
  it.each([
    [1, 'disc'],
    ['1', 'disc'],
    [2, 'badge'],
    ['12', 'badge'],
    [0, 'none'],
    ['0', 'none'],
    ['', 'none'],
    [undefined, 'none'],
  ])('count %j shows %s', (num, kind) => expect(badgeOf(num)).toBe(kind))

  it('fills the counts and the profile each time shown, and the tiles carry their counts', async () => {
    const s = open()
    await s.load()
    expect(s.m.state).toMatchObject({ userName: '林知远', post: '主管', orgName: '澄川', headPic: 'a.svg' })
    // The reply fills only the first and third tiles. The second keeps its fixed '0', and the last
    // two have no count at all.
    expect(s.m.state.main_list.map((t) => t.num)).toEqual([5, '0', 23, undefined, undefined])
    expect(s.session.read('safetyUnreadCount')).toBe(23)
    expect(JSON.parse(String(s.session.read('announcement')))).toEqual([{ id: 1, title: '维护通知' }])
    // All five open in a row because openTile has no tap guard. Only tiles with a countAs send a
    // query, so the report tile sends none although it has a count.
    for (const t of s.m.state.main_list) s.m.openTile(t)
    expect(s.nav.calls.map((c) => [c.url, c.query])).toEqual([
      ['/pages/unreadList/unreadList', { readtype: 5 }],
      ['/pages/operationReport/operationReport', undefined],
      ['/pages/informationMore/informationMore', { safetyUnreadCount: 23 }],
      ['/pages/help/help', undefined],
      ['/pages/management/management', undefined],
    ])
  })

  it('a refused count keeps the tiles empty and the stored notices', async () => {
    const s = open()
    // Stored beforehand, so the test can see that a refused notice request does not overwrite what
    // an earlier one left.
    s.session.write('announcement', '[{"id":9,"title":"旧"}]')
    s.service.on('/phone/getNotReadCount', refusal('失败')).on('/phone/getLatestNoticeList', refusal('失败'))
    await s.load()
    expect(s.m.state.main_list[0].num).toBe('')
    expect(s.session.read('announcement')).toBe('[{"id":9,"title":"旧"}]')
  })

  it('the back-to-top control shows past 1500 layout units and scrolls to the top', async () => {
    const s = open()
    await s.load()
    // 1500 units of a 750-unit layout on a width of 390 give 780 pixels. The control is hidden at
    // exactly 780 and shows from 781.
    const limit = (1500 * 390) / 750
    s.m.onPageScroll!(limit)
    expect(s.m.showBackTop.value).toBe(false)
    s.m.onPageScroll!(limit + 1)
    expect(s.m.showBackTop.value).toBe(true)
    s.m.backToTop()
    expect(s.page.scrolledTo).toEqual([0])
  })
})

describe('intelligence feed', () => {
  it('a first reply of 7 items ends the feed: no further request on scrolling, and the end shows', async () => {
    // The first page asks for 10, so a reply of 7 is short and means there is nothing more to
    // fetch.
    const s = open({ feed: ok(items(7)) })
    await s.load()
    expect(s.m.feed.state.done).toBe(true)
    s.m.onReachBottom!()
    await flush()
    expect(s.service.callsTo('/phone/getSafetyWcList')).toHaveLength(1)
    expect(s.m.feed.state.end).toBe(true)
  })

  it('asks for a growing limit; 20 of 20 keeps it open, 25 of 30 ends it', async () => {
    // Each reply holds the whole list so far, so rows are replaced and not appended: 25 remain at
    // the end, not 10 + 20 + 25.
    const replies = [items(10), items(20), items(25)]
    const s = open({ feed: () => ok(replies.shift()) })
    await s.load()
    s.m.onReachBottom!()
    await flush()
    expect(s.ui.loadingUp).toBe(false)
    expect(s.m.feed.state.end).toBe(false)
    s.m.onReachBottom!()
    await flush()
    expect(s.service.callsTo('/phone/getSafetyWcList').map((c) => c.body)).toEqual([
      { limit: 10 },
      { limit: 20 },
      { limit: 30 },
    ])
    expect(s.m.feed.state.rows).toHaveLength(25)
    expect(s.m.feed.state).toMatchObject({ end: true, done: true })
    s.m.onReachBottom!()
    await flush()
    expect(s.service.callsTo('/phone/getSafetyWcList')).toHaveLength(3)
  })

  it('a transport failure toasts and steps the page back, so the same limit is asked again', async () => {
    const s = open()
    await s.load()
    s.service.on('/phone/getSafetyWcList', FAIL)
    s.m.onReachBottom!()
    // Checked before the flush, so the loading notice has to be up while the request is still
    // pending.
    expect(s.ui.slot).toEqual({ kind: 'loading', message: '加载中' })
    await flush()
    expect(s.ui.toasts.at(-1)).toEqual({ message: FEED_FAILED, icon: 'none', duration: 1500 })
    s.service.on('/phone/getSafetyWcList', (b: { limit: number }) => items(b.limit))
    s.m.onReachBottom!()
    await flush()
    // The failed page was the second, so the retry asks for 20 again. Had the page not stepped
    // back, it would ask for 30 and skip a step.
    expect(s.service.last('/phone/getSafetyWcList')!.body).toEqual({ limit: 20 })
  })

  it('two item taps within 500 ms send one read log, then the details open', async () => {
    const s = open()
    await s.load()
    const [a, b] = s.m.feed.state.rows
    s.m.openItem(a)
    // One millisecond short of the 500 ms window. The second tap is on another item, so the guard
    // covers the whole list and not a single row.
    vi.advanceTimersByTime(499)
    s.m.openItem(b)
    await flush()
    expect(s.service.callsTo('/phone/insertSafetyReadLog').map((c) => c.body)).toEqual([{ safetyId: 1 }])
    expect(s.nav.last).toEqual({ op: 'open', url: '/pages/informationDetails/informationDetails', query: { id: 1 } })
    // This completes the 500 ms since the accepted tap; the refused one did not restart the
    // window.
    vi.advanceTimersByTime(1)
    s.m.openItem(b)
    await flush()
    expect(s.service.callsTo('/phone/insertSafetyReadLog')).toHaveLength(2)
  })

  it('"更多 >" passes the stored unread count', async () => {
    const s = open()
    await s.load()
    // Load stored 23, so a query with 4 shows that openMore reads the session and not the tile.
    s.session.write('safetyUnreadCount', 4)
    s.m.openMore()
    expect(s.nav.last).toEqual({
      op: 'open',
      url: '/pages/informationMore/informationMore',
      query: { safetyUnreadCount: 4 },
    })
  })
})

describe('the network comes back', () => {
  const FIGURES = ['/phone/getCustomerScore', '/phone/getNotReadCount', '/phone/getSafetyWcList']

  it('the score, the counts and the feed that did not arrive come back without a tap, once', async () => {
    const s = open()
    // Replaces the good replies before load, so the first request for each figure fails.
    for (const p of FIGURES) s.service.on(p, FAIL)
    await s.load()
    vi.advanceTimersByTime(5000)
    expect(s.m.state.scored).toBe(false)
    expect(s.m.feed.state.rows).toEqual([])
    s.service
      .on('/phone/getCustomerScore', ok({ allScore: 66, day: 412, rate: 63 }))
      .on('/phone/getNotReadCount', ok({ rqbdCount: 5, safetyUnreadCount: 23 }))
      .on('/phone/getSafetyWcList', ok(items(3)))
    s.events.emit('reconnected')
    await flush()
    expect(s.m.state).toMatchObject({ scored: true, dateTimes: 412, rate: 63 })
    expect(s.m.state.main_list[0].num).toBe(5)
    expect(s.m.feed.state.rows).toHaveLength(3)
    s.events.emit('reconnected')
    await flush()
    // Two each: the failed request during load and one after the first reconnect. The second
    // reconnect finds nothing missing.
    expect(FIGURES.map((p) => s.service.callsTo(p).length)).toEqual([2, 2, 2])
  })

  it('asks nothing when every figure arrived, or while the screen is behind another', async () => {
    const s = open()
    await s.load()
    s.events.emit('reconnected')
    await flush()
    // This screen does lack its score, so only being hidden keeps it from asking again.
    const behind = open({ score: FAIL })
    await behind.load()
    behind.page.shown = false
    behind.events.emit('reconnected')
    await flush()
    expect([s, behind].map((t) => FIGURES.map((p) => t.service.callsTo(p).length))).toEqual([
      [1, 1, 1],
      [1, 1, 1],
    ])
  })
})

describe('version check', () => {
  // An equal version shows no dialog even when constraint is set. 'true' counts as forced because
  // it converts to NaN and not to 0, while '0' converts to 0 and leaves the update ordinary.
  it.each([
    ['the same version', { version: VERSION_NAME, constraint: 1 }, false, undefined],
    ['an older version, not forced', { version: '1.0.0', constraint: '0' }, true, ORDINARY_TEXT],
    ['no version at all', { constraint: 0 }, true, ORDINARY_TEXT],
    ['a forced update', { version: '9.9.9', constraint: 1 }, true, FORCED_TEXT],
    ['a forced update as text', { version: '9.9.9', constraint: 'true' }, true, FORCED_TEXT],
  ])('%s', async (_n, reply, shown, text) => {
    const s = open({ version: ok(reply) })
    await s.load()
    expect(s.service.last('/phone/getPhoneVersion')!.body).toEqual({ type: 1 })
    expect(s.m.state.modalShow).toBe(shown)
    // Without a dialog the content still holds its initial text, so it is compared only where one
    // is shown.
    if (text) expect(s.m.state.content).toBe(text)
  })

  it('iOS asks with type 2', async () => {
    // Mounted directly because open has no option for the platform. onLoad alone is enough, as the
    // version check starts there.
    const s = mountScreen(home, {}, { system: { platform: 'ios' } })
    s.service.on('/phone/getPhoneVersion', ok({ version: VERSION_NAME, constraint: 0 }))
    s.m.onLoad()
    await flush()
    expect(s.service.last('/phone/getPhoneVersion')!.body).toEqual({ type: 2 })
  })

  it('forced: confirm relaunches at the update screen, cancel ends the app', async () => {
    const s = open({ version: ok({ version: '9.9.9', constraint: 1 }) })
    await s.load()
    // Here quitting is only counted and the model lives on, so confirm can be tried on the same
    // screen afterwards.
    s.m.cancelUpdate()
    expect(s.app.quits).toBe(1)
    s.m.confirmUpdate()
    expect(s.nav.last).toEqual({ op: 'relaunch', url: '/pages/versionUpdate/versionUpdate', query: undefined })
  })

  it('ordinary: cancel only closes the dialog, confirm opens the update screen on top', async () => {
    const s = open({ version: ok({ version: '9.9.9', constraint: 0 }) })
    await s.load()
    s.m.cancelUpdate()
    expect(s.m.state.modalShow).toBe(false)
    expect(s.app.quits).toBe(0)
    expect(s.nav.calls).toEqual([])
    // The dialog is already closed, but confirm goes by the stored constraint alone and still
    // opens the update screen.
    s.m.confirmUpdate()
    expect(s.nav.last).toEqual({ op: 'open', url: '/pages/versionUpdate/versionUpdate', query: undefined })
  })
})

describe('live counts', () => {
  it('the message tile takes the unread count a threat brings, intelligence adds one, answers count on 需要帮助', async () => {
    const s = open()
    await s.load()
    // Remembered to show at the end that the events changed the counts without a single new
    // request.
    const calls = s.service.calls.length
    // These are the live tile objects, so later changes show through the same names.
    const [messages, , intel, help] = s.m.state.main_list
    expect(messages.num).toBe(5)
    s.events.emit('liveThreat', {
      id: '90',
      type: '1',
      threat_type: '入侵类',
      priority: '1',
      time: '2026-12-22 10:00:00',
      threat_class: '',
      attacker_ip: '1.2.3.4',
      threat_severity: '中危',
      unread: 6,
    })
    // This event carries no count, so the tile adds one to its own: 23 becomes 24. The threat
    // above brings its total, and 6 is taken as it stands.
    s.events.emit('liveIntelligence', { id: '5', title: '新情报' })
    expect(messages.num).toBe(6)
    expect(intel.num).toBe(24)
    // The session has to follow the tile, because openMore passes on the stored number.
    expect(s.session.read('safetyUnreadCount')).toBe(24)
    // With no unseen answers the help tile gives '' and not 0.
    expect(s.m.countOf(help)).toBe('')
    s.live.answers = 1
    expect(s.m.countOf(help)).toBe(1)
    // nothing was read again for it
    expect(s.service.calls.length).toBe(calls)
    expect(s.m.reconnecting.value).toBe(false)
    s.live.state = 'reconnecting'
    expect(s.m.reconnecting.value).toBe(true)
  })
})
