// The app against a service that misbehaves: every screen model, and the browser transport itself.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScreenFactory, ScreenModel } from '../../src/frame/context'
import {
  createServiceClient,
  timeoutSetting,
  TIMEOUT_MS,
  TRANSPORT_FAILURE,
  type HttpTransport,
} from '../../src/frame/service'
import { fetchTransport } from '../../src/platform/browser'
import { BASE, flush, makeTestContext } from '../support'

/** a reply that is no envelope is, to the user, no usable reply */
const NOT_AN_ENVELOPE = TRANSPORT_FAILURE

/** How the service misbehaves, as the transport reports it. */
const FAULTS: [string, HttpTransport, string | null][] = [
  ['stops answering', () => Promise.reject(new TypeError('Failed to fetch')), TRANSPORT_FAILURE],
  [
    'answers past the time-out',
    (req) => new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), req.timeoutMs)),
    TRANSPORT_FAILURE,
  ],
  [
    'answers an HTML error page',
    async () => ({ status: 502, body: '<html><body>502 Bad Gateway</body></html>' }),
    NOT_AN_ENVELOPE,
  ],
  [
    'answers truncated JSON',
    async () => ({ status: 200, body: '{"state":0,"message":"成功","data":{"li' }),
    NOT_AN_ENVELOPE,
  ],
  ['answers nothing at all', async () => ({ status: 200, body: '' }), NOT_AN_ENVELOPE],
  ['answers JSON that is no envelope', async () => ({ status: 200, body: '[1,2,3]' }), NOT_AN_ENVELOPE],
  [
    'refuses with a message',
    async () => ({ status: 400, body: JSON.stringify({ state: 1, message: '服务拒绝了请求', data: null }) }),
    '服务拒绝了请求',
  ],
]

/**
 * Eager loading puts every page module in hand before the tests are collected, which `it.each`
 * needs. Page test files are left out because importing them would register their tests here.
 */
const modules = import.meta.glob<{ default: ScreenFactory }>(
  ['../../src/pages/**/*.ts', '!../../src/pages/**/*.test.ts'],
  {
    eager: true,
  },
)
const screens = Object.entries(modules)
  .filter(([, m]) => typeof m.default === 'function')
  .map(([file, m]) => [file.replace('../../src/', '').replace(/\.ts$/, ''), m.default] as const)

/** An operation a tap starts as it is: declared with no parameters at all, defaults included. */
const takesNothing = (fn: unknown) =>
  typeof fn === 'function' && fn.length === 0 && /^(async\s*)?(function\s*\w*\s*)?(\w+\s*)?\(\s*\)/.test(fn.toString())

/**
 * The loop over operations skips these: the test calls them itself at their proper moment or, like
 * `onPageScroll`, not at all.
 */
const LIFE = new Set(['onLoad', 'onShow', 'onHide', 'onUnload', 'onReachBottom', 'onPageScroll'])

