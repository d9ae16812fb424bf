/*
 * Drives the visitor mode, visitor code, VIP, blacklist and export routes through a real server
 * over seeded data. Before each test a new service and a signed-in token are put in the two shared
 * variables, which the helpers read when called, so changes made by one test don't reach the next.
 * Refusals through post are judged by a non-zero state in the body, and exports by their HTTP
 * status as well. Time moves only when a test adds to the service's clock, which keeps the
 * remaining times exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import { makeService, DEMO, type TestService } from './support.ts'

const HQ = 'ICG-20231107-0001' // first gateway: visitor mode off
const LAB = 'ICG-20240315-0002' // visitor mode on, with a code
const STORE = 'ICG-20220610-0003' // offline
const FOREIGN = 'ICG-20240808-0301' // another company's gateway

let s: TestService
let token: string
/**
 * The default token is looked up on each call, so this picks up the one beforeEach has just
 * stored, although the helper is created before there is a token.
 */
const post = (path: string, body: unknown, tok = token) => s.post(path, body, tok)
const status = async (num: string) => (await post('/phone/getVisitorStatus', { num })).body.data

async function exportFile(path: string, query: Record<string, string | string[]>, tok = token) {
  return s.app.inject({ method: 'GET', url: path, query, headers: { authorization: tok } })
}

async function sheetRows(body: Buffer) {
  const book = new ExcelJS.Workbook()
  await book.xlsx.load(body as unknown as ArrayBuffer)
  const rows: unknown[][] = []
  // ExcelJS numbers columns from 1 and leaves index 0 of row.values empty; slice(1) drops that
  // gap, so the first column lands at index 0.
  book.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1)))
  return rows
}

describe('visitor mode', () => {
  beforeEach(async () => {
    // The apply time is fixed here because the steps below move the clock by exactly this amount.
    s = await makeService({ deviceApplyMs: 3000 })
    token = await s.signIn()
  })
  afterEach(() => s.close())

  it('goes off → running → on and back, as the device applies it', async () => {
    expect(await status(HQ)).toBe('off')
    expect((await post('/phone/openVisitorModel', { num: HQ })).body.state).toBe(0)
    expect(await status(HQ)).toBe('running')
    // a second change while the first is being applied is refused and changes nothing
    const again = await post('/phone/closeVisitorModel', { num: HQ })
    expect(again.body).toMatchObject({ state: 1, message: '设备正在应用访客模式，请稍后再试' })
    // Exactly the apply time and no more: a change counts as applied once 3000 ms have passed, not
    // only after that.
    s.clock.now += 3000
    expect(await status(HQ)).toBe('on')
    await post('/phone/closeVisitorModel', { num: HQ })
    expect(await status(HQ)).toBe('running')
    s.clock.now += 3000
    expect(await status(HQ)).toBe('off')
  })

  it('counts guests only while the mode is on', async () => {
    const count = async (num: string) => (await post('/phone/getOnlineVisitorNum', { num })).body.data.count
    expect(await count(LAB)).toBeGreaterThan(0)
    expect(await count(HQ)).toBe(0)
    // The clock isn't moved after this call, so the count has to fall to 0 as soon as switching
    // off begins, without waiting for the device to finish.
    await post('/phone/closeVisitorModel', { num: LAB })
    expect(await count(LAB)).toBe(0)
  })

  it('refuses to switch an offline gateway', async () => {
    const r = await post('/phone/openVisitorModel', { num: STORE })
    expect(r.body).toMatchObject({ state: 1, message: '设备离线，无法切换访客模式' })
    // The refusal must leave no half-made change behind: the status is still off, not running.
    expect(await status(STORE)).toBe('off')
  })
})

