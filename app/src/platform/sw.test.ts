/*
 * Runs the text of sw.js in a vm context whose caches, fetch and event registry live in memory,
 * then fires install and fetch events at it by hand. Each test builds its own worker, so kept
 * files and requests never carry over. A test raises a request, settles the recorded network call
 * itself through `answer` or `fail`, and moves the fake clock, which makes the 3 s navigation wait
 * exact. A case that relies on kept files must await `install` first.
 */
import fs from 'node:fs'
import vm from 'node:vm'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Read as text rather than imported: the script touches `self` and its cache name as soon as it
 * runs, so those globals must exist first.
 */
const SOURCE = fs.readFileSync(new URL('./sw.js', import.meta.url), 'utf8')
const SCOPE = 'https://app.test/m/'
const SHELL = ['./', './index.html', './assets/index-a1.js', './assets/login-b2.js']

interface Req {
  url: string
  method: string
  mode: string
}

/** The worker in a sandbox of its own: its caches, its network and its events, all in memory. */
function worker() {
  const listeners = new Map<string, (e: unknown) => void>()
  const stores = new Map<string, Map<string, Response>>()
  // Fetches in call order. Each stays pending until a test calls its `answer` or `fail`.
  const network: { url: string; answer: (r: Response) => void; fail: () => void }[] = []
  const key = (r: string | Req | URL) => new URL(typeof r === 'string' || r instanceof URL ? r : r.url, SCOPE).href
  const store = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map())
    const s = stores.get(name)!
    return {
      put: async (r: string | Req, res: Response) => void s.set(key(r), res),
      addAll: async (list: string[]) => {
        // Filled without going through `fetch`, so the network log holds only what the worker
        // fetched itself.
        for (const f of list) s.set(key(f), new Response(`kept ${f}`))
      },
      keys: async () => [...s.keys()],
    }
  }
  const caches = {
    open: async (name: string) => store(name),
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    match: async (r: string | Req | URL) => {
      for (const s of stores.values()) {
        const hit = s.get(key(r))
        // A response body can be read once, so a clone goes out and the stored one stays readable.
        if (hit) return hit.clone()
      }
      return undefined
    },
  }
  const fetch = vi.fn(
    (r: Req) =>
      new Promise<Response>((resolve, reject) =>
        network.push({ url: key(r), answer: resolve, fail: () => reject(new TypeError('offline')) }),
      ),
  )
  const self = {
    __SHELL__: SHELL,
    __BUILD__: 'b1',
    registration: { scope: SCOPE },
    clients: { claim: async () => undefined },
    skipWaiting: async () => undefined,
    addEventListener: (type: string, fn: (e: unknown) => void) => listeners.set(type, fn),
  }
  // `setTimeout` is picked up at this call, so worker() must run after the fake timers are
  // installed, or the wait would use the real clock.
  vm.runInNewContext(SOURCE, { self, caches, fetch, Response, URL, setTimeout, clearTimeout, Promise, TypeError })

  /** a fetch event: the worker's answer, or undefined when it leaves the request to the browser */
  const request = (path: string, mode = 'no-cors'): Promise<Response> | undefined => {
    let answer: Promise<Response> | undefined
    listeners.get('fetch')!({
      request: { url: new URL(path, SCOPE).href, method: 'GET', mode },
      respondWith: (p: Promise<Response>) => (answer = p),
    })
    return answer
  }
  const install = async () => {
    let done: Promise<unknown> = Promise.resolve()
    listeners.get('install')!({ waitUntil: (p: Promise<unknown>) => (done = p) })
    await done
  }
  return { request, install, fetch, network, stores, kept: async () => (await store('varnik-shell-b1').keys()).sort() }
}

const text = async (p: Promise<Response> | undefined) => (p ? (await p).text() : undefined)

describe('the shell worker', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('precaches the shell list only, and keeps another built file once it is fetched', async () => {
    const w = worker()
    await w.install()
    expect(await w.kept()).toEqual(SHELL.map((f) => new URL(f, SCOPE).href).sort())

    const first = w.request('assets/chart-c3.js')!
    // The worker looks in its caches before it fetches; until that lookup settles, `network[0]`
    // does not exist.
    await vi.runAllTimersAsync()
    expect(w.network.map((n) => n.url)).toEqual([`${SCOPE}assets/chart-c3.js`])
    w.network[0].answer(new Response('chart code'))
    expect(await text(first)).toBe('chart code')
    // The worker answers without waiting for its cache write, so the write is given time to land
    // before the second request.
    await vi.runAllTimersAsync()
    expect(await text(w.request('assets/chart-c3.js'))).toBe('chart code')
    expect(w.fetch).toHaveBeenCalledTimes(1)
  })

  it('leaves service calls and other hosts to the network', async () => {
    const w = worker()
    await w.install()
    // In turn: inside the scope but neither shell nor assets, another host, and the right host
    // outside /m/.
    for (const path of ['phone/getCustomerScore', 'https://elsewhere.test/m/assets/x.js', '/assets/outside.js']) {
      expect(w.request(path), path).toBeUndefined()
    }
  })

  it.each([
    { case: 'the network answers in time', answerAt: 2900, fail: false, kept: true, want: 'new page', at: 2900 },
    {
      case: 'the network is slower than 3 s',
      answerAt: 10_000,
      fail: false,
      kept: true,
      want: 'kept ./index.html',
      at: 3000,
    },
    { case: 'the network fails', answerAt: 500, fail: true, kept: true, want: 'kept ./index.html', at: 500 },
    { case: 'slow, and no page was kept', answerAt: 10_000, fail: false, kept: false, want: 'new page', at: 10_000 },
  ])('a navigation when $case', async ({ answerAt, fail, kept, want, at }) => {
    const w = worker()
    if (kept) await w.install()
    let answeredAt: number | null = null
    const answer = w.request('', 'navigate')!
    void answer.then(() => (answeredAt = Date.now()))
    const start = Date.now()
    setTimeout(() => (fail ? w.network[0].fail() : w.network[0].answer(new Response('new page'))), answerAt)
    // One millisecond short of the expected moment there must be no answer yet; the long advance
    // afterwards covers even the 10 s reply.
    await vi.advanceTimersByTimeAsync(at - 1)
    expect(answeredAt).toBeNull()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(await text(answer)).toBe(want)
    expect(answeredAt! - start).toBe(at)
  })

  it('keeps the newest page, even one that came after the kept one had answered', async () => {
    const w = worker()
    await w.install()
    const answer = w.request('', 'navigate')!
    await vi.advanceTimersByTimeAsync(3000)
    expect(await text(answer)).toBe('kept ./index.html')
    // The navigation is already answered, yet this late reply still replaces the kept page, which
    // the next, failing navigation then gets.
    w.network[0].answer(new Response('page of the new build'))
    await vi.runAllTimersAsync()
    const next = w.request('', 'navigate')!
    w.network[1].fail()
    expect(await text(next)).toBe('page of the new build')
  })
})
