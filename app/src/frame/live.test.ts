/*
 * Exercises the event stream from raw text to app events, using a scripted service and fake time.
 * fakeService hands LiveConnection streams that a test feeds, ends or sees aborted; setup wires
 * the connection to a real EventBus and records what listeners hear, which states are emitted and
 * which sign-out messages arrive. Tests change the session token, call follow, hidden or shown,
 * then advance the clock so that pending promises and retry timers run. StreamParser and
 * whileAlive are tested separately at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventBus, whileAlive, type AppEvents } from './events'
import { HIDDEN_STOP_MS, LiveConnection, StreamParser, type StreamOpener } from './live'
import { ScreenTimers } from './timers'

/** A stream the test feeds: text in, an end, or a cut. */
interface FakeStream {
  url: string
  headers: Record<string, string>
  aborted: boolean
  push(text: string): void
  end(): void
}

function fakeService() {
  const streams: FakeStream[] = []
  const statuses: number[] = []
  const open: StreamOpener = (url, headers, signal) => {
    const queue: string[] = []
    let ended = false
    // Starts as a no-op so that a push before the reader is waiting does no harm: the text stays
    // in the queue and is found on the next pass.
    let wake = () => {}
    const stream: FakeStream = {
      url,
      headers,
      aborted: false,
      push(text) {
        queue.push(text)
        wake()
      },
      end() {
        ended = true
        wake()
      },
    }
    // Marking the stream is not enough, since the reader may be parked on its promise; waking it
    // lets it see `aborted` and throw.
    signal.addEventListener('abort', () => {
      stream.aborted = true
      wake()
    })
    streams.push(stream)
    // The queue is drained before the flags are looked at, so text pushed just before end() is
    // still delivered. An abort surfaces as an error, a normal end as a plain return.
    const chunks = (async function* () {
      for (;;) {
        while (queue.length) yield queue.shift()!
        if (stream.aborted) throw new Error('aborted')
        if (ended) return
        // The executor sets `wake` synchronously after the checks above, so no push can slip in
        // between and be missed.
        await new Promise<void>((r) => (wake = r))
      }
    })()
    // Each opening uses up one scripted status, and 200 applies once the list is empty, so a test
    // queues only the failures it wants.
    return Promise.resolve({ status: statuses.shift() ?? 200, chunks })
  }
  return { streams, statuses, open, last: () => streams.at(-1)! }
}

/**
 * The blank line at the end closes the frame. JSON.stringify without indentation escapes line
 * breaks inside strings, so the body always fits on one data line.
 */
const frame = (id: number, event: string, body: unknown) =>
  `id: ${id}\nevent: ${event}\ndata: ${JSON.stringify(body)}\n\n`
const threat = (id: string) => ({
  id,
  type: '1',
  threat_type: '入侵类',
  priority: '2',
  time: '2027-01-06 10:30:00',
  threat_class: '扫描探测',
  attacker_ip: '61.2.3.4',
  threat_severity: '高危',
  unread: 3,
})

/**
 * The connection reads the token through a closure over `session`, so assigning t.session.token
 * later acts as a sign-in, a sign-out or a change of account. An empty string stands for signed
 * out.
 */
function setup(token = 'tok-1') {
  const svc = fakeService()
  const events = new EventBus()
  const session = { token }
  const signedOut: string[] = []
  const heard: string[] = []
  events.on('liveThreat', (t) => heard.push(`threat ${t.id}`))
  events.on('liveApplied', (a) => heard.push(`applied ${a.num}`))
  const states: string[] = []
  events.on('liveState', (s) => states.push(s))
  const live = new LiveConnection({
    baseUrl: 'http://svc.test/',
    open: svc.open,
    token: () => session.token,
    events,
    onSignedOut: (m) => signedOut.push(m),
    // A constant in place of chance makes the retry waits exact, so the tests can count on 1, 2
    // and 4 seconds.
    random: () => 1,
  })
  return { svc, events, session, signedOut, heard, states, live }
}

