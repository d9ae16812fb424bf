/*
 * Runs the service on a loopback port and checks its server-sent event stream over real sockets:
 * who may open it, whose events arrive, what a reconnect replays and what ends it. A test calls
 * start, which fills the shared s and base, then passes a token to listen, whose background reader
 * sorts incoming frames into heard and comments. Events are raised through the database helper or
 * an HTTP call, and until waits for them to arrive. Tests that raise an event themselves first
 * wait for the stream count, so the event cannot come before its listener.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { LIVE_PATH } from '@varnik/contract'
import { makeService, DEMO, type TestService } from './support.ts'
import { liveOf } from '../src/live/hub.ts'
import { demoThreatRow, raiseThreat } from '../src/areas/messages/raise.ts'

const GATEWAY = 'ICG-20231107-0001'

interface Heard {
  /**
   * Stays undefined when the frame has no id line.
   */
  id?: string
  /**
   * The parser falls back to 'message', the default event name of server-sent events.
   */
  event: string
  data: string
}

/** A client of the stream over a real socket: what it heard, frame by frame. */
async function listen(base: string, token: string, lastId?: string) {
  // One signal covers the request and the body, so close() also breaks a pending read and lets the
  // reader finish.
  const ctrl = new AbortController()
  const headers: Record<string, string> = { authorization: token }
  // Left out when there is no id to resume from, which makes the request a first connection.
  if (lastId) headers['last-event-id'] = lastId
  const res = await fetch(base + LIVE_PATH, { headers, signal: ctrl.signal })
  const heard: Heard[] = []
  const comments: string[] = []
  let ended = false
  // Starts as a no-op because the reader may call it before anything waits; until puts its own
  // resolver here.
  let wake: () => void = () => undefined
  // A refused request starts no reader, so heard stays empty and ended stays false; such a test
  // looks at res alone.
  if (res.ok && res.body) {
    // Deliberately not awaited: the loop runs as long as the stream is open, and listen has to
    // return before that.
    void (async () => {
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
      let buf = ''
      try {
        for (;;) {
          const { value, done } = await reader.read()
          if (done) break
          // A network chunk may stop inside a frame, so the rest waits in buf for the next read.
          buf += value
          let cut: number
          // One chunk may also hold several frames. With 'event: a\n\nevent: b' in buf, the first
          // pass takes 'event: a' and leaves 'event: b' until its own blank line arrives.
          while ((cut = buf.indexOf('\n\n')) >= 0) {
            const block = buf.slice(0, cut)
            buf = buf.slice(cut + 2)
            // A block that starts with a colon is a comment in this protocol. It is kept whole,
            // colon included, and never counts as an event.
            if (block.startsWith(':')) comments.push(block)
            else {
              const f: Heard = { event: 'message', data: '' }
              for (const line of block.split('\n')) {
                // Rejoining the pieces keeps a separator inside the value: 'data: a: b' splits
                // into 'data', 'a' and 'b', and gives back 'a: b'. Each frame is expected to hold
                // one data line.
                const [k, ...v] = line.split(': ')
                if (k === 'id') f.id = v.join(': ')
                if (k === 'event') f.event = v.join(': ')
                if (k === 'data') f.data = v.join(': ')
              }
              heard.push(f)
            }
            wake()
          }
        }
      } catch {
        // aborted by the test
      }
      // Reached when the server ends the stream and after an abort alike. The wake below lets a
      // waiter see the end although no further frame comes.
      ended = true
      wake()
    })()
  }
  // Checks the condition again after each frame, and at least about every 50 ms, because some
  // conditions, such as the server's stream count, change without a frame reaching this client.
  // After five seconds it fails and prints what was heard.
  const until = async (ok: () => boolean, what: string) => {
    const deadline = Date.now() + 5000
    while (!ok()) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}; heard ${JSON.stringify(heard)}`)
      await new Promise<void>((r) => {
        // Holds a single resolver: with two waits on one stream at once, the earlier one is left
        // with its timer.
        wake = r
        setTimeout(r, 50)
      })
    }
  }
  return {
    res,
    heard,
    comments,
    // A getter, since a plain property would keep the false it had when listen returned.
    get ended() {
      return ended
    },
    // Filters on every call, so a condition given to until sees frames that came after the wait
    // began.
    events: (name: string) => heard.filter((h) => h.event === name),
    until,
    close: () => ctrl.abort(),
  }
}

let s: TestService
let base: string
afterEach(() => s.close())

async function start(over: Parameters<typeof import('./support.ts').makeService>[0] = {}) {
  s = await makeService(over)
  // Port 0 lets the system choose a free port; listen resolves to the full address, which becomes
  // base.
  base = await s.app.listen({ host: '127.0.0.1', port: 0 })
}
/**
 * Writes straight through the database layer rather than a route, and returns the id that tests
 * compare with the one in the event.
 */
const threat = (customer: number = DEMO.customer, severity = '高危') =>
  raiseThreat(s.db, customer, demoThreatRow(s.db, customer, 7, s.clock.now, { severity }))

describe('the event stream', () => {
  it('opens only with a live token in the header; a token in the address is not read', async () => {
    await start()
    const token = await s.signIn()
    expect((await fetch(base + LIVE_PATH)).status).toBe(401)
    // The same token that opens the stream through the header two lines on is refused here, so its
    // place alone decides.
    expect((await fetch(`${base}${LIVE_PATH}?token=${token}`)).status).toBe(401)
    const ok = await listen(base, token)
    expect(ok.res.status).toBe(200)
    expect(ok.res.headers.get('content-type')).toMatch(/^text\/event-stream/)
    ok.close()
  })

  it('a threat reaches its customer’s streams with an id and the new unread count, and no other customer’s', async () => {
    await start()
    const mine = await listen(base, await s.signIn())
    const other = await listen(base, await s.signIn(DEMO.otherPhone))
    await mine.until(() => liveOf(s.db).streams === 2, 'both streams')
    // Read before the threat is raised, so the event must carry exactly one more. This extra
    // sign-in leaves the stream of the first one open.
    const before = (await s.post('/phone/getNotReadCount', {}, await s.signIn())).body.data.rqbdCount
    const id = threat()
    await mine.until(() => mine.events('threat').length === 1, 'the threat')
    const [heard] = mine.events('threat')
    const body = JSON.parse(heard.data)
    expect(body).toMatchObject({ id, threat_severity: '高危', unread: before + 1 })
    expect(Number(heard.id)).toBeGreaterThan(0)
    // the other customer's stream saw nothing but its own threat, raised after
    threat(DEMO.otherCustomer)
    // Serves as a fence: had the first customer's threat leaked, it would have arrived earlier on
    // this stream and stood at index 0, where the next check looks.
    await other.until(() => other.events('threat').length === 1, 'the other’s own threat')
    expect(JSON.parse(other.events('threat')[0].data).id).not.toBe(id)
    expect(mine.events('threat')).toHaveLength(1)
    mine.close()
    other.close()
  })

  // Thirteen threats in three groups: five heard, five raised while disconnected, three raised
  // after the reconnect. The second stream must therefore deliver eight.
  it('a reconnect in the middle of a burst resumes after the last id seen: no gap, no duplicate', async () => {
    await start()
    const token = await s.signIn()
    const first = await listen(base, token)
    await first.until(() => liveOf(s.db).streams === 1, 'the stream')
    const sent: string[] = []
    for (let i = 0; i < 5; i++) sent.push(threat())
    await first.until(() => first.events('threat').length === 5, 'the first half')
    first.close()
    // The server has to notice the closed socket first; otherwise the next threats could still go
    // to the old stream and would not test the replay.
    await first.until(() => liveOf(s.db).streams === 0, 'the drop')
    // the burst goes on while nobody listens
    for (let i = 0; i < 5; i++) sent.push(threat())
    const lastSeen = first.heard.at(-1)!.id!
    const again = await listen(base, token, lastSeen)
    // Raised without waiting for the replay to be read, so replayed and live events meet on the
    // same stream.
    for (let i = 0; i < 3; i++) sent.push(threat())
    await again.until(() => again.events('threat').length === 8, 'the rest')
    const ids = [...first.events('threat'), ...again.events('threat')].map((h) => JSON.parse(h.data).id)
    // Comparing the ordered lists catches a lost, a repeated and a swapped threat at once.
    expect(ids).toEqual(sent)
    const eventIds = again.heard.map((h) => Number(h.id))
    expect(eventIds).toEqual([...eventIds].sort((a, b) => a - b))
    // The replay starts after the given id, not at it.
    expect(eventIds[0]).toBeGreaterThan(Number(lastSeen))
    again.close()
  })

  it('a second stream of the same session ends the first', async () => {
    await start()
    const token = await s.signIn()
    const a = await listen(base, token)
    await a.until(() => liveOf(s.db).streams === 1, 'the first')
    const b = await listen(base, token)
    await a.until(() => a.ended, 'the first to end')
    // One stream is left, not two and not none: ending the first must not take the second out of
    // the count.
    expect(liveOf(s.db).streams).toBe(1)
    b.close()
  })

  it('signing out elsewhere ends the stream with signedOut', async () => {
    await start()
    const token = await s.signIn()
    const stream = await listen(base, token)
    await stream.until(() => liveOf(s.db).streams === 1, 'the stream')
    await s.post('/phone/userLogout', {}, token)
    // ended is set after all frames are parsed, so the count of signedOut events below is final.
    await stream.until(() => stream.ended, 'the end')
    expect(stream.events('signedOut')).toHaveLength(1)
    expect(JSON.parse(stream.events('signedOut')[0].data).message).toBe('登录已失效，请重新登录')
    expect(liveOf(s.db).streams).toBe(0)
  })

  it('heartbeats keep an idle stream talking', async () => {
    await start({ liveHeartbeatMs: 40 })
    const stream = await listen(base, await s.signIn())
    await stream.until(() => stream.comments.filter((c) => c === ': hb').length >= 2, 'two heartbeats')
    // Heartbeats are comments, so a client that handles events sees nothing of them.
    expect(stream.heard).toHaveLength(0)
    stream.close()
  })
})

describe('events raised where the data is written', () => {
  it('a pushed block is announced once the device has applied it; an answer only to the account that asked', async () => {
    await start({ deviceApplyMs: 60, feedbackAnswerMs: 30 })
    const token = await s.signIn()
    const stream = await listen(base, token)
    await stream.until(() => liveOf(s.db).streams === 1, 'the stream')
    const body = { checkedId: '', code: GATEWAY, alldisable: '1', isflow: '0', byteQuota: 0, istime: '0' }
    // Real time, not the service's clock: the apply delay is measured on the wall clock from
    // before the request.
    const at = Date.now()
    expect(
      (await s.post('/phone/updateCustomAppBlock', { ...body, timeQuota: '', isspeed: '0', up: 0, down: 0 }, token))
        .body.state,
    ).toBe(0)
    await stream.until(() => stream.events('applied').length === 1, 'applied')
    // Allows 10 ms below the configured 60 for timer and clock rounding.
    expect(Date.now() - at).toBeGreaterThanOrEqual(50)
    expect(JSON.parse(stream.events('applied')[0].data)).toEqual({ num: GATEWAY })

    const feedback = { feedback: '报表打不开', linkman: '王', linktel: '13800138000' }
    expect((await s.post('/phone/insertFeedBackInfo', feedback, token)).body.state).toBe(0)
    await stream.until(() => stream.events('feedback').length === 1, 'the answer')
    stream.close()
  })

  it('the demo setting raises a new, distinct threat on its own', async () => {
    await start({ demoThreatMs: 40 })
    const stream = await listen(base, await s.signIn())
    await stream.until(() => stream.events('threat').length >= 2, 'two demo threats')
    const ids = stream.events('threat').map((h) => JSON.parse(h.data).id)
    // A set drops repeated ids, so equal sizes mean that no threat was announced twice.
    expect(new Set(ids).size).toBe(ids.length)
    stream.close()
  })

  it('the journeys’ hook exists only when asked for', async () => {
    await start()
    expect((await s.app.inject({ method: 'POST', url: '/test/live', payload: { kind: 'threat' } })).statusCode).toBe(
      404,
    )
    // afterEach closes whichever service s holds at the end, so the first one must be closed
    // before start replaces it.
    await s.close()
    await start({ testHooks: true })
    const stream = await listen(base, await s.signIn())
    await stream.until(() => liveOf(s.db).streams === 1, 'the stream')
    const r = await s.app.inject({ method: 'POST', url: '/test/live', payload: { kind: 'device', num: GATEWAY } })
    expect(r.json()).toEqual({ ok: true })
    await stream.until(() => stream.events('device').length === 1, 'the device')
    // The request names no status; the hook's event reports the device as offline.
    expect(JSON.parse(stream.events('device')[0].data)).toEqual({ num: GATEWAY, status: 'offline' })
    stream.close()
  })
})
