/*
 * Tests the two menu grid screens, internal and external, which share one menu request but take
 * different lists from its reply. The first block runs the same cases on both screens; the later
 * ones use the internal grid for taps, address checks, failed reloads and the list of chart
 * screens. Navigation is recorded and not carried out, so a refused address shows as an empty call
 * list together with a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, mountScreen, refusal } from '../../../test/support'
import supervision from './supervision'
import safetyMenus from '../Safety/safetyMenus'
import { BAD_MENU_URL } from '../../components/menuGrid/menuModel'

// Fake timers let the tap tests move the clock by exact steps; the real ones are put back so that
// no later test inherits a stopped clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const item = (id: number, url = `/pages/supervision/pages/onlineAnalysis`) => ({ id, name: `功能${id}`, img: '', url })

describe.each([
  ['internal', supervision, 'nklist', '/pages/supervision/supervisionSetting'],
  ['external', safetyMenus, 'wflist', '/pages/Safety/safetySetting'],
] as const)('%s grid', (_kind, screen, list, setting) => {
  function open() {
    // The session starts with a stored menu value, so the settings test can see it being emptied.
    const s = mountScreen(screen, {}, { session: { menus: 'old' } })
    // The lists differ in length and ids, so a screen that picked the wrong one would fail.
    s.service.on('/phone/findMenus', () => ({
      nklist: [item(1), item(2)],
      wflist: [item(31), item(32), item(33)],
    }))
    return s
  }

  it('takes its own list of the reply each time it is shown', async () => {
    const s = open()
    await s.load()
    const expected = list === 'nklist' ? [1, 2] : [31, 32, 33]
    expect(s.m.state.lists.map((x) => x.id)).toEqual(expected)
    s.m.onShow?.()
    await s.flush()
    // One request comes from the load and one from the show, so the menu is asked again and not
    // taken from memory.
    expect(s.service.callsTo('/phone/findMenus')).toHaveLength(2)
  })

  it.each([
    ['not answered', FAIL],
    ['refused', refusal('服务繁忙')],
  ])('a first visit whose grid is %s shows the failure; the retry shows the grid', async (_n, fault) => {
    const s = open()
    s.service.on('/phone/findMenus', fault)
    await s.load()
    expect(s.m.first.state).toMatchObject({ failed: true, loaded: false })
    expect(s.m.state.lists).toEqual([])
    // The route has to be mended before the retry, which sends a new request at once.
    s.service.on('/phone/findMenus', { nklist: [item(1), item(2)], wflist: [item(31), item(32), item(33)] })
    await s.m.first.retry()
    expect(s.m.first.state).toMatchObject({ failed: false, loaded: true })
    expect(s.m.state.lists.map((x) => x.id)).toEqual(list === 'nklist' ? [1, 2] : [31, 32, 33])
  })

  it('a tab shown again after a failed first visit loads its grid without a relaunch', async () => {
    const s = open()
    s.service.on('/phone/findMenus', FAIL)
    await s.load()
    s.service.on('/phone/findMenus', { nklist: [item(1)], wflist: [item(31)] })
    // Showing the tab again does the work of the retry: it must both clear the failure and fill
    // the grid.
    s.m.onShow?.()
    await s.flush()
    expect(s.m.first.state.failed).toBe(false)
    expect(s.m.state.lists).toHaveLength(1)
  })

  it('forgets the stored menus and opens its settings', async () => {
    const s = open()
    await s.load()
    s.m.toSupervisionSetting()
    expect(s.session.read('menus')).toBe('')
    expect(s.nav.last).toEqual({ op: 'open', url: setting, query: undefined })
  })
})

describe('grid taps', () => {
  // The taps fall at 0, 300 and 600 ms. The second is refused, and it must not restart the 500 ms
  // wait, or the third, only 300 ms after it, would be refused too.
  it('opens one screen for two taps within 500 ms, and again 600 ms after the first', async () => {
    const s = mountScreen(supervision)
    const tap = () => s.m.grid.tap() && s.m.toOtherPage('/pages/efficiency/efficiency?title=工作效率')
    tap()
    vi.advanceTimersByTime(300)
    tap()
    expect(s.nav.calls).toHaveLength(1)
    vi.advanceTimersByTime(300)
    tap()
    expect(s.nav.calls).toEqual([
      { op: 'open', url: '/pages/efficiency/efficiency', query: { title: '工作效率' } },
      { op: 'open', url: '/pages/efficiency/efficiency', query: { title: '工作效率' } },
    ])
  })

  // A query pair is split at its first equals sign, so x=a=b gives x the value 'a=b'. A path
  // without a query passes undefined, not an empty object.
  it.each([
    [
      'a screen with its query, as given',
      '/pages/Weblog/Weblog?title=安全日志&x=a=b',
      '/pages/Weblog/Weblog',
      { title: '安全日志', x: 'a=b' },
    ],
    ['a path without its leading slash', 'pages/Invade/Invade', '/pages/Invade/Invade', undefined],
  ])('opens %s', (_n, url, opened, query) => {
    const s = mountScreen(supervision)
    s.m.toOtherPage(url)
    expect(s.nav.calls).toEqual([{ op: 'open', url: opened, query }])
    expect(s.ui.toasts).toEqual([])
  })

  it('switches to a tab instead of stacking a second copy of it', () => {
    const s = mountScreen(supervision)
    s.m.toOtherPage('/pages/Safety/Safety')
    expect(s.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/Safety/Safety' }])
  })

  // An address from the menu reply is opened only if it leads to a known screen. The number 42 is
  // cast to get past the type check, since a reply can hold a value that is no text at all.
  it.each([
    ['a web address', 'https://evil.example/pages/Home/Home'],
    ['a path outside the table', '/pages/nothing/here'],
    ['a climb out of the root', '/pages/../pages/Home/Home'],
    ['a script address', 'javascript:alert(1)'],
    ['nothing', ''],
    ['not a text', 42],
  ])('refuses %s with a toast and opens nothing', (_n, url) => {
    const s = mountScreen(supervision)
    s.m.toOtherPage(url as string)
    expect(s.nav.calls).toEqual([])
    expect(s.ui.lastToast).toBe(BAD_MENU_URL)
  })

  // Covers a refusal and a missing reply one after the other; neither may empty the grid that is
  // already on show.
  it('keeps the grid as it was when the reload is refused or fails', async () => {
    const s = mountScreen(supervision)
    s.service.on('/phone/findMenus', { nklist: [item(1)], wflist: [] })
    await s.load()
    s.service.on('/phone/findMenus', refusal('服务繁忙'))
    s.m.onShow?.()
    await s.flush()
    s.service.on('/phone/findMenus', FAIL)
    s.m.onShow?.()
    await s.flush()
    expect(s.m.state.lists.map((x) => x.id)).toEqual([1])
    // a grid once shown is not replaced by the failure
    expect(s.m.first.state.failed).toBe(false)
  })
})

describe('chart screens of the grid', () => {
  // Items 2 and 3 remain. Item 4 repeats the path of item 2 with another title, item 5 is a web
  // address, and item 6 is not a known screen. Item 3 counts although its leading slash is
  // missing, and the results carry no slash.
  it('are the listed screens that draw charts, once each, in the grid order, without their queries', async () => {
    const s = mountScreen(supervision)
    s.service.on('/phone/findMenus', {
      nklist: [
        item(1, '/pages/mechanism/mechanism?title=组织架构&type=0'),
        item(2, '/pages/efficiency/efficiency?title=工作效率'),
        item(3, 'pages/supervision/pages/networkSpeedAnalysis'),
        item(4, '/pages/efficiency/efficiency?title=again'),
        item(5, 'https://evil.example/pages/efficiency/efficiency'),
        item(6, '/pages/nothing/here'),
      ],
      wflist: [],
    })
    // Before the menu reply the grid is empty, so there is nothing to list yet.
    expect(s.m.chartScreens).toEqual([])
    await s.load()
    expect(s.m.chartScreens).toEqual(['pages/efficiency/efficiency', 'pages/supervision/pages/networkSpeedAnalysis'])
    // Working out the list must not open a screen.
    expect(s.nav.calls).toEqual([])
  })
})
