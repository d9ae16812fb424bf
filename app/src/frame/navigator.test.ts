/*
 * Drives `Navigator` with fake screens and loaders and checks what it leaves behind: the stack's
 * paths, the order of the screens' life calls, and the toasts and questions. The first groups use
 * screens that load at once; the later ones replace the loader, the view promise or `nextTask`
 * with promises settled by hand, so a navigation can be looked at halfway. Navigations run one
 * after another in a queue, so a test awaits the returned promise or `settled()` before it reads
 * the stack, and flushes instead where the navigation is meant to be held. The last group checks
 * the screen table itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScreenFactory } from './context'
import { Navigator, QUIT_QUESTION, queryOf, resolvePath } from './navigator'
import { SCREENS } from './registry'
import { makeTestContext, RecordedFeedback } from '../../test/support'

/** Screens that log their life moments. */
function harness(
  built = [
    'pages/guide/guide',
    'pages/login/login',
    'pages/Home/Home',
    'pages/Safety/Safety',
    'pages/supervision/supervision',
    'pages/my/my',
    'pages/about/about',
  ],
) {
  const log: string[] = []
  const ui = new RecordedFeedback()
  const t = makeTestContext()
  // The model hands back the context's `timers`, `nav` and `page`, so a test can reach a screen's
  // page handle through `instance.model`.
  const factory =
    (path: string): ScreenFactory =>
    (ctx) => ({
      timers: ctx.timers,
      nav: ctx.nav,
      page: ctx.page,
      onLoad: (q) => log.push(`${path.split('/').pop()}.load ${JSON.stringify(q)}`),
      onShow: () => log.push(`${path.split('/').pop()}.show`),
      onHide: () => log.push(`${path.split('/').pop()}.hide`),
      onUnload: () => log.push(`${path.split('/').pop()}.unload`),
    })
  const nav = new Navigator({
    ui,
    // A path outside `built` gives a plain `undefined`, not a promise: the navigator then toasts
    // without ever setting `loading`.
    loader: (p) => (built.includes(p) ? Promise.resolve({ model: factory(p) }) : undefined),
    makeContext: (path, scoped, timers, page) => ({ ...t.ctx, path, nav: scoped, timers, page }),
  })
  return { nav, log, ui, paths: () => nav.stack.map((s) => s.path) }
}

describe('addresses', () => {
  // A relative address starts from the folder of `from`, not from `from` itself. In the last row
  // that folder is `pages/supervision/pages`; two `..` leave `pages`, and `my/my` is added after
  // the query has been cut off.
  it.each([
    ['/pages/help/help', 'pages/Home/Home', 'pages/help/help'],
    ['../help/help', 'pages/Home/Home', 'pages/help/help'],
    ['pages/journal', 'pages/Safety/Safety', 'pages/Safety/pages/journal'],
    ['./x', 'pages/a/b', 'pages/a/x'],
    ['../../my/my?x=1', 'pages/supervision/pages/onlineAnalysis', 'pages/my/my'],
  ])('%s from %s is %s', (url, from, path) => {
    expect(resolvePath(url, from)).toBe(path)
  })

  it('takes query values as texts, exactly as sent', () => {
    // Each pair is cut at its first "=", so `b=x=y` gives `x=y`. The object's values are never
    // parsed, which is why "&" and "?" survive in `d`; undefined becomes an empty text, and
    // numbers and booleans go through `String`.
    expect(queryOf('/p?a=1&b=x=y', { c: 2, d: 'a&b=c?d', e: undefined, f: true })).toEqual({
      a: '1',
      b: 'x=y',
      c: '2',
      d: 'a&b=c?d',
      e: '',
      f: 'true',
    })
  })
})

