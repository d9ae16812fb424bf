// Hot replies go through the serialiser compiled from their schema, or go out as the text kept with their
// answer: the text on the wire must be exactly what JSON.stringify writes of the handler's answer, whatever
// the stored texts hold, on the first request and on every one after it.
import { replySchemas, type EndpointPath } from '@varnik/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findCaller } from '../src/auth.ts'
import { routes } from '../src/areas/index.ts'
import { Reply, type RouteCtx } from '../src/areas/kit.ts'
import { makeService, type TestService } from './support.ts'

/**
 * Each text strains a different part of JSON escaping: quotes and backslashes, control characters,
 * surrogates without a partner, characters beyond ASCII, nothing at all, markup that stays as it
 * is, and a long run whose only quote is at the very end. Positions matter: the tests below leave
 * out index 2, the surrogates, and rename the person at index 0.
 */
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
// One service is shared by all the tests here, so rows added now and the rename made further down
// stay for whatever runs later. Expected texts are therefore worked out afresh in each test.
beforeAll(async () => {
  s = await makeService()
  token = await s.signIn()
  const customer = findCaller(s.db, token, s.clock.now)!.customerId
  const add = s.db.prepare(
    `INSERT INTO threat_messages (customer_id, type, threat_type, priority, time, threat_class, attacker_ip)
     VALUES (?, ?, '入侵类', ?, ?, ?, ?)`,
  )
  // Dates in the year 2999 bring these seven rows onto the first page of ten, ahead of the seeded
  // ones; index 4 gets 2999-01-05. The threat_type is fixed in the SQL so that the filtered
  // request can match them too.
  AWKWARD.forEach((t, i) => add.run(customer, t, t, `2999-01-0${(i % 9) + 1} 00:00:00`, t, t))
  const rename = s.db.prepare(
    'UPDATE score_risks SET name = ?, content = ? WHERE id = (SELECT MIN(id) FROM score_risks WHERE customer_id = ?)',
  )
  // Puts awkward text into one risk of the caller's company, for the score reply.
  rename.run(AWKWARD[1], AWKWARD[2], customer)
  const department = s.db.prepare('INSERT INTO departments (customer_id, name, sort) VALUES (?, ?, ?)')
  const person = s.db.prepare(
    `INSERT INTO people (customer_id, department_id, user_name, tel, post, head_pic, sort, status)
     VALUES (?, ?, ?, '13900000000', '', ?, ?, ?)`,
  )
  AWKWARD.forEach((t, i) => {
    const id = Number(department.run(customer, t, 100 + i).lastInsertRowid)
    // Every awkward text becomes a department and also the name and picture of the one person in
    // it. Odd indexes are online, even ones carry the text itself as status.
    person.run(customer, id, t, t, i, i % 2 ? 'online' : t)
  })
})
afterAll(() => s.close())

/** the handler's own answer, enveloped as the service does before serialising */
async function answerOf(path: EndpointPath, body: Record<string, unknown>): Promise<string> {
  const caller = findCaller(s.db, token, s.clock.now)!
  const ctx = {
    db: s.db,
    settings: s.settings,
    // Reads the service's own clock at call time, so that time-dependent answers agree with those
    // on the wire.
    now: () => s.clock.now,
    path,
    optionalCaller: caller,
    caller,
    log: s.app.log,
    clientIp: '127.0.0.1',
  } as RouteCtx
  const handler = routes[path] as (data: unknown, ctx: RouteCtx) => unknown
  const out = await handler(body, ctx)
  // A handler may return a ready Reply or a bare answer; the bare one is wrapped first, with
  // undefined turned into null.
  return JSON.stringify((out instanceof Reply ? out : new Reply(out ?? null)).toEnvelope())
}

async function reply(path: string, body: Record<string, unknown>) {
  const res = await s.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json', authorization: token },
    payload: JSON.stringify(body),
  })
  expect(res.statusCode).toBe(200)
  return res
}

const wire = async (path: string, body: Record<string, unknown>) => (await reply(path, body)).body

describe('replies written from their schema', () => {
  it('covers the hot endpoints', () => {
    // Pins the exact set: a schema added to the contract fails here until it is listed, a reminder
    // to add requests for it below.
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
    // Without this, two identical error replies would count as a match.
    expect(expected).toContain('"state":0')
    expect(await wire(path, body)).toBe(expected)
  })

  it.each([{ type: -1 }, { type: 0 }, { type: -1, checked: true }, {}])(
    'the organisation tree %j: the text kept with the answer is JSON.stringify of it, first and later',
    async (body) => {
      // The wire request goes ahead of the direct handler call, so this reply is not helped by
      // anything that call might leave behind. The last request then checks the repeat.
      const first = await reply('/phone/getSaasUserOrgList', body)
      const expected = await answerOf('/phone/getSaasUserOrgList', body)
      expect(expected).toContain('"state":0')
      expect(first.body).toBe(expected)
      // A body sent as finished text must still be labelled JSON.
      expect(first.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(await wire('/phone/getSaasUserOrgList', body)).toBe(expected)
    },
  )

  it('the kept tree text holds the awkward names and is written again once a person changes', async () => {
    const body = { type: -1 }
    // This request also makes sure a text has been kept before the data changes.
    const before = JSON.parse(await wire('/phone/getSaasUserOrgList', body))
    const names = before.data[0].childList.map((d: { orgName: string }) => d.orgName)
    expect(names).toEqual(expect.arrayContaining([...AWKWARD.slice(0, 2), ...AWKWARD.slice(3)]))
    // Written straight to the table, past every endpoint, so the kept text has to notice the
    // change in the data itself.
    s.db.prepare('UPDATE people SET user_name = \'renamed "now"\' WHERE user_name = ?').run(AWKWARD[0])
    const after = await wire('/phone/getSaasUserOrgList', body)
    // The raw body is searched, hence the backslashes before the quotes.
    expect(after).toContain('renamed \\"now\\"')
    expect(after).toBe(await answerOf('/phone/getSaasUserOrgList', body))
  })

  it('the awkward texts are on the pages compared above (a lone surrogate comes back from storage replaced)', async () => {
    // The same request as the first one compared above, which shows that the comparison really
    // covered the awkward rows.
    const body = JSON.parse(await wire('/phone/getThreatLogList', { readtype: 1, pageIndex: 1, pageSize: 10 }))
    const classes = body.data.map((r: { threat_class: string }) => r.threat_class)
    expect(classes).toEqual(expect.arrayContaining([...AWKWARD.slice(0, 2), ...AWKWARD.slice(3)]))
    expect(classes.some((c: string) => c.startsWith('lone surrogates \ufffd'))).toBe(true)
  })
})
