// Hot replies go through the serialiser compiled from their schema: the text on the wire must be exactly
// what JSON.stringify writes of the handler's answer, whatever the stored texts hold.
import { replySchemas, type EndpointPath } from '@varnik/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findCaller } from '../src/auth.ts'
import { routes } from '../src/areas/index.ts'
import { Reply, type RouteCtx } from '../src/areas/kit.ts'
import { makeService, type TestService } from './support.ts'

const AWKWARD = [
  'quote " and backslash \\ and slash /',
  'control \u0001\u001f tab\t line\n',
  'lone surrogates \ud800 and \udfff',
  'emoji 🛡️ and CJK 威胁',
  '',
  '</script><script>alert(1)</script>',
  'x'.repeat(6000) + '"',
]

let s: TestService
let token: string
beforeAll(async () => {
  s = await makeService()
  token = await s.signIn()
  const customer = findCaller(s.db, token, s.clock.now)!.customerId
  const add = s.db.prepare(
    `INSERT INTO threat_messages (customer_id, type, threat_type, priority, time, threat_class, attacker_ip)
     VALUES (?, ?, '入侵类', ?, ?, ?, ?)`,
  )
  AWKWARD.forEach((t, i) => add.run(customer, t, t, `2999-01-0${(i % 9) + 1} 00:00:00`, t, t))
  const rename = s.db.prepare(
    'UPDATE score_risks SET name = ?, content = ? WHERE id = (SELECT MIN(id) FROM score_risks WHERE customer_id = ?)',
  )
  rename.run(AWKWARD[1], AWKWARD[2], customer)
})
afterAll(() => s.close())

/** the handler's own answer, enveloped as the service does before serialising */
async function answerOf(path: EndpointPath, body: Record<string, unknown>): Promise<string> {
  const caller = findCaller(s.db, token, s.clock.now)!
  const ctx = {
    db: s.db,
    settings: s.settings,
    now: () => s.clock.now,
    path,
    optionalCaller: caller,
    caller,
    log: s.app.log,
    clientIp: '127.0.0.1',
  } as RouteCtx
  const handler = routes[path] as (data: unknown, ctx: RouteCtx) => unknown
  const out = await handler(body, ctx)
  return JSON.stringify((out instanceof Reply ? out : new Reply(out ?? null)).toEnvelope())
}

async function wire(path: string, body: Record<string, unknown>): Promise<string> {
  const res = await s.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json', authorization: token },
    payload: JSON.stringify(body),
  })
  expect(res.statusCode).toBe(200)
  return res.body
}

describe('replies written from their schema', () => {
  it('covers the hot endpoints', () => {
    expect(Object.keys(replySchemas).sort()).toEqual(['/phone/getCustomerScore', '/phone/getThreatLogList'])
  })

  it.each([
    ['/phone/getThreatLogList', { readtype: 1, pageIndex: 1, pageSize: 10 }],
    ['/phone/getThreatLogList', { readtype: 1, pageIndex: 2, pageSize: 5, time: '', threat_type: '入侵类' }],
    ['/phone/getThreatLogList', { readtype: 2, pageIndex: 1, pageSize: 10 }],
    ['/phone/getThreatLogList', { readtype: 1, pageIndex: 99, pageSize: 10 }],
    ['/phone/getCustomerScore', {}],
  ] as [EndpointPath, Record<string, unknown>][])('%s %j: the same text as JSON.stringify', async (path, body) => {
    const expected = await answerOf(path, body)
    expect(expected).toContain('"state":0')
    expect(await wire(path, body)).toBe(expected)
  })

  it('the awkward texts are on the pages compared above (a lone surrogate comes back from storage replaced)', async () => {
    const body = JSON.parse(await wire('/phone/getThreatLogList', { readtype: 1, pageIndex: 1, pageSize: 10 }))
    const classes = body.data.map((r: { threat_class: string }) => r.threat_class)
    expect(classes).toEqual(expect.arrayContaining([...AWKWARD.slice(0, 2), ...AWKWARD.slice(3)]))
    expect(classes.some((c: string) => c.startsWith('lone surrogates \ufffd'))).toBe(true)
  })
})