describe('navigator', () => {
  let h: ReturnType<typeof harness>
  beforeEach(() => {
    h = harness()
  })

  it('opens on top, goes back, and shows the screen below again', async () => {
    await h.nav.relaunch('pages/Home/Home')
    await h.nav.scoped('pages/Home/Home').open('../my/my', { id: 7, v: 'a&b' })
    expect(h.paths()).toEqual(['pages/Home/Home', 'pages/my/my'])
    await h.nav.back()
    expect(h.paths()).toEqual(['pages/Home/Home'])
    // The new screen is loaded before the one below is hidden, because it is created in full
    // before the stack is touched. Going back is the other way round: the closed screen is
    // unloaded first, then the one below is shown.
    expect(h.log).toEqual([
      'Home.load {}',
      'Home.show',
      'my.load {"id":"7","v":"a&b"}',
      'Home.hide',
      'my.show',
      'my.unload',
      'Home.show',
    ])
  })

  it('keeps tab screens alive and closes every other screen on a tab switch', async () => {
    await h.nav.relaunch('pages/guide/guide')
    await h.nav.switchTab('pages/Home/Home')
    await h.nav.open('pages/my/my')
    await h.nav.open('pages/about/about')
    await h.nav.switchTab('pages/Safety/Safety')
    // Home has been off the stack since the switch to Safety; only `tabs` still holds it.
    const home = h.nav.tabs.get('pages/Home/Home')
    await h.nav.switchTab('pages/Home/Home')
    expect(h.nav.tabs.get('pages/Home/Home')).toBe(home)
    expect(h.paths()).toEqual(['pages/Home/Home'])
    // One load for two visits proves the instance was reused. The single hide comes from opening
    // `my`: at the switch to Safety the top screen was `about`, so Home, already hidden, is not
    // hidden a second time.
    expect(h.log.filter((l) => l.startsWith('Home.'))).toEqual(['Home.load {}', 'Home.show', 'Home.hide', 'Home.show'])
    expect(h.log).toContain('guide.unload')
    expect(h.log).toContain('about.unload')
    expect(h.log).toContain('my.unload')
  })

  it('relaunch closes every screen, tabs included', async () => {
    await h.nav.relaunch('pages/Home/Home')
    await h.nav.switchTab('pages/Safety/Safety')
    await h.nav.relaunch('pages/login/login')
    expect(h.paths()).toEqual(['pages/login/login'])
    expect(h.nav.tabs.size).toBe(0)
    // `closeAll` ends the screens in reverse of `alive`, which lists tabs in the order they were
    // created: Home, Safety becomes Safety, Home.
    expect(h.log.filter((l) => l.endsWith('unload'))).toEqual(['Safety.unload', 'Home.unload'])
  })

  it("keeps whether each screen is the one shown, in the screen's page handle", async () => {
    // Reads the flag through the handle the model was given, not from the instance, so it fails if
    // the handle holds a copy instead of a live getter.
    const shown = () =>
      h.nav.alive.map((s) => `${s.path.split('/').pop()}:${(s.model as { page: { shown: boolean } }).page.shown}`)
    await h.nav.relaunch('pages/Home/Home')
    await h.nav.open('pages/my/my')
    expect(shown()).toEqual(['Home:false', 'my:true'])
    // Kept now because going back takes the instance off the stack, and its flag is checked after
    // that.
    const my = h.nav.top!
    await h.nav.back()
    expect(shown()).toEqual(['Home:true'])
    expect(my.shown).toBe(false)
    await h.nav.switchTab('pages/Safety/Safety')
    expect(shown()).toEqual(['Home:false', 'Safety:true'])
    await h.nav.open('pages/about/about')
    await h.nav.switchTab('pages/Home/Home')
    // Safety was hidden when `about` opened and stays alive as a tab; `about` is closed by the
    // switch and drops out of the list.
    expect(shown()).toEqual(['Home:true', 'Safety:false'])
  })

  it('clears the timers of a closed screen', async () => {
    await h.nav.relaunch('pages/Home/Home')
    await h.nav.open('pages/my/my')
    const my = h.nav.top!
    let fired = 0
    // Left running on purpose: only the closing of the screen may end it.
    my.timers.setInterval(() => fired++, 10)
    await h.nav.back()
    expect(my.timers.active).toBe(0)
  })

  it('stays put with a toast when the screen is not built or not in the table', async () => {
    await h.nav.relaunch('pages/Home/Home')
    // `help` is in the screen table but not among the built ones, `nowhere` is not in the table at
    // all: hence two different toasts. Both stop before the stack is touched, so Home stays on
    // top.
    await h.nav.open('pages/help/help')
    await h.nav.open('pages/nowhere/nowhere')
    expect(h.paths()).toEqual(['pages/Home/Home'])
    expect(h.ui.toasts.map((t) => t.message)).toEqual(['功能暂未开放', '页面不存在'])
  })

  it('the back key leaves the app on quit screens and goes back elsewhere', async () => {
    await h.nav.relaunch('pages/guide/guide')
    expect(h.nav.backKey()).toBe(false)
    await h.nav.switchTab('pages/Home/Home')
    expect(h.nav.backKey()).toBe(false)
    await h.nav.open('pages/my/my')
    expect(h.nav.backKey()).toBe(true)
    // `backKey` answers before the screen has gone: it only queues the step back, so the stack is
    // right once the queue has settled.
    await h.nav.settled()
    expect(h.paths()).toEqual(['pages/Home/Home'])
  })

  it('the system back on a tab screen asks once and leaves only when confirmed', async () => {
    let quits = 0
    await h.nav.switchTab('pages/Home/Home')
    h.ui.answers.push(false)
    expect(h.nav.systemBack(() => quits++)).toBe(true)
    // Pressed again while the first question is still open: the key is taken, but no second
    // question is raised.
    expect(h.nav.systemBack(() => quits++)).toBe(true)
    await h.nav.settled()
    // The answer is handled in promise callbacks outside the navigation queue, so `settled()`
    // alone does not wait for it.
    await Promise.resolve()
    expect(h.ui.modals.map((m) => m.content)).toEqual([QUIT_QUESTION])
    expect(quits).toBe(0)
    expect(h.paths()).toEqual(['pages/Home/Home'])

    // The refusal has cleared the asking flag, so this press may ask again; that makes the second
    // modal counted below.
    h.ui.answers.push(true)
    expect(h.nav.systemBack(() => quits++)).toBe(true)
    await Promise.resolve()
    await Promise.resolve()
    expect(quits).toBe(1)

    // a screen above the tab: back a screen, no question
    await h.nav.open('pages/my/my')
    expect(h.nav.systemBack(() => quits++)).toBe(true)
    await h.nav.settled()
    expect(h.paths()).toEqual(['pages/Home/Home'])
    expect(h.ui.modals).toHaveLength(2)
    // the guide leaves at once
    await h.nav.relaunch('pages/guide/guide')
    // False hands the leaving to the caller: `quit` is not run here, as the guide is no tab screen
    // and gets no question.
    expect(h.nav.systemBack(() => quits++)).toBe(false)
  })

  it('back on the only screen does nothing', async () => {
    await h.nav.relaunch('pages/login/login')
    await h.nav.back()
    expect(h.paths()).toEqual(['pages/login/login'])
  })
})

