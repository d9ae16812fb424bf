/*
 * Drives the service over its HTTP paths and compares the answers with each other and with its
 * database: blocking trees and switches of departments and people, browsing history with its
 * workbook export, and the clean-up after a deletion. Each test gets its own service and login
 * from `beforeEach`, held in `s` and `token`, which the helpers read at call time. Subjects are
 * looked up in the seeded data rather than written in as ids, so the helpers work only once a test
 * is running. Refusals are checked by a non-zero `state`, and for exports by the HTTP status too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import { makeService, DEMO, type TestService } from './support.ts'
import { deviceOf } from '../src/areas/monitoring/usage.ts'
import { gatewaysOf, peopleOf } from '../src/areas/monitoring/company.ts'

/**
 * `HQ` is the gateway the demo company's people are looked up on. `FOREIGN` must be refused even
 * when it is paired with one of the demo company's own people.
 */
const HQ = 'ICG-20231107-0001'
const FOREIGN = 'ICG-20240808-0301'
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

let s: TestService
let token: string
/**
 * The default for `tok` is evaluated on each call, so it picks up the token of the current test
 * and not the undefined value present when the module loads.
 */
const post = (path: string, body: unknown, tok = token) => s.post(path, body, tok)

interface Node {
  id: number
  haschild: number
  checked: number
  children: Node[]
}
/**
 * Depth first, each parent before its children: a node 1 holding 2 and 3 gives 1, 2, 3. Parents
 * stay in the result, so a ticked parent counts as well as its ticked children.
 */
const flat = (nodes: Node[]): Node[] => nodes.flatMap((n) => [n, ...flat(n.children)])

/** every ticked category of a subject: each tile's branch read as the category screens read it */
async function ticked(path: string, subject: Record<string, unknown>, code = HQ) {
  // Without a `pid` the path answers with the top tiles, and with one it answers with what lies
  // below that tile. The tiles are therefore counted here and their descendants in the loop: 2
  // ticked tiles with 3 ticked nodes beneath them make 5.
  const tiles = (await post(path, { code, ...subject })).body.data.list as Node[]
  let n = tiles.filter((t) => t.checked).length
  for (const t of tiles)
    n += flat((await post(path, { code, pid: t.id, ...subject })).body.data.list).filter((x) => x.checked).length
  return n
}

/** a person of the demo company whose traffic goes through the gateway `num`, with an address */
function personOn(num: string) {
  const gateways = gatewaysOf(s.db, DEMO.customer)
  // An address is demanded as well as the gateway, because later tests compare `ip` and `mac` and
  // would prove little with someone who has neither. Throwing makes a gap in the seed data fail
  // here, with a clear message, instead of as an undefined `id` further on.
  const person = peopleOf(s.db, DEMO.customer).find((p) => p.ip && deviceOf(p, gateways)?.num === num)
  if (!person) throw new Error('no person on that gateway')
  return person
}

/**
 * Ordering by id makes the choice stable, so two calls within a test name the same department.
 */
const department = () =>
  s.db
    .prepare('SELECT id FROM departments WHERE customer_id = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(DEMO.customer) as number
/**
 * A table name can't be a bound parameter, so it is put into the SQL text. The union type limits
 * it to two literals, while the customer id is still bound.
 */
const foreign = (table: 'people' | 'departments') =>
  s.db.prepare(`SELECT id FROM ${table} WHERE customer_id = ? LIMIT 1`).pluck().get(DEMO.otherCustomer) as number

async function sheetRows(body: Buffer) {
  const book = new ExcelJS.Workbook()
  await book.xlsx.load(body as unknown as ArrayBuffer)
  const rows: unknown[][] = []
  // ExcelJS numbers cells from 1 and leaves index 0 of `row.values` empty, hence the `slice(1)`.
  // Without it every expected row would be off by one column.
  book.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1)))
  return rows
}
/**
 * Arrays are passed on unchanged so that a key can occur twice in the query string, which the
 * refusal of a device named twice relies on. Single values are turned into strings. The answer
 * comes back raw because it may be a binary workbook.
 */
const exportFile = (query: Record<string, string | number | string[]>, tok = token) =>
  s.app.inject({
    method: 'GET',
    url: '/phone/exportInternetHistory',
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, Array.isArray(v) ? v : String(v)])),
    headers: { authorization: tok },
  })

beforeEach(async () => {
  s = await makeService()
  token = await s.signIn()
})
afterEach(() => s.close())

