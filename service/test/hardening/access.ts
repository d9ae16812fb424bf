/*
 * Checks who may call what: signed out, without the second password, and as another customer.
 * Endpoints come from the shared ENDPOINTS list, so a new one is probed without editing these
 * tests. Bodies are built to pass validation, which leaves access control as the reason for a
 * refusal. One service serves the whole suite, so a test that moves its clock must move it back.
 * Faults are collected in lists and asserted at the end, so one run reports them together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, makeService, type TestService } from '../support.ts'
import {
  ENDPOINTS,
  PUBLIC,
  faultsOf,
  figures,
  leaks,
  mint,
  readScope,
  refused,
  rowsFingerprint,
  sampleBody,
  send,
  watchWrites,
  type Scope,
} from './probe.ts'

const LONG = 240_000

const SIGNED_OUT = '登录已失效，请重新登录'
const protectedEndpoints = ENDPOINTS.filter((e) => !e.def.public)

describe('access', () => {
  let s: TestService
  let scope: Scope
  beforeAll(async () => {
    s = await makeService()
    scope = readScope(s.db, s.settings)
  })
  afterAll(() => s.close())

  it('keeps the public endpoints to the short list', () => {
    const publicNow = ENDPOINTS.filter((e) => e.def.public).map((e) => e.path)
    // A public endpoint missing from PUBLIC fails here, so opening one up takes a deliberate entry
    // in that list.
    expect(publicNow.filter((p) => !PUBLIC.has(p))).toEqual([])
    // listed endpoints that exist must really be callable without a token
    const listedButGuarded = ENDPOINTS.filter((e) => PUBLIC.has(e.path) && !e.def.public).map((e) => e.path)
    expect(listedButGuarded).toEqual([])
  })

  it('knows what the demo company holds', () => {
    // the canary search below is only as good as this list
    expect(scope.devices.length).toBeGreaterThan(0)
    expect(scope.canaries).toEqual(
      expect.arrayContaining(['ICG-20231107-0001', '研发楼行为管理网关', '林知远', '澄川物流有限公司']),
    )
    // a name the other customer's own device contains would betray nothing
    expect(scope.canaries).not.toContain('总部行为管理网关')
  })

  it('builds a body every endpoint accepts, so the probes get past validation', () => {
    // when this fails for a new endpoint, teach sampleField in probe.ts a value its fields accept
    const unreachable = ENDPOINTS.filter(
      (e) => !e.def.body.safeParse(sampleBody(e.fields, { devices: scope.devices })).success,
    ).map((e) => e.path)
    expect(unreachable).toEqual([])
  })

  it(
    'refuses every guarded endpoint without a valid token',
    async () => {
      // Never sent whole: it is the raw material for the altered and overlong tokens below.
      const valid = mint(s, DEMO.account)
      // Minted at the present time; it becomes expired only while the clock is moved forward
      // below.
      const expired = mint(s, DEMO.account)
      const bad: string[] = []
      for (const e of protectedEndpoints) {
        const body = JSON.stringify(sampleBody(e.fields, { devices: scope.devices }))
        const tokens: [string, string][] = [
          ['none', ''],
          ['malformed', 'Bearer not-a-token'],
          ['other characters', valid.slice(0, -2) + '~~'],
          ['too long', valid.repeat(20)],
        ]
        for (const [kind, token] of tokens) {
          const o = await send(s, e.path, { payload: body, token })
          figures.accessProbes++
          // The message is compared as well, so the answer cannot tell the caller which way the
          // token was wrong.
          if (o.json?.state !== 401 || o.json?.message !== SIGNED_OUT)
            bad.push(`${e.path} with ${kind} token: ${o.body}`)
        }
        // One second past the token's lifetime. The same amount is taken off right after the call,
        // or the next endpoint would run at a later time.
        s.clock.now += s.settings.tokenTtlMs + 1000
        const o = await send(s, e.path, { payload: body, token: expired })
        s.clock.now -= s.settings.tokenTtlMs + 1000
        figures.accessProbes++
        if (o.json?.state !== 401) bad.push(`${e.path} with an expired token: ${o.body}`)
      }
      expect(bad).toEqual([])
    },
    LONG,
  )

  it(
    'asks for the second password on every elevated endpoint, and again after 30 minutes',
    async () => {
      const bad: string[] = []
      for (const e of ENDPOINTS.filter((x) => x.def.elevated)) {
        const body = JSON.stringify(sampleBody(e.fields, { devices: scope.devices }))
        // The last argument says whether the token has passed the second password: this one has
        // not, while the next has and is used too late.
        const plain = mint(s, DEMO.account, false)
        const late = mint(s, DEMO.account, true)
        const a = await send(s, e.path, { payload: body, token: plain })
        // One minute past the 30-minute limit. The answer must be 403 and not 401: the sign-in
        // still holds, only the second password has lapsed.
        s.clock.now += 31 * 60_000
        const b = await send(s, e.path, { payload: body, token: late })
        s.clock.now -= 31 * 60_000
        figures.accessProbes += 2
        for (const o of [a, b]) if (o.json?.state !== 403) bad.push(`${e.path}: ${o.body}`)
      }
      expect(bad).toEqual([])
    },
    LONG,
  )

  it(
    "gives the other customer's login nothing of the demo company, whatever ids it names",
    async () => {
      // Taken before and after all the calls, this also catches a change made by a call that
      // answered with success.
      const before = rowsFingerprint(s.db, scope.demo)
      const writes = watchWrites(s.db)
      const problems: string[] = []
      const reads: string[] = []
      // one body per demo row: its ids in the id fields, the demo's devices in the device fields
      const perTable = new Map<string, number>()
      // Keeps the first three rows of each table to bound the number of calls: for a table with
      // five rows n runs from 0 to 4, and the rows with 0, 1 and 2 stay.
      const sample = scope.demo.filter((r) => {
        const n = perTable.get(r.table) ?? 0
        perTable.set(r.table, n + 1)
        return n < 3
      })
      // The entry without a row adds a body that takes its device fields from the demo company but
      // no ids from a row.
      const rows = [{ table: '(none)', row: undefined as Record<string, unknown> | undefined }, ...sample]
      for (const e of ENDPOINTS) {
        // Keyed by the JSON text, so rows that lead to the same body cost one call instead of
        // several.
        const bodies = new Map<string, Record<string, unknown>>()
        for (const r of rows) {
          const body = sampleBody(e.fields, { devices: scope.devices, row: r.row })
          bodies.set(JSON.stringify(body), body)
        }
        for (const [payload, body] of bodies) {
          // A fresh token for each call, so a call that ends its own session cannot turn the
          // following ones into mere sign-in refusals.
          const token = mint(s, DEMO.otherAccount)
          // The result is dropped on purpose: this clears earlier changes, so the next reading
          // covers this call alone.
          writes.touched()
          const o = await send(s, e.path, { payload, token })
          figures.crossProbes++
          const touched = writes.touched()
          if (touched.length && refused(o)) {
            figures.refusedWrites++
            problems.push(`${e.path} ${payload}: refused, yet changed ${touched.join(', ')}`)
          }
          if (e.def.body.safeParse(body).success) figures.crossReachedHandler++
          if (o.status >= 500) figures.fiveXX++
          if (o.hung) figures.hangs++
          problems.push(...faultsOf(o).map((f) => `${e.path} ${payload}: ${f}`))
          if (refused(o)) continue
          const found = leaks(o.body, scope.canaries, payload)
          if (found.length) {
            figures.crossReads++
            reads.push(`${e.path} ${payload} -> ${found.slice(0, 3).join(', ')}`)
          }
        }
      }
      const after = rowsFingerprint(s.db, scope.demo)
      // Counts one for the whole run, however many rows differ.
      if (after !== before) figures.crossWrites++
      expect(reads).toEqual([])
      expect(problems).toEqual([])
      expect(after, "the other customer's calls changed the demo company's rows").toBe(before)
    },
    LONG,
  )
})