describe('screen code on its way', () => {
  /** a loader whose fetches the test settles by hand, as the network would */
  function slowHarness() {
    const ui = new RecordedFeedback()
    const t = makeTestContext()
    // Keyed by path and filled only when the navigator calls the loader, so a test must flush
    // before it looks up a fetch.
    const fetches = new Map<string, { resolve(m: unknown): void; reject(e: Error): void }>()
    const nav = new Navigator({
      ui,
      loader: (p) =>
        new Promise((resolve, reject) => fetches.set(p, { resolve: resolve as (m: unknown) => void, reject })),
      makeContext: (path, scoped, timers, page) => ({ ...t.ctx, path, nav: scoped, timers, page }),
    })
    return { nav, ui, fetches, paths: () => nav.stack.map((s) => s.path) }
  }
  // A timer runs after the pending promise callbacks, so the queued navigation has reached its
  // loader by then. Awaiting the navigation itself would hang, since its fetch is still open.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('names the screen being fetched until it is there, and the one shown stays meanwhile', async () => {
    const h = slowHarness()
    const first = h.nav.relaunch('pages/guide/guide')
    await flush()
    expect(h.nav.loading.value).toBe('pages/guide/guide')
    h.fetches.get('pages/guide/guide')!.resolve({ model: () => ({}) })
    await first
    expect(h.nav.loading.value).toBeNull()

    const next = h.nav.open('pages/my/my')
    await flush()
    expect(h.nav.loading.value).toBe('pages/my/my')
    // The stack changes only after the new screen is complete, so the old one can still be used
    // while the code is fetched.
    expect(h.paths()).toEqual(['pages/guide/guide'])
    h.fetches.get('pages/my/my')!.resolve({ model: () => ({}) })
    await next
    expect(h.paths()).toEqual(['pages/guide/guide', 'pages/my/my'])
    expect(h.nav.loadFailed.value).toBe(false)
  })

  it('a fetch that fails raises the reload state; one the table does not know is "not built"', async () => {
    const h = slowHarness()
    const gone = h.nav.relaunch('pages/login/login')
    await flush()
    h.fetches.get('pages/login/login')!.reject(new TypeError('Failed to fetch dynamically imported module'))
    // Resolves although the fetch failed: the navigator catches the rejection and reports it by
    // `loadFailed` and a toast.
    await gone
    expect(h.nav.loadFailed.value).toBe(true)
    expect(h.nav.loading.value).toBeNull()
    expect(h.paths()).toEqual([])
    expect(h.ui.lastToast).toBe('页面加载失败，请重试')

    const unknown = h.nav.relaunch('pages/my/my')
    await flush()
    // Here the loader did return a promise, and it ends in `undefined`: the late form of "not
    // built", which must not be taken for a failed fetch.
    h.fetches.get('pages/my/my')!.resolve(undefined)
    await unknown
    expect(h.ui.lastToast).toBe('功能暂未开放')
  })
})

