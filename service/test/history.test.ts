import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, makeService, type TestService } from './support.ts'
import { ENDPOINTS, mint, readScope, sampleBody } from './hardening/probe.ts'
import { READS } from '../src/server.ts'

/**
 * Endpoints that write but change no policy and no customer data: the account's own session, reading
 * marks, problem reports and avatar. Every other endpoint of the contract that changes something must
 * leave exactly one history entry.
 */
const NOT_RECORDED = new Set([
  '/phone/userLogin',
  '/phone/userLogout',
  '/phone/changeAccount',
  '/phone/addServiceAgreementRecord',
  '/phone/validateServiceAgreementRecord',
  '/phone/insertSafetyReadLog',
  '/phone/allSafetyReadLog',
  '/phone/readManyThreatLog',
  '/phone/insertFeedBackInfo',
  '/phone/checkSecondPwd',
  '/phone/updatePassword',
  '/phone/resetPassword',
  '/phone/uploadHeadImg',
  // a photo waiting for the person form: the person's change that shows it is the entry
  '/phone/uploadUserHeadImg',
  '/phone/undoHistory',
  '/isHavePhone',
  '/sendPhoneCode',
  '/phone/getCodeIdIsCorrect',
])

/** Bodies for writes whose sample from the contract alone changes nothing. */
const BODIES: Record<string, (s: TestService) => Record<string, unknown>> = {}

const entries = (s: TestService) =>
  s.db.prepare('SELECT * FROM history_entries WHERE customer_id = ? ORDER BY id').all(DEMO.customer) as {
    id: number
    summary: string
    restore: string
  }[]

describe('every writing endpoint of the contract leaves one entry', () => {
  let s: TestService
  beforeEach(async () => {
    s = await makeService()
  })
  afterEach(() => s.close())

  const writes = ENDPOINTS.filter((e) => !READS.test(e.path) && !NOT_RECORDED.has(e.path))
  it.each(writes.map((e) => [e.path, e] as const))('%s', async (path, e) => {
    const scope = readScope(s.db, s.settings)
    const body = BODIES[path]?.(s) ?? sampleBody(e.fields, { devices: scope.devices })
    const before = entries(s).length
    const r = await s.post(path, body, mint(s, DEMO.account))
    expect(r.body.state, `${path} ${JSON.stringify(body)}: ${r.body.message}`).toBe(0)
    const added = entries(s).slice(before)
    expect(added, JSON.stringify(body)).toHaveLength(1)
    expect(added[0].summary).toMatch(/[\u3400-\u9fff]+.*：/)
  })
})
