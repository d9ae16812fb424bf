import type { LiveEventName, LiveEvents } from '@varnik/contract'
import { LIVE_EVENT_NAMES, LIVE_PATH } from '@varnik/contract/rules'
import { liveStatus, type AppEvents, type EventBus, type LiveState, type MutableLiveStatus } from './events'

/** What the user is told when the service ended the sign-in without saying why. */
const SIGNED_OUT = '登录已失效，请重新登录'

/** One event of the stream as it came: `id`, `event` and `data` lines up to a blank line. */
export interface StreamFrame {
  id?: string
  event: string
  data: string
}

/**
 * Cuts server-sent-event text into frames, whatever the pieces it arrives in. Comment lines
 * (heartbeats) give no frame; a frame without data is dropped, as browsers do.
 */
export class StreamParser {
  private buf = ''
  private frame: { id?: string; event?: string; data: string[] } = { data: [] }

  push(text: string): StreamFrame[] {
    this.buf += text
    const out: StreamFrame[] = []
    let at: number
    while ((at = this.buf.search(/\r\n|\r|\n/)) >= 0) {
      const line = this.buf.slice(0, at)
      const breakLength = this.buf.startsWith('\r\n', at) ? 2 : 1
      // a lone \r at the very end may be half of \r\n: wait for the next piece
      if (breakLength === 1 && this.buf[at] === '\r' && at === this.buf.length - 1) break
      this.buf = this.buf.slice(at + breakLength)
      if (line === '') {
        const f = this.frame
        this.frame = { data: [] }
        if (f.data.length) out.push({ id: f.id, event: f.event || 'message', data: f.data.join('\n') })
        continue
      }
      if (line.startsWith(':')) continue
      const colon = line.indexOf(':')
      const field = colon < 0 ? line : line.slice(0, colon)
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '')
      if (field === 'data') this.frame.data.push(value)
      else if (field === 'event') this.frame.event = value
      else if (field === 'id' && !value.includes('\0')) this.frame.id = value
    }
    return out
  }
}

/** A long-lived GET whose text comes as it arrives; `chunks` ends when the service ends the reply. */
export interface StreamReply {
  status: number
  chunks: AsyncIterable<string>
}
export type StreamOpener = (url: string, headers: Record<string, string>, signal: AbortSignal) => Promise<StreamReply>

/** The first wait after a drop; it doubles up to the longest, with some spread so phones do not return together. */
export const RETRY_FIRST_MS = 1000
export const RETRY_LONGEST_MS = 30_000
/** Hidden this long, the app lets the stream go; it comes back, resuming, when the page is shown. */
export const HIDDEN_STOP_MS = 60_000

const EVENT_OF: { [K in Exclude<LiveEventName, 'signedOut'>]: keyof AppEvents } = {
  threat: 'liveThreat',
  intelligence: 'liveIntelligence',
  device: 'liveDevice',
  applied: 'liveApplied',
  feedback: 'liveFeedback',
}
const KNOWN: ReadonlySet<string> = new Set(LIVE_EVENT_NAMES)

export interface LiveOptions {
  baseUrl: string
  open: StreamOpener
  /** the token of the signed-in session; empty when signed out */
  token: () => string
  events: EventBus
  /** the sign-in ended: the app's usual sign-out path */
  onSignedOut: (message: string) => void
  random?: () => number
  /** the status object screens see; made here when not given */
  status?: MutableLiveStatus
}

/**
 * The app's one connection to the service's event stream. It follows the session (opens once a
 * token is there, closes when it goes), resumes after the last id it saw, drops ids it has seen,
 * tries again after a drop with growing waits, rests while the page is hidden for long, and turns
 * each event into an `AppEvents` event.
 */
export class LiveConnection {
  /** what the header's mark shows */
  readonly status: MutableLiveStatus
  private lastId: number | undefined
  private tokenInUse = ''
  private ctrl: AbortController | undefined
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  private hiddenTimer: ReturnType<typeof setTimeout> | undefined
  private resting = false
  private pageHidden = false
  private failures = 0
  private run = 0
  private readonly random: () => number

  constructor(private readonly opts: LiveOptions) {
    this.random = opts.random ?? Math.random
    this.status = opts.status ?? liveStatus()
  }

  /** Brings the connection in line with the session: call it whenever the session may have changed. */
  follow(): void {
    const token = this.opts.token()
    if (!token) return this.stop()
    if (token !== this.tokenInUse) {
      // another account: its events start afresh
      this.stop()
      this.tokenInUse = token
      this.lastId = undefined
    }
    if (this.status.state === 'off' && !this.resting) this.connect()
  }