describe('a screen whose view is still on its way', () => {
  /** a model that records its life, and a view promise the test settles by hand */
  function harness() {
    const ui = new RecordedFeedback()
    const t = makeTestContext()
    const life: string[] = []
    let settle!: { resolve(v: unknown): void; reject(e: Error): void }
    // The promise's executor runs at once, so `settle` is set before the harness returns; the `!`
    // on its declaration relies on that.
    const viewReady = new Promise((resolve, reject) => (settle = { resolve, reject }))
    const nav = new Navigator({
      ui,
      loader: () =>
        Promise.resolve({
          model: (ctx) => {
            // Started while the model is being made, before any view exists, so it shows whether a
            // screen that never appears still has its timers cleared.
            ctx.timers.setInterval(() => life.push('tick'), 100)
            return {
              onLoad: () => life.push('load'),
              onShow: () => life.push('show'),
              onUnload: () => life.push('unload'),
            }
          },
          viewReady,
        }),
      makeContext: (path, scoped, timers, page) => ({ ...t.ctx, path, nav: scoped, timers, page }),
    })
    return { nav, ui, life, settle, paths: () => nav.stack.map((s) => s.path) }
  }
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('loads its model at once and is shown with its view once the view is there', async () => {
    const h = harness()
    const opened = h.nav.open('pages/my/my')
    await flush()
    // The model is loaded but the instance is not on the stack yet, so `onShow` has to wait for
    // the view.
    expect(h.life).toEqual(['load'])
    expect(h.paths()).toEqual([])
    expect(h.nav.loading.value).toBe('pages/my/my')
    const view = { name: 'MyView' }
    h.settle.resolve(view)
    await opened
    expect(h.life).toEqual(['load', 'show'])
    expect(h.paths()).toEqual(['pages/my/my'])
    expect(h.nav.top?.view).toBe(view)
    expect(h.nav.loading.value).toBeNull()
  })

  it('ends the model it made when the view fails, and raises the reload state', async () => {
    // Must come before the harness, so that the model's interval is a fake one and 500 ms can pass
    // at once.
    vi.useFakeTimers()
    try {
      const h = harness()
      const opened = h.nav.open('pages/my/my')
      // Stands in for `flush`, whose own timer would never fire under fake timers.
      await vi.advanceTimersByTimeAsync(0)
      h.settle.reject(new TypeError('Failed to fetch dynamically imported module'))
      await opened
      // Time for five ticks of the 100 ms interval; none may show up in `life`.
      vi.advanceTimersByTime(500)
      expect(h.life).toEqual(['load', 'unload'])
      expect(h.paths()).toEqual([])
      expect(h.nav.loadFailed.value).toBe(true)
      expect(h.nav.loading.value).toBeNull()
      expect(h.ui.lastToast).toBe('页面加载失败，请重试')
    } finally {
      // In `finally`, so a failed check does not leave fake timers to the tests that follow.
      vi.useRealTimers()
    }
  })
})

