import type { FastifyInstance } from 'fastify'
import { LIVE_PATH } from '@varnik/contract'
import type { Deps } from '../../deps.ts'
import { callerOf, signedIn } from '../../signIn.ts'
import { closeLive, liveOf, type LiveStreamSink } from '../../live/hub.ts'
import { DEMO } from '../../seed/ids.ts'
import { demoThreatRow, raiseIntelligence, raiseThreat } from '../messages/raise.ts'
import { setDeviceStatus } from '../devices/state.ts'

/** The id a reconnecting client last saw: a plain count, anything else starts afresh. */
export function lastEventId(header: unknown): number | undefined {
  const text = Array.isArray(header) ? header[0] : header
  return typeof text === 'string' && /^\d{1,15}$/.test(text.trim()) ? Number(text) : undefined
}

/** The event stream of a signed-in session, the demo's periodic threat and the journeys' hook. */
export function liveRoutes(app: FastifyInstance, deps: Deps): void {
  const { db, settings } = deps
  const now = deps.now ?? Date.now
  const hub = liveOf(db, now, settings.liveHeartbeatMs)
  app.addHook('onClose', async () => closeLive(db))

  app.get(LIVE_PATH, (req, reply) => {
    // the token comes in the header only: an address ends up in logs and histories
    const token = typeof req.headers.authorization === 'string' ? req.headers.authorization : ''
    const caller = signedIn(callerOf(db, req, now()))
    const lastId = lastEventId(req.headers['last-event-id'])
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    })
    // the stream is meant to stay open: the idle limit of ordinary requests does not apply
    req.raw.socket.setTimeout(0)
    res.write(': open\n\n')
    const sink: LiveStreamSink = {
      customerId: caller.customerId,
      accountId: caller.accountId,
      sessionId: caller.sessionId,
      token,
      write: (text) => res.write(text),
      backlog: () => res.writableLength,
      end: () => res.end(),
    }
    hub.open(sink, lastId)
    res.on('close', () => hub.drop(sink))
  })

  if (settings.demoThreatMs > 0) {
    let count = 0
    const timer = setInterval(() => {
      const at = now()
      raiseThreat(db, DEMO.customer, demoThreatRow(db, DEMO.customer, at + count++, at))
    }, settings.demoThreatMs)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }

  if (settings.testHooks) {
    app.post('/test/live', async (req, reply) => {
      const body = (req.body ?? {}) as { kind?: string; severity?: string; num?: string; status?: string }
      const at = now()
      if (body.kind === 'threat') {
        const row = demoThreatRow(db, DEMO.customer, at + hub.streams, at, {
          severity: String(body.severity ?? '中危'),
          // an intrusion: its card names the attacker, which the journeys look for
          kind: '入侵类',
        })
        return { id: raiseThreat(db, DEMO.customer, row), attacker_ip: row.attacker_ip }
      }
      // every open stream ends, as when the service restarts
      if (body.kind === 'cut') return { ended: hub.endAll() }
      if (body.kind === 'intelligence')
        return { id: raiseIntelligence(db, '新型勒索软件利用远程桌面漏洞传播', '<p>请及时更新补丁。</p>', at) }
      if (body.kind === 'device' && typeof body.num === 'string')
        return { ok: setDeviceStatus(db, DEMO.customer, body.num, body.status === 'online' ? 'online' : 'offline') }
      return reply.code(400).send({ state: 400, message: 'unknown kind', data: null })
    })
  }
}