describe('the event stream connection', () => {
  // The fake clock must be in place before a test opens a connection, or its timers would run in
  // real time.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens once a token is there, with the token in the header only, and hands typed events to the bus', async () => {
    const t = setup('')
    t.live.follow()
    expect(t.svc.streams).toHaveLength(0)
    t.session.token = 'secret-token'
    t.live.follow()
    // A second follow with the same token must not open another stream; the count of 1 below
    // depends on it.
    t.live.follow()
    // Advancing by 0 ms moves no time but lets queued promise callbacks run, which the opening and
    // each chunk read need.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.svc.streams).toHaveLength(1)
    const s = t.svc.last()
    expect(s.url).toBe('http://svc.test/phone/events')
    expect(s.url).not.toContain('secret-token')
    expect(s.headers.Authorization).toBe('secret-token')
    expect(s.headers['Last-Event-ID']).toBeUndefined()
    expect(t.live.status.state).toBe('open')
    s.push(frame(4, 'threat', threat('41')) + frame(5, 'applied', { num: 'ICG-1' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.heard).toEqual(['threat 41', 'applied ICG-1'])
  })

  it('after a stream that ends it waits longer each time, resumes from the last id and drops what it saw', async () => {
    const t = setup()
    t.live.follow()
    await vi.advanceTimersByTimeAsync(0)
    t.svc.last().push(frame(10, 'threat', threat('a')) + frame(11, 'threat', threat('b')))
    await vi.advanceTimersByTimeAsync(0)
    t.svc.last().end()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.live.status.state).toBe('reconnecting')

    // no answer twice: 1 s, then 2 s, then 4 s
    t.svc.statuses.push(502, 502)
    // Stepping 999 ms and then 1 ms pins the wait at exactly 1000 ms; the 1999 and 1 below do the
    // same for 2000. The two 502 replies go to streams 2 and 3, so stream 4 is the first to get
    // 200.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.svc.streams).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.svc.streams).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.svc.streams).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.svc.streams).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(4000)
    expect(t.svc.streams).toHaveLength(4)
    const resumed = t.svc.last()
    expect(resumed.headers['Last-Event-ID']).toBe('11')
    expect(t.live.status.state).toBe('open')
    // the replay overlaps what came before the drop; the burst goes on
    resumed.push(frame(11, 'threat', threat('b')) + frame(12, 'threat', threat('c')))
    // Event 12 comes again in a separate chunk, so what was already seen has to be remembered
    // across chunks, not only across connections.
    resumed.push(frame(12, 'threat', threat('c')) + frame(13, 'threat', threat('d')))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.heard).toEqual(['threat a', 'threat b', 'threat c', 'threat d'])

    // an open stream started the count again: the next drop waits 1 s
    resumed.end()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.svc.streams).toHaveLength(5)
    expect(t.svc.last().headers['Last-Event-ID']).toBe('13')
    // The refused attempts add no entries: the state stays at "reconnecting" until a stream really
    // opens, and "connecting" appears only for the first opening.
    expect(t.states).toEqual(['connecting', 'open', 'reconnecting', 'open', 'reconnecting', 'open'])
  })

  it('a malformed event is passed over and the stream goes on', async () => {
    const t = setup()
    t.live.follow()
    await vi.advanceTimersByTimeAsync(0)
    // Each frame before the last is passed over for a different reason: JSON cut short, an array
    // instead of a record, an unknown event name, the id x7 with an empty record, and a bare
    // heartbeat. Only frame 4 reaches the bus.
    t.svc
      .last()
      .push(
        'id: 1\nevent: threat\ndata: {"id": "cut off\n\n' +
          frame(2, 'threat', ['not', 'a', 'record']) +
          frame(3, 'unheardOf', { x: 1 }) +
          'id: x7\nevent: threat\ndata: {}\n\n' +
          ': hb\n\n' +
          frame(4, 'threat', threat('fine')),
      )
    await vi.advanceTimersByTimeAsync(0)
    expect(t.heard).toEqual(['threat fine'])
    expect(t.live.status.state).toBe('open')
    expect(t.live.lastEventId).toBe(4)
  })

  it('an ended sign-in, told by the stream or by a 401, takes the sign-out path once and stops', async () => {
    const told = setup()
    told.live.follow()
    await vi.advanceTimersByTimeAsync(0)
    told.svc
      .last()
      .push(frame(9, 'threat', threat('x')) + 'event: signedOut\ndata: {"message":"登录已失效，请重新登录"}\n\n')
    // A minute is far longer than the first retry wait, so a reconnect scheduled by mistake would
    // show up as a second stream.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(told.signedOut).toEqual(['登录已失效，请重新登录'])
    expect(told.svc.streams).toHaveLength(1)
    expect(told.svc.last().aborted).toBe(true)
    expect(told.live.status.state).toBe('off')

    const refused = setup()
    // No stream text is fed in this half: the 401 alone has to produce the same sign-out message.
    refused.svc.statuses.push(401)
    refused.live.follow()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(refused.signedOut).toEqual(['登录已失效，请重新登录'])
    expect(refused.svc.streams).toHaveLength(1)
  })

  it('a switch of account ends the old stream without signing out, and the new one starts afresh', async () => {
    const t = setup('old')
    t.live.follow()
    await vi.advanceTimersByTimeAsync(0)
    t.svc.last().push(frame(30, 'threat', threat('old')))
    await vi.advanceTimersByTimeAsync(0)
    // The token changes before the old stream's notice arrives, so the notice concerns a sign-in
    // no longer in use. It must not sign the new account out, only lead to a fresh stream, without
    // follow being called. Id 30 belongs to the old stream and is not sent as the resume point.
    t.session.token = 'new'
    t.svc.last().push('event: signedOut\ndata: {"message":"登录已失效，请重新登录"}\n\n')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.signedOut).toEqual([])
    expect(t.svc.streams).toHaveLength(2)
    expect(t.svc.last().headers).toMatchObject({ Authorization: 'new' })
    expect(t.svc.last().headers['Last-Event-ID']).toBeUndefined()
  })

  it('rests while the page is hidden for long and resumes when shown; a short absence changes nothing', async () => {
    const t = setup()
    t.live.follow()
    await vi.advanceTimersByTimeAsync(0)
    t.svc.last().push(frame(7, 'threat', threat('a')))
    await vi.advanceTimersByTimeAsync(0)
    t.live.hidden()
    // One millisecond short of the limit, shown() has to cancel the pending stop. The long advance
    // that follows proves it was cancelled and not merely postponed.
    await vi.advanceTimersByTimeAsync(HIDDEN_STOP_MS - 1)
    t.live.shown()
    await vi.advanceTimersByTimeAsync(HIDDEN_STOP_MS * 2)
    expect(t.svc.streams).toHaveLength(1)
    expect(t.svc.last().aborted).toBe(false)

    t.live.hidden()
    await vi.advanceTimersByTimeAsync(HIDDEN_STOP_MS)
    expect(t.svc.last().aborted).toBe(true)
    expect(t.live.status.state).toBe('off')
    // screens changing meanwhile do not wake it
    t.live.follow()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(t.svc.streams).toHaveLength(1)
    // Only shown() ends the rest, and the last id survives it, so the new stream resumes after
    // event 7.
    t.live.shown()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.svc.streams).toHaveLength(2)
    expect(t.svc.last().headers['Last-Event-ID']).toBe('7')
  })

  it('signing out stops the stream and no retry comes after', async () => {
    const t = setup()
    t.live.follow()
    await vi.advanceTimersByTimeAsync(0)
    // Ending the stream first leaves a retry pending, so the sign-out has to cancel a waiting
    // timer and not just an open stream.
    t.svc.last().end()
    await vi.advanceTimersByTimeAsync(0)
    t.session.token = ''
    t.live.follow()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(t.svc.streams).toHaveLength(1)
    expect(t.live.status.state).toBe('off')
  })
})