describe('department and person controls', () => {
  it('the blocked counts are the ticks of the trees, before and after a change', async () => {
    const orgId = department()
    const person = personOn(HQ)
    // Each case pairs the path that reports the counts with the application tree and web-site tree
    // that must add up to them. One loop then covers both a department and a person.
    const cases = [
      ['/phone/getOrgBlock', { orgId }, '/phone/getOrgAppTreeList', '/phone/getOrgUrlCategory'],
      ['/phone/getPersonalInformation', { userId: person.id }, '/phone/getAppTreeList', '/phone/getUrlCategory'],
    ] as const
    for (const [read, subject, apps, urls] of cases) {
      const before = (await post(read, { code: HQ, ...subject })).body.data
      expect(before.appForbid).toBe(await ticked(apps, subject))
      expect(before.urlForbid).toBe(await ticked(urls, subject))
    }
    // a department's web-site selection of one branch changes its count by as many
    const tiles = (await post('/phone/getOrgUrlCategory', { code: HQ, orgId })).body.data.list as Node[]
    // The change needs a tile with something below it, since a tile without children would give no
    // ids to send.
    const branch = tiles.find((t) => t.haschild)!
    const under = flat((await post('/phone/getOrgUrlCategory', { code: HQ, orgId, pid: branch.id })).body.data.list)
    // Ticks everything under the branch by sending all its descendants' ids as one comma-separated
    // string, e.g. "12,13,14".
    await post('/phone/updateOrgUrlCategoryBlock', {
      code: HQ,
      orgId,
      pid: branch.id,
      checkedId: under.map((n) => n.id).join(','),
    })
    const after = (await post('/phone/getOrgBlock', { code: HQ, orgId })).body.data
    // The count is compared with a fresh walk of the tree rather than with a fixed number, so the
    // check survives a change in the seeded categories.
    expect(after.urlForbid).toBe(await ticked('/phone/getOrgUrlCategory', { orgId }))
    const ids = (await post('/phone/getOrgUrlCategory', { code: HQ, orgId })).body.data.checkedId as string
    // Splitting an empty string still yields one element, so this comparison needs at least one
    // ticked category. The update above sees to that by ticking a whole branch.
    expect(ids.split(',').length).toBe(after.urlForbid)
  })

  it('the switches read back as the service holds them, per device', async () => {
    const orgId = department()
    const person = personOn(HQ)
    // The department gets blocked but not exempt, while the person gets both. Using different
    // values for the two department flags would expose a mix-up between them.
    await post('/phone/updateOrgBlock', { orgId, code: HQ, isblock: '1' })
    await post('/phone/updateNoControl', { type: 'org', orgId, code: HQ, isNoControl: '0' })
    await post('/phone/updateUserIpBlock', { userId: person.id, code: HQ, isblock: '1' })
    // Sent as the number 1 here and as a string elsewhere. Both forms must be accepted, and the
    // value reads back as the string '1'.
    await post('/phone/updateNoControl', { type: 'user', userId: person.id, code: HQ, isNoControl: 1 })
    expect((await post('/phone/getOrgBlock', { orgId, code: HQ })).body.data).toMatchObject({
      isblock: '1',
      isNoControl: '0',
    })
    const info = (await post('/phone/getPersonalInformation', { userId: person.id, code: HQ })).body.data
    expect(info).toMatchObject({ isblock: '1', isNoControl: '1', ip: person.ip, userName: person.userName })
    // Six pairs of hex digits joined by colons or hyphens, in either case.
    expect(info.mac).toMatch(/^[0-9A-F]{2}([:-][0-9A-F]{2}){5}$/i)
  })

  it('a person has an address only on the gateway their traffic goes through; blocking elsewhere is refused', async () => {
    const person = personOn(HQ)
    // Any second gateway of the same company will do. The caller owns it, so what follows turns on
    // where the person's traffic goes and not on ownership.
    const other = gatewaysOf(s.db, DEMO.customer).find((g) => g.num !== HQ)!.num
    const info = (await post('/phone/getPersonalInformation', { userId: person.id, code: other })).body.data
    // Reading succeeds with blank addresses, whereas the blocking below is refused: there is no
    // address on that gateway to block.
    expect(info).toMatchObject({ ip: '', mac: '' })
    const r = await post('/phone/updateUserIpBlock', { userId: person.id, code: other, isblock: '1' })
    expect(r.body.state).not.toBe(0)
    expect(
      (await post('/phone/getInternetHistory', { userId: person.id, num: other, time: '2026-12-21', type: 0 })).body
        .total,
    ).toBe(0)
  })

  // The bodies are functions because the table is built while tests are being collected, before
  // `beforeEach` has made a service. Calling `foreign` or `personOn` at that point would fail on
  // an undefined `s`.
  it.each([
    ['/phone/getOrgBlock', () => ({ orgId: foreign('departments'), code: HQ })],
    ['/phone/updateOrgBlock', () => ({ orgId: foreign('departments'), code: HQ, isblock: '1' })],
    ['/phone/getOrgUrlCategory', () => ({ orgId: foreign('departments'), code: HQ })],
    ['/phone/updateNoControl', () => ({ type: 'org', orgId: foreign('departments'), code: HQ, isNoControl: '1' })],
    ['/phone/updateNoControl', () => ({ type: 'user', userId: foreign('people'), code: HQ, isNoControl: '1' })],
    ['/phone/updateNoControl', () => ({ type: 'user', code: HQ, isNoControl: '1' })],
    ['/phone/getPersonalInformation', () => ({ userId: foreign('people'), code: HQ })],
    ['/phone/getPersonalInformation', () => ({ userId: personOn(HQ).id, code: FOREIGN })],
    ['/phone/getAppTreeList', () => ({ userId: foreign('people'), code: HQ })],
    ['/phone/getUrlCategory', () => ({ userId: personOn(HQ).id, code: FOREIGN })],
    ['/phone/getPersonCommonAppData', () => ({ userId: foreign('people') })],
    ['/phone/updateUserIpBlock', () => ({ userId: foreign('people'), code: HQ, isblock: '0' })],
    ['/phone/getInternetHistory', () => ({ userId: foreign('people'), num: HQ, time: '2026-12-21', type: 0 })],
    ['/phone/getInternetHistory', () => ({ userId: personOn(HQ).id, num: FOREIGN, time: '2026-12-21', type: 0 })],
  ])('%s refuses another company’s people, departments and devices', async (path, body) => {
    // Taken before the call so that a refused request can be shown to have added no switch row.
    // The read paths in the table go through the same check, which costs nothing.
    const before = s.db.prepare('SELECT COUNT(*) FROM block_switches').pluck().get()
    const r = await post(path, body())
    expect(r.body.state).not.toBe(0)
    expect(s.db.prepare('SELECT COUNT(*) FROM block_switches').pluck().get()).toBe(before)
  })

  it('common applications are the person’s most used, in hours, largest first', async () => {
    const person = personOn(HQ)
    const apps = (await post('/phone/getPersonCommonAppData', { userId: person.id })).body.data as {
      apply: string
      count: number
    }[]
    expect(apps.length).toBeGreaterThan(0)
    // `sort` works in place, so a copy is sorted. Otherwise the list would be compared with itself
    // and pass in any order.
    expect(apps.map((a) => a.count)).toEqual([...apps.map((a) => a.count)].sort((a, b) => b - a))
    expect(apps.every((a) => a.count > 0 && typeof a.apply === 'string')).toBe(true)
  })
})