describe('every screen against a misbehaving service', () => {
  // Two sources fill this one array: the process listener and the `catch` put on each operation's
  // promise. Both hold the same reference, so it is emptied in place between cases, not replaced.
  const unhandled: unknown[] = []
  const onUnhandled = (e: unknown) => unhandled.push(e)
  beforeAll(() => {
    process.on('unhandledRejection', onUnhandled)
  })
  afterAll(() => {
    process.off('unhandledRejection', onUnhandled)
  })
  beforeEach(() => {
    // The clock must be fake before the context and the screen exist, or timers they start would
    // run in real time.
    vi.useFakeTimers()
    unhandled.length = 0
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // If the glob matched no file, `cases` would be empty and no screen would be tested below. Two
  // known names guard against that.
  it('finds the screens', () => {
    expect(screens.map(([p]) => p)).toEqual(expect.arrayContaining(['pages/login/login', 'pages/guide/guide']))
  })

  const cases = screens.flatMap(([path, factory]) =>
    FAULTS.map(([fault, http, toast]) => [path, fault, factory, http, toast] as const),
  )
  it.each(cases)(
    '%s, when the service %s: no crash, no spinner left, the client speaks',
    async (path, _f, factory, httpFault, toast) => {
      const t = makeTestContext({
        path,
        session: { token: 'tok', userName: '林知远', announcement: '[{"id":1,"title":"通知"}]' },
      })
      let calls = 0
      // Takes the place of the client that answers from the fake routes. This has to happen before
      // the factory runs, or a screen that keeps the service at creation would hold the other one.
      t.ctx.service = createServiceClient({
        baseUrl: BASE,
        session: t.session,
        ui: t.ui,
        http: (req) => {
          calls++
          return httpFault(req)
        },
      })
      const m = (factory as ScreenFactory<ScreenModel & Record<string, unknown>>)(t.ctx)
      // fields filled in as a user would, so that the operations get as far as the service
      const state = (m as { state?: Record<string, unknown> }).state
      for (const k of Object.keys(state ?? {})) if (state![k] === '') state![k] = '13800138000'
      m.onLoad?.({})
      m.onShow?.()
      // Runs microtasks only. The fake clock stands still, so calls under the late-answer fault
      // are still pending while the operations below start.
      await flush()
      // every operation a user can start without arguments: taps on buttons, links, tabs
      for (const [name, op] of Object.entries(m)) {
        // `takesNothing` reads the source as well as `length`, because a function declared with
        // `(page = 1)` also has length 0 but expects a value.
        if (typeof op !== 'function' || LIFE.has(name) || !takesNothing(op)) continue
        const out = (op as () => unknown).call(m)
        // a screen's operation must settle quietly: a rejection counts as a fault, as an unhandled one
        if (out instanceof Promise) out.catch((e: unknown) => unhandled.push(e))
        await flush()
      }
      m.onReachBottom?.()
      // Moves the fake clock past `TIMEOUT_MS`, so that the late-answer fault gets to reject;
      // screen timers due by then fire as well.
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 1000)
      await flush()
      m.onHide?.()
      m.onUnload?.()
      t.timers.clearAll?.()

      expect(unhandled).toEqual([])
      expect(t.ui.loadingUp, 'a loading indicator was left up').toBe(false)
      // A screen that sent nothing has no failure to report. Several failed calls may each raise a
      // toast, so the text only has to be among them.
      if (calls > 0 && toast) expect(t.ui.toasts.map((x) => x.message)).toContain(toast)
      for (const x of t.ui.toasts) expect(x.message).not.toMatch(/undefined|null|Error|\[object/)
    },
  )
})

describe('the browser transport against a real socket', () => {
  let server: http.Server
  let base = ''
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const p = req.url ?? ''
      if (p.startsWith('/hang')) return // never answers
      if (p.startsWith('/html')) return res.writeHead(502, { 'content-type': 'text/html' }).end('<html>502</html>')
      if (p.startsWith('/truncated')) {
        // The header promises 500 bytes but only the start is sent before the socket closes, so
        // reading the body fails although the status was 200.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '500' })
        res.write('{"state":0,"message":"成功","data":{"li')
        return setTimeout(() => res.socket?.destroy(), 20)
      }
      if (p.startsWith('/reset')) return req.socket.destroy()
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"state":0,"message":"成功","data":1}')
    })
    // Port 0 lets the system pick a free port, so the address is known only after listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => {
    // Requests to `/hang` may still hold their sockets open, and `close` alone would wait for
    // those connections.
    server.closeAllConnections()
    server.close()
  })

  const client = (timeoutMs: number) => {
    const t = makeTestContext()
    return {
      t,
      c: createServiceClient({ baseUrl: base, http: fetchTransport, session: t.session, ui: t.ui, timeoutMs }),
    }
  }

  it('gives up on a service that hangs once the time-out has passed', async () => {
    const started = Date.now()
    const { t, c } = client(300)
    // Put up first, so that the check at the end proves the call took it down.
    t.ui.loading('加载中')
    expect(await c.call('/hang' as never)).toMatchObject({ ok: false, reason: 'no-reply' })
    // The lower bound leaves 50 ms of slack under the 300 ms time-out, for a timer that fires
    // slightly early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250)
    expect(Date.now() - started).toBeLessThan(5000)
    expect(t.ui.loadingUp).toBe(false)
    expect(t.ui.toasts.map((x) => x.message)).toEqual([TRANSPORT_FAILURE])
  })

  it.each([
    ['/hang', TRANSPORT_FAILURE],
    ['/reset', TRANSPORT_FAILURE],
    ['/truncated', TRANSPORT_FAILURE],
    ['/html', NOT_AN_ENVELOPE],
  ])('a call to %s: one toast "%s", and it settles without data', async (path, message) => {
    const { t, c } = client(300)
    const r = await c.call(path as never, {} as never, { bodyOnly: true })
    expect(r.ok).toBe(false)
    expect(t.ui.toasts.map((x) => x.message)).toEqual([message])
  })

  it('works again as soon as the service answers', async () => {
    // One client makes both calls, which shows that a time-out leaves nothing behind that blocks
    // the next.
    const { c } = client(300)
    expect((await c.call('/hang' as never)).ok).toBe(false)
    expect(await c.call('/ok' as never)).toMatchObject({ ok: true, data: 1 })
  })
})

describe('the time-out setting of the address', () => {
  // a shared link could otherwise make every call of the app fail at once
  it.each([
    ['1500', 1500],
    ['12000', 12000],
    ['60000', undefined],
    [' 2000 ', 2000],
    ['1', undefined],
    ['0', undefined],
    ['-5', undefined],
    ['999', undefined],
    ['90000', undefined],
    ['1e3', undefined],
    ['1500.5', undefined],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j gives %s', (value, ms) => {
    // Surrounding blanks are tolerated, but `1e3` and `1500.5` give undefined although both are
    // numbers. Of the whole numbers listed, 1500, 2000 and 12000 pass, while 999 and 60000 already
    // fall outside the range.
    expect(timeoutSetting(value)).toBe(ms)
  })
})