describe('the stream parser', () => {
  // Every row must give the same single frame however the text is cut. In the CRLF row the CR and
  // LF arrive in different pieces; taken as two line ends they would make a blank line and close
  // the frame before its data.
  it.each([
    ['pieces cut anywhere', ['id: 1\nev', 'ent: threat\nda', 'ta: {"a":1}\n', '\n']],
    ['CRLF line ends, a CR split from its LF', ['id: 1\r\nevent: threat\r', '\ndata: {"a":1}\r\n\r\n']],
    [
      'a heartbeat and an empty frame around it',
      [': hb\n\n', 'event: threat\n\n', 'id: 1\nevent: threat\ndata: {"a":1}\n\n'],
    ],
  ])('%s', (_name, pieces) => {
    const p = new StreamParser()
    // One parser takes all the pieces in turn, since an unfinished line or frame has to carry over
    // from one push to the next.
    const frames = pieces.flatMap((x) => p.push(x))
    expect(frames).toEqual([{ id: '1', event: 'threat', data: '{"a":1}' }])
  })

  // The space after "data:" is optional and is not part of the value, so both lines join as a and
  // b with a newline between.
  it('joins data lines and names an unnamed frame "message"', () => {
    expect(new StreamParser().push('data: a\ndata:b\n\n')).toEqual([{ id: undefined, event: 'message', data: 'a\nb' }])
  })
})

describe('listening while a screen lives', () => {
  it('a screen closed mid-stream leaves no listener behind', () => {
    const events = new EventBus()
    const names: (keyof AppEvents)[] = ['liveThreat', 'liveDevice', 'liveApplied', 'liveFeedback', 'liveIntelligence']
    const timers = new ScreenTimers()
    const seen: string[] = []
    for (const name of names) whileAlive({ events, timers }, name, () => seen.push(name))
    events.emit('liveDevice', { num: 'a', status: 'offline' })
    expect(names.map((n) => events.count(n))).toEqual([1, 1, 1, 1, 1])
    // clearAll plays the part of the screen closing: it runs the onEnd callbacks that whileAlive
    // registered, and each takes its own listener off the bus. The second emit therefore adds
    // nothing to `seen`.
    timers.clearAll()
    events.emit('liveDevice', { num: 'a', status: 'online' })
    expect(names.map((n) => events.count(n))).toEqual([0, 0, 0, 0, 0])
    expect(seen).toEqual(['liveDevice'])
  })
})