describe('visitor codes', () => {
  beforeEach(async () => {
    s = await makeService()
    token = await s.signIn()
  })
  afterEach(() => s.close())

  it('a new code is valid for its days from its creation, and expires', async () => {
    expect((await post('/getEquipCodeInfo', { num: HQ })).body.data).toEqual({
      identityCode: '',
      endTime: '',
      myday: '',
    })
    // The days go in as the string '3' and come back as the number 3, and endTime is the time left
    // rather than a date.
    const made = (await post('/generateEquipCode', { num: HQ, myday: '3' })).body.data
    expect(made.identityCode).toMatch(/^\d{6}$/)
    expect(made).toMatchObject({ endTime: '3天0小时0分钟', myday: 3 })
    // 26 hours and 61 seconds leave 45 h 58 min 59 s of the 72 hours, which is 1 day, 21 hours and
    // 58 minutes: the odd seconds are dropped, not rounded up.
    s.clock.now += 26 * 3600_000 + 61_000
    expect((await post('/getEquipCodeInfo', { num: HQ })).body.data).toEqual({
      identityCode: made.identityCode,
      endTime: '1天21小时58分钟',
      myday: 3,
    })
    // That makes 74 hours and 61 seconds in all, past the 72 the code was good for. The code and
    // its time left are blanked, but the chosen number of days stays.
    s.clock.now += 2 * 86400_000
    expect((await post('/getEquipCodeInfo', { num: HQ })).body.data).toEqual({
      identityCode: '',
      endTime: '',
      myday: 3,
    })
  })

  it('a new code replaces the earlier one', async () => {
    const before = (await post('/getEquipCodeInfo', { num: LAB })).body.data
    expect(before.identityCode).toMatch(/^\d{6}$/)
    expect(before.endTime).toMatch(/^4天\d+小时\d+分钟$/)
    const made = (await post('/generateEquipCode', { num: LAB, myday: 360 })).body.data
    expect((await post('/getEquipCodeInfo', { num: LAB })).body.data).toMatchObject({
      identityCode: made.identityCode,
      endTime: '360天0小时0分钟',
    })
  })

  // 361 sits just above the 360 accepted in the test before. '1e2' would turn into 100 under a
  // plain number conversion, so its refusal shows that the text form is checked too.
  it.each([0, 361, 400, -1, 2.5, '', 'abc', '1e2'])('refuses %j valid days and keeps the code', async (myday) => {
    const before = (await post('/getEquipCodeInfo', { num: LAB })).body.data
    const r = await post('/generateEquipCode', { num: LAB, myday })
    expect(r.body.state).not.toBe(0)
    // The whole reply can be compared, time left included, because the clock stands still between
    // the two reads.
    expect((await post('/getEquipCodeInfo', { num: LAB })).body.data).toEqual(before)
  })
})