describe('internet history', () => {
  const day = '2026-12-21' // a Monday before the test clock's day

  it('pages of 10, newest first, with a total; sites carry their category, applications their traffic', async () => {
    const person = personOn(HQ)
    const ask = (type: number, pageIndex: number) =>
      post('/phone/getInternetHistory', { userId: person.id, num: HQ, time: day, type, pageIndex })
    const first = (await ask(1, 1)).body
    expect(first.total).toBeGreaterThan(10)
    expect(first.data).toHaveLength(10)
    const second = (await ask(1, 2)).body.data
    const times = [...first.data, ...second].map((r: { logtime: string }) => r.logtime)
    // Text order equals time order here because each stamp starts with the same day and a space.
    // Reading two pages together also catches a page that starts over or overlaps out of order.
    expect(times).toEqual([...times].sort().reverse())
    expect(times.every((t) => t.startsWith(`${day} `))).toBe(true)
    // `toEqual` fixes the set of fields as well as their types: a field too many fails just like a
    // missing one. Type 1 rows are applications and type 0 rows are web sites.
    expect(first.data[0]).toEqual({
      apply: expect.any(String),
      uploadFlow: expect.any(Number),
      downFlow: expect.any(Number),
      logtime: expect.any(String),
    })
    const sites = (await ask(0, 1)).body.data
    expect(sites[0]).toEqual({
      website: expect.any(String),
      websiteType: expect.any(String),
      logtime: expect.any(String),
    })
  })

  // With the 23rd as tomorrow, today is 2026-12-22, which puts 2026-10-01 82 days back, well past
  // the 60 kept.
  it.each([
    ['a day beyond the 60 kept', '2026-10-01'],
    ['tomorrow', '2026-12-23'],
  ])('has no rows for %s', async (_n, time) => {
    const r = await post('/phone/getInternetHistory', { userId: personOn(HQ).id, num: HQ, time, type: 1 })
    // A day without data is a success with an empty list, not an error.
    expect(r.body).toMatchObject({ state: 0, data: [], total: 0 })
  })

  it('exports the same rows as a readable workbook named with the person and the day', async () => {
    const person = personOn(HQ)
    for (const type of [0, 1]) {
      const list = await post('/phone/getInternetHistory', {
        userId: person.id,
        num: HQ,
        time: day,
        type,
        pageIndex: 1,
      })
      const res = await exportFile({ userId: person.id, num: HQ, time: day, type })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe(XLSX)
      const kind = type === 0 ? '网址访问' : '应用访问'
      // The name holds Chinese characters, which a plain header value can't carry, so it is
      // expected in the percent-encoded UTF-8 form of `filename*`.
      expect(res.headers['content-disposition']).toContain(
        `filename*=UTF-8''${encodeURIComponent(`${person.userName}-上网历史-${kind}-${day}.xlsx`)}`,
      )
      const rows = await sheetRows(res.rawPayload)
      expect(rows[0]).toEqual(
        type === 0
          ? ['序号', '网址', '网址类型', '访问时间']
          : ['序号', '应用', '上行流量(KB)', '下行流量(KB)', '访问时间'],
      )
      // One row more than the total, for the heading. The total covers the whole day, so an export
      // that stopped at the first page of 10 would fail here.
      expect(rows).toHaveLength(list.body.total + 1)
      const firstRow = list.body.data[0]
      // The first column is a running number from 1 and is stored as a number. The rest must equal
      // the newest row of the first list page, which also ties the sheet to the list's order.
      expect(rows[1]).toEqual(
        type === 0
          ? [1, firstRow.website, firstRow.websiteType, firstRow.logtime]
          : [1, firstRow.apply, firstRow.uploadFlow, firstRow.downFlow, firstRow.logtime],
      )
    }
  })

  // Columns are the case name, the query values to replace, the token and the expected status. A
  // null token means the normal login, while the empty string stands for none.
  it.each([
    ['no token', {}, '', 401],
    ['another company’s person', { userId: 'foreign' }, null, 404],
    ['another company’s gateway', { num: FOREIGN }, null, 404],
    ['a day that is not one', { time: '2026-02-30' }, null, 400],
    ['a device named twice', { num: [HQ, FOREIGN] }, null, 400],
    ['an unknown kind', { type: 2 }, null, 400],
  ])('refuses %s with an envelope, not a file', async (_n, over, tok, code) => {
    const base = { userId: personOn(HQ).id, num: HQ, time: day, type: 0 }
    const query = { ...base, ...over } as Record<string, string | number | string[]>
    // 'foreign' is a marker replaced by a real id here, as the database can't be queried while the
    // table is being built.
    if (query.userId === 'foreign') query.userId = foreign('people')
    // `??` replaces null but keeps the empty string. With `||` the case without a token would be
    // sent signed in.
    const res = await exportFile(query, tok ?? token)
    expect(res.statusCode).toBe(code)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json().state).not.toBe(0)
  })
})