  /** Ends the connection and forgets the session. */
  stop(): void {
    this.run++
    this.ctrl?.abort()
    this.ctrl = undefined
    clearTimeout(this.retryTimer)
    this.retryTimer = undefined
    this.tokenInUse = ''
    this.failures = 0
    this.status.answers = 0
    this.setState('off')
  }

  /** The page went to the background. */
  hidden(): void {
    this.pageHidden = true
    clearTimeout(this.hiddenTimer)
    this.hiddenTimer = setTimeout(() => {
      if (this.status.state === 'off') return
      this.resting = true
      this.run++
      this.ctrl?.abort()
      clearTimeout(this.retryTimer)
      this.setState('off')
    }, HIDDEN_STOP_MS)
  }

  /** The page is shown again: a rested connection comes back, from where it was. */
  shown(): void {
    this.pageHidden = false
    clearTimeout(this.hiddenTimer)
    if (!this.resting) return
    this.resting = false
    if (this.tokenInUse && this.tokenInUse === this.opts.token()) this.connect()
    else this.follow()
  }

  /** the page is in the background */
  get hiddenNow(): boolean {
    return this.pageHidden
  }

  /** The id of the last event taken. */
  get lastEventId(): number | undefined {
    return this.lastId
  }

  private setState(state: LiveState): void {
    if (this.status.state === state) return
    this.status.state = state
    this.opts.events.emit('liveState', state)
  }

  private async connect(): Promise<void> {
    const mine = ++this.run
    this.ctrl?.abort()
    const ctrl = (this.ctrl = new AbortController())
    clearTimeout(this.retryTimer)
    if (this.status.state !== 'reconnecting') this.setState('connecting')
    const headers: Record<string, string> = { Authorization: this.tokenInUse, Accept: 'text/event-stream' }
    if (this.lastId !== undefined) headers['Last-Event-ID'] = String(this.lastId)
    try {
      const reply = await this.opts.open(this.opts.baseUrl.replace(/\/+$/, '') + LIVE_PATH, headers, ctrl.signal)
      if (mine !== this.run) return
      if (reply.status === 401) return this.signedOut(SIGNED_OUT)
      if (reply.status !== 200) return this.dropped(mine)
      this.failures = 0
      this.setState('open')
      const parser = new StreamParser()
      for await (const chunk of reply.chunks) {
        if (mine !== this.run) return
        for (const frame of parser.push(chunk)) {
          this.take(frame)
          if (mine !== this.run) return
        }
      }
    } catch {
      // no reply, or the reply broke off: the same as a stream that ended
    }
    if (mine === this.run) this.dropped(mine)
  }

  private dropped(mine: number): void {
    if (mine !== this.run) return
    this.ctrl?.abort()
    this.setState('reconnecting')
    const longest = Math.min(RETRY_LONGEST_MS, RETRY_FIRST_MS * 2 ** this.failures)
    this.failures++
    const wait = Math.round(longest * (0.5 + this.random() / 2))
    this.retryTimer = setTimeout(() => {
      if (mine === this.run) void this.connect()
    }, wait)
  }

  private signedOut(message: string): void {
    const ended = this.tokenInUse
    this.stop()
    // a switch of account ends the old session too: the new one gets its own stream
    if (this.opts.token() && this.opts.token() !== ended) return this.follow()
    if (this.opts.token()) this.opts.onSignedOut(message)
  }

  private take(frame: StreamFrame): void {
    if (frame.id !== undefined) {
      const id = Number(frame.id)
      if (!Number.isSafeInteger(id)) return
      // seen already: a replay overlapping what arrived before the drop
      if (this.lastId !== undefined && id <= this.lastId) return
      this.lastId = id
    }
    if (!KNOWN.has(frame.event)) return
    let body: unknown
    try {
      body = JSON.parse(frame.data)
    } catch {
      return
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return
    if (frame.event === 'signedOut') {
      const message = (body as { message?: unknown }).message
      return this.signedOut(typeof message === 'string' && message ? message : SIGNED_OUT)
    }
    if (frame.event === 'feedback') this.status.answers++
    const name = EVENT_OF[frame.event as Exclude<LiveEventName, 'signedOut'>]
    ;(this.opts.events.emit as (n: keyof AppEvents, p: unknown) => void)(name, body as LiveEvents[LiveEventName])
  }
}