describe('VIP users and the login blacklist', () => {
  beforeEach(async () => {
    s = await makeService()
    token = await s.signIn()
  })
  afterEach(() => s.close())

  // Type 1 asks for candidates for the VIP list and type 0 for the blacklist. In the rows
  // returned, id is the sign-in record and userId the person; adding a member needs both, the
  // first sent as sid.
  const candidates = async (type: 0 | 1, extra: object = {}) =>
    (await post('/phone/getLoginUserCountList', { num: HQ, type, pageIndex: 1, pageSize: 200, ...extra })).body
  const members = async (path: string, extra: object = {}) =>
    (await post(path, { num: HQ, pageIndex: 1, pageSize: 200, ...extra })).body

  it('candidates leave out the members of the screen’s own list', async () => {
    const vip = (await members('/phone/getVipUserList')).data.map((m: { userId: number }) => m.userId)
    const black = (await members('/phone/getBlackUserList')).data.map((m: { userId: number }) => m.userId)
    expect(vip.length).toBeGreaterThan(0)
    expect(black.length).toBeGreaterThan(0)
    const forVip = (await candidates(1)).data.map((c: { userId: number }) => c.userId)
    const forBlack = (await candidates(0)).data.map((c: { userId: number }) => c.userId)
    expect(forVip.filter((u: number) => vip.includes(u))).toEqual([])
    expect(forBlack.filter((u: number) => black.includes(u))).toEqual([])
    // Only the screen's own list is left out: blacklisted people still show up as VIP candidates,
    // and it is the add call that refuses them.
    expect(forVip).toEqual(expect.arrayContaining(black))
  })

  it('pages and filters by name, wildcards taken literally', async () => {
    const all = await candidates(1)
    const page2 = (await post('/phone/getLoginUserCountList', { num: HQ, type: 1, pageIndex: 2, pageSize: 10 })).body
    expect(page2.total).toBe(all.total)
    // With 10 to a page, page 2 holds indexes 10 to 19 of the full list, so the order must be the
    // same from one query to the next.
    expect(page2.data).toEqual(all.data.slice(10, 20))
    const name = all.data[3].userName as string
    // Cutting off the first character makes the filter match inside the name, so a search on the
    // beginning alone would miss this person.
    const found = await candidates(1, { userName: name.slice(1) })
    expect(found.data.every((c: { userName: string }) => c.userName.includes(name.slice(1)))).toBe(true)
    expect(found.data.map((c: { id: number }) => c.id)).toContain(all.data[3].id)
    // As an SQL LIKE wildcard, % would match every name; finding nobody shows it is treated as an
    // ordinary character.
    expect((await candidates(1, { userName: '%' })).total).toBe(0)
  })

  it('a person is never both VIP and blacklisted on a device', async () => {
    const black = (await members('/phone/getBlackUserList')).data[0]
    // Fetched while the person is still blacklisted; the same sign-in id serves for the refused
    // add, the accepted one and the attempt to blacklist again.
    const asCandidate = (await candidates(1)).data.find((c: { userId: number }) => c.userId === black.userId)
    const r = await post('/phone/addVipUser', { num: HQ, sid: asCandidate.id, userId: black.userId })
    expect(r.body).toMatchObject({ state: 1, message: '该用户已在禁止上网列表中，请先将其移出禁止上网列表' })
    expect((await members('/phone/getVipUserList')).data.map((m: { userId: number }) => m.userId)).not.toContain(
      black.userId,
    )

    // once off the blacklist the person may become VIP, and then not be blacklisted again
    expect((await post('/phone/deleteBlackUser', { num: HQ, id: black.id, userId: black.userId })).body.state).toBe(0)
    expect((await post('/phone/addVipUser', { num: HQ, sid: asCandidate.id, userId: black.userId })).body.state).toBe(0)
    const vips = (await members('/phone/getVipUserList')).data
    // The newest member comes first in the list, which the next test also relies on to find the
    // one it added.
    expect(vips[0].userId).toBe(black.userId)
    const back = await post('/phone/addBlackUser', { num: HQ, sid: asCandidate.id, userId: black.userId })
    expect(back.body).toMatchObject({ state: 1, message: '该用户是VIP用户，请先将其移出VIP客户列表' })
  })

  it('adding twice keeps one membership; removing twice is refused the second time', async () => {
    const c = (await candidates(1)).data[0]
    const before = (await members('/phone/getVipUserList')).total
    // The second add also answers with state 0, so repeating it is harmless: the total grows by
    // one, not two.
    for (let i = 0; i < 2; i++)
      expect((await post('/phone/addVipUser', { num: HQ, sid: c.id, userId: c.userId })).body.state).toBe(0)
    const list = await members('/phone/getVipUserList')
    expect(list.total).toBe(before + 1)
    const m = list.data[0]
    expect((await post('/phone/deleteVipUser', { num: HQ, id: m.id, userId: m.userId })).body.state).toBe(0)
    const again = await post('/phone/deleteVipUser', { num: HQ, id: m.id, userId: m.userId })
    expect(again.body).toMatchObject({ state: 1, message: '该用户不在VIP用户列表中' })
  })

  // The cases are functions because candidates can be fetched only once beforeEach has started the
  // service, while this table is built earlier, when the tests are collected.
  it.each([
    ['a sign-in of another device', async () => ({ num: LAB, pick: (await candidates(1)).data[0] })],
    [
      'a person that does not match the sign-in',
      async () => {
        const [a, b] = (await candidates(1)).data
        // Both ids exist, but the sign-in comes from one row and the person from another, so
        // checking each alone would not be enough.
        return { num: HQ, pick: { id: a.id, userId: b.userId } }
      },
    ],
  ])('refuses to add %s', async (_n, make) => {
    const { num, pick } = await make()
    // Counts the whole table rather than one list, so a row stored under another device or list
    // would show up as well.
    const before = s.db.prepare('SELECT COUNT(*) FROM device_members').pluck().get()
    const r = await post('/phone/addVipUser', { num, sid: pick.id, userId: pick.userId })
    expect(r.body.state).not.toBe(0)
    expect(s.db.prepare('SELECT COUNT(*) FROM device_members').pluck().get()).toBe(before)
  })
})