describe('a deleted subject', () => {
  // Gives the row counts in the fixed order choices, limits, switches, so index 2 is the switches.
  const rows = (subject: string, id: number) =>
    ['block_choices', 'block_limits', 'block_switches'].map(
      (t) =>
        s.db
          .prepare(`SELECT COUNT(*) FROM ${t} WHERE subject = ? AND subject_id = ?`)
          .pluck()
          .get(subject, id) as number,
    )

  it('takes its blocks, limits and switches with it, and nobody else’s', async () => {
    const person = personOn(HQ)
    const otherPerson = peopleOf(s.db, DEMO.customer).find((p) => p.id !== person.id)!
    // Checks that there is something to delete. With no rows at the start, the zeros expected
    // afterwards would prove nothing.
    expect(rows('user', person.id).every((n) => n > 0)).toBe(true)
    // Another person's counts are noted before the deletion, to show that rows are removed by
    // subject and not for everyone.
    const kept = rows('user', otherPerson.id)
    expect((await post('/phone/deleteSaasUser', { id: person.id })).body.state).toBe(0)
    expect(rows('user', person.id)).toEqual([0, 0, 0])
    expect(rows('user', otherPerson.id)).toEqual(kept)

    // A department made for this test starts without switches, so the single update below accounts
    // for the one row found.
    const r = await post('/phone/addOrg', { orgName: '临时部门', pid: department(), sort: 9 })
    const orgId = r.body.data.id as number
    await post('/phone/updateOrgBlock', { orgId, code: HQ, isblock: '1' })
    expect(rows('org', orgId)[2]).toBe(1)
    expect((await post('/phone/deleteOrg', { id: orgId })).body.state).toBe(0)
    expect(rows('org', orgId)).toEqual([0, 0, 0])
  })
})