describe('a new screen in steps', () => {
  /** a navigator whose task boundaries the test passes by hand, with a log of what ran */
  function steppedHarness() {
    const t = makeTestContext()
    const log: string[] = []
    const waiting: (() => void)[] = []
    const nav = new Navigator({
      ui: new RecordedFeedback(),
      loader: (p) => {
        log.push(`fetch ${p.split('/').pop()}`)
        return Promise.resolve({
          model: () => ({
            onLoad: () => log.push('load'),
            onShow: () => log.push('show'),
          }),
        })
      },
      makeContext: (path, scoped, timers, page) => ({ ...t.ctx, path, nav: scoped, timers, page }),
      // Each call parks its resolver in `waiting`, so a navigation stands still at every task
      // boundary until `endTask` lets it pass.
      nextTask: () => new Promise<void>((resolve) => waiting.push(resolve)),
    })
    const settle = async () => {
      // One await passes only one round of promise callbacks, and a navigation goes through
      // several between two boundaries; twenty leaves room to spare.
      for (let i = 0; i < 20; i++) await Promise.resolve()
    }
    /** ends the current task: the step waiting for the next one goes on, and its promises settle */
    const endTask = async () => {
      // The navigation may not have reached its boundary yet; without this the queue of waiting
      // steps could still be empty.
      await settle()
      const next = waiting.shift()
      // Fails with a clear message when a navigation has fewer steps than the test expects.
      if (!next) throw new Error('nothing waits for the next task')
      next()
      await settle()
    }
    return { nav, log, settle, endTask, paths: () => nav.stack.map((s) => s.path) }
  }

  it('asks for the code after the opening task, loads the screen, and shows it only in the task after', async () => {
    const h = steppedHarness()
    const done = h.nav.relaunch('pages/guide/guide')
    await h.settle()
    // Even the fetch waits for the first boundary, so the task that asked for the screen does none
    // of this work.
    expect(h.log).toEqual([])
    await h.endTask()
    expect(h.log).toEqual(['fetch guide', 'load'])
    // Loaded, but held at the second boundary before it goes on the stack.
    expect(h.paths()).toEqual([])
    await h.endTask()
    await done
    expect(h.log).toEqual(['fetch guide', 'load', 'show'])
    expect(h.paths()).toEqual(['pages/guide/guide'])
  })

  it('keeps the screen below on top until the new one is loaded and due', async () => {
    const h = steppedHarness()
    const first = h.nav.relaunch('pages/guide/guide')
    // Every new screen here takes two boundaries: one before its fetch, one between its load and
    // its showing.
    await h.endTask()
    await h.endTask()
    await first
    const next = h.nav.relaunch('pages/login/login')
    await h.endTask()
    expect(h.log.slice(-2)).toEqual(['fetch login', 'load'])
    // `relaunch` closes the old screens only once the new one is ready, so there is no moment with
    // an empty stack.
    expect(h.paths()).toEqual(['pages/guide/guide'])
    await h.endTask()
    await next
    expect(h.paths()).toEqual(['pages/login/login'])
  })
})

describe('screen table', () => {
  it('holds every screen once, the entry first, with the tab and quit flags', () => {
    const all = [...SCREENS.keys()]
    expect(all[0]).toBe('pages/guide/guide')
    // the 93 screens, plus the new-password screen of the recovery flow, the plan overview and the change history
    expect(all).toHaveLength(96)
    expect(new Set(all).size).toBe(all.length)
    // Missing flags are written as 0 and false so the rows compare plainly. The rows follow the
    // table's order, not the tab numbers, which is why 2 comes before 1.
    const flags = [...SCREENS.values()].filter((s) => s.tab || s.quit).map((s) => [s.path, s.tab ?? 0, !!s.quit])
    expect(flags).toEqual([
      ['pages/guide/guide', 0, true],
      ['pages/Home/Home', 2, true],
      ['pages/supervision/supervision', 1, true],
      ['pages/Safety/Safety', 3, true],
    ])
  })

  it('gives the system title bar only to the screens that keep it', () => {
    const bars = [...SCREENS.values()].filter((s) => s.titleBar)
    expect(bars).toHaveLength(15)
    expect(SCREENS.get('pages/versionUpdate/versionUpdate')!.titleBar).toEqual({
      title: '软件更新',
      background: 'var(--color-white)',
      color: 'var(--color-ink-black)',
    })
    expect(SCREENS.get('pages/Safety/pages/journal')!.titleBar).toEqual({ title: '' })
  })
})
