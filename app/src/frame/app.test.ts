/*
 * Runs the frame made by `createVarnik` with empty screens and a stream under the test's control.
 * A change of screen makes the frame follow the session, which loads the stream code and opens one
 * stream with the token. From there the tests check both ways back into the frame: a refused
 * stream ends the session, and a threat event raises the banner. Time is faked, so each step needs
 * its timers and promises moved on before the result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createVarnik } from './app'
import type { StreamOpener } from './live'
import { readConfig } from './config'
import { makeTestContext, RecordedFeedback } from '../../test/support'
// the frame loads it once a session is there; loaded here first, its import settles at once
import './liveStart'

/** The whole frame over screens that do nothing, with a stream the test answers. */
function frame(token: string) {
  // An empty token stands for a phone that is signed out: the session then starts with no token at
  // all.
  const t = makeTestContext({ session: token ? { token } : {} })
  const opened: { headers: Record<string, string>; end: (text?: string) => void }[] = []
  const openStream: StreamOpener = (_url, headers) => {
    // `push` only wakes the generator; the text itself travels through `queue`. Until the
    // generator waits, waking does nothing, and nothing is lost, because the loop drains the queue
    // before it waits.
    let push: (text: string | null) => void = () => undefined
    const queue: (string | null)[] = []
    opened.push({
      headers,
      end: (text) => {
        // A null ends the stream, so `end(text)` delivers the text and then closes, while `end()`
        // closes at once.
        queue.push(text ?? null, null)
        push(null)
      },
    })
    const chunks = (async function* () {
      for (;;) {
        while (queue.length) {
          const next = queue.shift()!
          if (next === null) return
          yield next
        }
        // The promise sets `push` as it is created, so no wake-up can slip in between the emptied
        // queue and the wait.
        await new Promise<void>((r) => (push = () => r()))
      }
    })()
    // The token decides the answer: 'ended' is refused with 401, the others get an open stream.
    return Promise.resolve({ status: headers.Authorization === 'ended' ? 401 : 200, chunks })
  }
  const ui = new RecordedFeedback()
  const varnik = createVarnik({
    platform: { ...t.platform, openStream },
    config: readConfig({ serviceUrl: 'http://svc.test' }),
    ui,
    loader: () => Promise.resolve({ model: () => ({}) }),
  })
  return { varnik, opened, ui, session: varnik.session }
}

describe('the frame and its stream', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens no stream on the guide nor without a session; once a screen shows with one, a single stream', async () => {
    const f = frame('tok')
    await f.varnik.nav.relaunch('pages/guide/guide')
    await vi.advanceTimersByTimeAsync(0)
    expect(f.opened).toHaveLength(0)
    await f.varnik.nav.switchTab('pages/Home/Home')
    await f.varnik.nav.open('pages/my/my')
    // The stream code arrives through a dynamic import, so the opening has to be waited for. The
    // second change of screen must not start another connection while the first is coming.
    await vi.waitFor(() => expect(f.opened).toHaveLength(1))
    await vi.advanceTimersByTimeAsync(0)
    expect(f.opened.map((o) => o.headers.Authorization)).toEqual(['tok'])
    expect(f.varnik.live.status.state).toBe('open')

    const signedOut = frame('')
    await signedOut.varnik.nav.relaunch('pages/login/login')
    await vi.advanceTimersByTimeAsync(0)
    expect(signedOut.opened).toHaveLength(0)
  })

  it('a refused stream empties the session, says so once and returns to sign-in', async () => {
    const f = frame('ended')
    await f.varnik.nav.switchTab('pages/Home/Home')
    // The emptied token is the first visible sign that the refusal has come through.
    await vi.waitFor(() => expect(f.session.text('token')).toBe(''))
    expect(f.session.text('token')).toBe('')
    expect(f.ui.toasts.map((t) => t.message)).toEqual(['登录已失效，请重新登录'])
    expect(f.varnik.nav.top?.path).toBe('pages/login/login')
    // A minute on, still one opening: a refused stream is not tried again.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(f.opened).toHaveLength(1)
  })

  it('a severe threat from the stream raises the banner, and its tap opens the message', async () => {
    const f = frame('tok')
    await f.varnik.nav.switchTab('pages/Home/Home')
    await vi.waitFor(() => expect(f.opened).toHaveLength(1))
    const threat = {
      id: '5',
      type: '1',
      threat_type: '入侵类',
      priority: '2',
      time: '2027-01-06 10:31:00',
      threat_class: '',
      attacker_ip: '61.2.3.4',
      threat_severity: '高危',
      unread: 1,
    }
    // One event in the event-stream format; the blank line at its end is what completes it. The
    // stream then closes, which must not take the banner away.
    f.opened[0].end(`id: 3\nevent: threat\ndata: ${JSON.stringify(threat)}\n\n`)
    await vi.advanceTimersByTimeAsync(0)
    expect(f.varnik.alerts.state.banner?.id).toBe('5')
    f.varnik.alerts.tap()
    await vi.advanceTimersByTimeAsync(0)
    expect(f.varnik.nav.top?.path).toBe('pages/unreadDetails/unreadDetails')
    expect(f.varnik.nav.top?.query).toEqual({ id: '5' })
  })
})
