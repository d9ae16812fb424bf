// Replies on the wire: compressed when the client takes it, and a kept tree not sent again while unchanged.
import zlib from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wireEncoding } from '../src/areas/kit.ts'
import { DEMO, makeService, type TestService } from './support.ts'

describe('the encoding of a kept answer', () => {
  // Brotli wins whenever it is acceptable, even at a lower weight: 'br;q=0.5, gzip;q=1' still
  // gives br. A weight of 0 rules an encoding out, `*` stands for those not named, and null means
  // the reply goes out uncompressed.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=1', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
  ])('%j → %s', (accept, expected) => {
    expect(wireEncoding(accept)).toBe(expected)
  })
})

describe('on the wire', () => {
  let s: TestService
  let token: string
  beforeEach(async () => {
    s = await makeService()
    token = await s.signIn()
  })
  afterEach(() => s.close())

  // `as` is the token to send, the signed-in one by default and '' for a signed-out call.
  // `headers` is spread last, so a test can add to the standard ones or replace them.
  const send = (url: string, body: unknown, headers: Record<string, string> = {}, as = token) =>
    s.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', authorization: as, ...headers },
      payload: JSON.stringify(body),
    })
  // `inject` hands over the bytes as sent, so they are unpacked here according to the header
  // before parsing.
  const decoded = (res: Awaited<ReturnType<typeof send>>) => {
    const enc = res.headers['content-encoding']
    const raw = res.rawPayload
    return JSON.parse(
      (enc === 'br' ? zlib.brotliDecompressSync(raw) : enc === 'gzip' ? zlib.gunzipSync(raw) : raw).toString(),
    )
  }
  const TREE = '/phone/getSaasUserOrgList'
  // Path and body as a fixed pair, so that it can be spread into the rows below.
  const LIST = [
    '/phone/getThreatLogList',
    { readtype: 1, pageIndex: 1, pageSize: 10, time: '', threat_type: '' },
  ] as const

  it.each([
    ['br', TREE, { type: -1 }],
    ['gzip', TREE, { type: -1 }],
    ['br', ...LIST],
    ['gzip', ...LIST],
  ])('sends %s for %s, the same reply as uncompressed', async (encoding, path, body) => {
    const plain = await send(path, body)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The sample has to be larger than 1024 bytes, or it would not tell a packed reply from the
    // small one that the next test expects untouched.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const packed = await send(path, body, { 'accept-encoding': encoding })
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(decoded(packed)).toEqual(JSON.parse(plain.body))
  })

  it('leaves a small reply as it is', async () => {
    const res = await send('/phone/getNotReadCount', {}, { 'accept-encoding': 'br, gzip' })
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().state).toBe(0)
  })

  it('answers a tree the client holds with 304, and sends it again once it changed', async () => {
    const first = await send(TREE, { type: -1 })
    const tag = first.headers.etag as string
    expect(tag).toMatch(/^".+"$/)
    // Sending the tag back asks whether the tree is still the same; 304 says so with an empty
    // body.
    const again = await send(TREE, { type: -1 }, { 'if-none-match': tag })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    // another statistic's tree is not the same reply
    expect((await send(TREE, { type: 0 }, { 'if-none-match': tag })).statusCode).toBe(200)

    // Noted before the change: the new department has sort 99 and must not displace the first one,
    // so this id is expected in the same place afterwards.
    const department = first.json().data[0].childList[0].id
    const added = await send('/phone/addOrg', { orgName: '新部门', pid: DEMO.customer, sort: 99 })
    expect(added.json().state).toBe(0)
    const changed = await send(TREE, { type: -1 }, { 'if-none-match': tag })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(tag)
    expect(changed.json().data[0].childList.map((d: { orgName: string }) => d.orgName)).toContain('新部门')
    expect(changed.json().data[0].childList[0].id).toBe(department)
  })

  it("never answers 304 for another customer's tree, nor signed out", async () => {
    const tag = (await send(TREE, { type: -1 })).headers.etag as string
    const other = await s.signIn(DEMO.otherPhone)
    // The tag is valid, but for the demo customer's tree. The other customer must get its own tree
    // in full.
    const theirs = await send(TREE, { type: -1 }, { 'if-none-match': tag }, other)
    expect(theirs.statusCode).toBe(200)
    expect(theirs.json().data[0].id).not.toBe(DEMO.customer)
    // Holding a valid tag does not replace signing in: without a token the answer is 401, not 304.
    expect((await send(TREE, { type: -1 }, { 'if-none-match': tag }, '')).statusCode).toBe(401)
  })
})