describe('list exports', () => {
  beforeEach(async () => {
    s = await makeService()
    token = await s.signIn()
  })
  afterEach(() => s.close())

  it('is a real spreadsheet of the device’s list, filtered by name, under a UTF-8 name', async () => {
    const list = (await post('/phone/getVipUserList', { num: HQ, pageIndex: 1, pageSize: 50 })).body.data
    const res = await exportFile('/phone/exportVipList', { num: HQ, userName: '' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    // The plain filename has an underscore for each non-ASCII character, two for 用户 and eight for
    // the device name, while filename* carries the real name percent-encoded for clients that read
    // it.
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="VIP__-________.xlsx"; filename*=UTF-8''${encodeURIComponent('VIP用户-总部行为管理网关.xlsx')}`,
    )
    const rows = await sheetRows(res.rawPayload)
    expect(rows[0]).toEqual(['序号', '人员', '部门', '职位', '设备', '加入时间'])
    // Row 0 is the heading, so members start at row 1; column 1 holds the name and column 4 the
    // device. The sheet must keep the order of the list on screen.
    expect(rows.slice(1).map((r) => r[1])).toEqual(list.map((m: { userName: string }) => m.userName))
    expect(rows.slice(1).every((r) => r[4] === '总部行为管理网关')).toBe(true)

    const one = list[0].userName as string
    const filtered = await sheetRows((await exportFile('/phone/exportVipList', { num: HQ, userName: one })).rawPayload)
    // This needs a seeded name that no other VIP's name contains, since the filter would bring in
    // such a person too.
    expect(filtered.slice(1).map((r) => r[1])).toEqual([one])
  })

  it('exports the blacklist from its own list', async () => {
    const list = (await post('/phone/getBlackUserList', { num: HQ, pageIndex: 1, pageSize: 50 })).body.data
    const rows = await sheetRows((await exportFile('/phone/exportBlackList', { num: HQ })).rawPayload)
    expect(rows.slice(1).map((r) => r[1])).toEqual(list.map((m: { userName: string }) => m.userName))
  })

  // A null token stands for the signed-in one, filled in by ?? below. The empty string is not
  // replaced, so that case really goes out without a token. The array becomes a repeated num
  // parameter.
  it.each([
    ['no token', { num: HQ }, '', 401],
    ['a stale token', { num: HQ }, 'stale-token', 401],
    ['another company’s gateway', { num: FOREIGN }, null, 404],
    ['no device', {}, null, 400],
    ['a device named twice', { num: [HQ, FOREIGN] }, null, 400],
    ['an over-long name filter', { num: HQ, userName: '名'.repeat(101) }, null, 400],
  ])('refuses %s with an envelope, not a file', async (_n, query, tok, code) => {
    const res = await exportFile('/phone/exportVipList', query as Record<string, string | string[]>, tok ?? token)
    expect(res.statusCode).toBe(code)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json().state).not.toBe(0)
  })
})

describe('scoped to the caller’s devices', () => {
  beforeEach(async () => {
    s = await makeService()
    token = await s.signIn()
  })
  afterEach(() => s.close())

  it.each([
    ['/getEquipCodeInfo', { num: FOREIGN }],
    ['/generateEquipCode', { num: FOREIGN, myday: 3 }],
    ['/phone/getOnlineVisitorNum', { num: FOREIGN }],
    ['/phone/getVisitorStatus', { num: FOREIGN }],
    ['/phone/openVisitorModel', { num: FOREIGN }],
    ['/phone/closeVisitorModel', { num: FOREIGN }],
    ['/phone/getLoginUserCountList', { num: FOREIGN, type: 1, pageIndex: 1, pageSize: 10 }],
    ['/phone/getVipUserList', { num: FOREIGN, pageIndex: 1, pageSize: 10 }],
    ['/phone/getBlackUserList', { num: FOREIGN, pageIndex: 1, pageSize: 10 }],
    ['/phone/getVipUserList', { num: 'FW-20230901-0101', pageIndex: 1, pageSize: 10 }],
  ])('%s refuses another company’s or a non-gateway device', async (path, body) => {
    const r = await post(path, body)
    // The message is the same for another company's device and for one of the wrong kind, so the
    // reply doesn't tell the caller which it was.
    expect(r.body).toMatchObject({ state: 1, message: '设备不存在或无权访问' })
  })

  it('another company cannot touch the demo company’s members through its own device', async () => {
    const demoMember = (await post('/phone/getVipUserList', { num: HQ, pageIndex: 1, pageSize: 10 })).body.data[0]
    const other = await s.signIn(DEMO.otherPhone)
    // The second account's token is passed explicitly and the shared one stays as it was, so the
    // check afterwards still reads the list as the demo company.
    const r = await s.post(
      '/phone/deleteVipUser',
      { num: FOREIGN, id: demoMember.id, userId: demoMember.userId },
      other,
    )
    expect(r.body.state).not.toBe(0)
    expect((await post('/phone/getVipUserList', { num: HQ, pageIndex: 1, pageSize: 10 })).body.data[0]).toEqual(
      demoMember,
    )
  })
})
