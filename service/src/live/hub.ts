import type { LiveEventName, LiveEvents } from '@varnik/contract'
import { findCaller, onCallersChanged } from '../auth.ts'
import { SIGNED_OUT } from '../signIn.ts'
import type { Db } from '../db/index.ts'

/** One open stream: what the hub writes to, and whose it is. */
export interface LiveStreamSink {
  customerId: number
  accountId: number
  sessionId: number
  /** the token the stream was opened with, kept to see when its sign-in ends */
  token: string
  /** writes SSE text; false when the client is not keeping up */
  write(text: string): boolean
  /** bytes waiting to go out */
  backlog(): number
  end(): void
}

/** Past this much unsent text a stream is dropped: the client resumes from the last id it saw. */
const MAX_BACKLOG = 1024 * 1024
/** Events kept for resuming; older ones are pruned every PRUNE_EVERY publishes. */
const KEPT_EVENTS = 20_000
const PRUNE_EVERY = 500
/** The most events one resume replays. */
const REPLAY_LIMIT = 1000

export const frame = (id: number, name: string, body: string) => `id: ${id}\nevent: ${name}\ndata: ${body}\n\n`

/**
 * The live events of one database: each event is written to the `live_events` table (its id is the
 * stream's event id, so a reconnect resumes from the table with no gap or duplicate) and then to every
 * open stream of its customer. Everything runs on the one thread: a replay and the registration that
 * follows it happen with no publish in between.
 */
export class LiveHub {
  private readonly byCustomer = new Map<number, Set<LiveStreamSink>>()
  private readonly bySession = new Map<number, LiveStreamSink>()
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private heartbeat: ReturnType<typeof setInterval> | undefined
  private recheckQueued = false
  private published = 0
  private closed = false
  private readonly stopWatching: () => void

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    heartbeatMs: number,
  ) {
    if (heartbeatMs > 0) {
      this.heartbeat = setInterval(() => this.beat(), heartbeatMs)
      this.heartbeat.unref()
    }
    // a sign-out or password change ends sessions: look again once the writing statement is done
    this.stopWatching = onCallersChanged(db, () => this.queueRecheck())
  }

  get streams(): number {
    return this.bySession.size
  }

  /** Writes the event and sends it to the customer's streams (only the account's, when one is named). */
  publish<K extends LiveEventName>(customerId: number, name: K, body: LiveEvents[K], accountId?: number): number {
    if (this.closed) return 0
    const text = JSON.stringify(body)
    const id = Number(
      this.db
        .prepare('INSERT INTO live_events (customer_id, account_id, name, body) VALUES (?, ?, ?, ?)')
        .run(customerId, accountId ?? null, name, text).lastInsertRowid,
    )
    if (++this.published % PRUNE_EVERY === 0)
      this.db.prepare('DELETE FROM live_events WHERE id <= ?').run(id - KEPT_EVENTS)
    const sinks = this.byCustomer.get(customerId)
    if (sinks) {
      const out = frame(id, name, text)
      for (const sink of [...sinks]) if (accountId === undefined || sink.accountId === accountId) this.send(sink, out)
    }
    return id
  }

  /** Publishes after `ms` (a device that takes time to apply, an answer that comes later). */
  publishLater<K extends LiveEventName>(
    ms: number,
    customerId: number,
    name: K,
    body: LiveEvents[K],
    accountId?: number,
  ): void {
    if (this.closed) return
    // at once: inside the call that wrote the data, so nothing lands later unasked
    if (ms <= 0) return void this.publish(customerId, name, body, accountId)
    const t = setTimeout(() => {
      this.timers.delete(t)
      this.publish(customerId, name, body, accountId)
    }, ms)
    t.unref()
    this.timers.add(t)
  }

  /**
   * Opens a stream: the events after `lastId` first, then every new one. A session has one stream;
   * a second one for it ends the first.
   */
  open(sink: LiveStreamSink, lastId: number | undefined): void {
    const earlier = this.bySession.get(sink.sessionId)
    if (earlier) this.end(earlier)
    if (lastId !== undefined) {
      const rows = this.db
        .prepare(
          `SELECT id, name, body FROM live_events WHERE customer_id = ? AND id > ?
           AND (account_id IS NULL OR account_id = ?) ORDER BY id LIMIT ?`,
        )
        .all(sink.customerId, lastId, sink.accountId, REPLAY_LIMIT) as { id: number; name: string; body: string }[]
      if (rows.length) sink.write(rows.map((r) => frame(r.id, r.name, r.body)).join(''))
    }
    let sinks = this.byCustomer.get(sink.customerId)
    if (!sinks) this.byCustomer.set(sink.customerId, (sinks = new Set()))
    sinks.add(sink)
    this.bySession.set(sink.sessionId, sink)
  }

  /** The client went away. */
  drop(sink: LiveStreamSink | undefined): void {
    if (!sink || this.bySession.get(sink.sessionId) !== sink) return
    this.bySession.delete(sink.sessionId)
    const sinks = this.byCustomer.get(sink.customerId)
    sinks?.delete(sink)
    if (sinks && sinks.size === 0) this.byCustomer.delete(sink.customerId)
  }

  /** Ends every stream whose sign-in has ended, telling it why. */
  recheck(): void {
    this.recheckQueued = false
    if (this.closed) return
    const at = this.now()
    for (const sink of [...this.bySession.values()]) {
      if (findCaller(this.db, sink.token, at)?.sessionId === sink.sessionId) continue
      sink.write(`event: signedOut\ndata: ${JSON.stringify({ message: SIGNED_OUT })}\n\n`)
      this.end(sink)
    }
  }

  /** Ends every open stream; their clients come back and resume. */
  endAll(): number {
    const all = [...this.bySession.values()]
    for (const sink of all) this.end(sink)
    return all.length
  }

  close(): void {
    this.closed = true
    this.stopWatching()
    clearInterval(this.heartbeat)
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    for (const sink of [...this.bySession.values()]) this.end(sink)
  }

  private queueRecheck(): void {
    if (this.recheckQueued || this.bySession.size === 0) return
    this.recheckQueued = true
    setImmediate(() => this.recheck())
  }

  private beat(): void {
    // a comment line: proxies see traffic, clients ignore it
    for (const sink of [...this.bySession.values()]) this.send(sink, ': hb\n\n')
    this.recheck()
  }

  private send(sink: LiveStreamSink, text: string): void {
    if (sink.backlog() > MAX_BACKLOG) return this.end(sink)
    sink.write(text)
  }

  private end(sink: LiveStreamSink): void {
    this.drop(sink)
    sink.end()
  }
}

const hubs = new WeakMap<Db, LiveHub>()

/** The hub of a database, made on first use. */
export function liveOf(db: Db, now: () => number = Date.now, heartbeatMs = 15_000): LiveHub {
  let hub = hubs.get(db)
  if (!hub) hubs.set(db, (hub = new LiveHub(db, now, heartbeatMs)))
  return hub
}

/** Forgets the database's hub after closing it (the server's own close). */
export function closeLive(db: Db): void {
  hubs.get(db)?.close()
  hubs.delete(db)
}
