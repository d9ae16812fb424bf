/*
 * Checks what a signed-in company reads: its threat messages with their detail, the security
 * intelligence feed and the notices. Each test gets a fresh service and a demo sign-in, and the
 * exact totals rest on the data that service starts with. Small helpers post with the demo token
 * unless given another. Signing in as a second company shows that messages and read marks are kept
 * apart, in places confirmed by looking into the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, DEMO, type TestService } from './support.ts'

let s: TestService
let token: string
beforeEach(async () => {
  s = await makeService()
  token = await s.signIn()
})
afterEach(() => s.close())

/**
 * The default token is taken at the time of the call, so it is the one beforeEach has just set.
 */
const list = (body: Record<string, unknown>, t = token) => s.post('/phone/getThreatLogList', body, t)
/**
 * Counts straight from the table, where an empty read_at means unread, so a company can be checked
 * without using its own session.
 */
const unreadOf = (customer: number) =>
  s.db.prepare('SELECT COUNT(*) FROM threat_messages WHERE customer_id = ? AND read_at IS NULL').pluck().get(customer)

describe('threat message list', () => {
  it('splits by read state, ten to a page by default, newest first, pages disjoint', async () => {
    const unread = await list({ readtype: 1 })
    const read = await list({ readtype: 2 })
    expect(unread.body).toMatchObject({ state: 0, total: 20 })
    expect(read.body).toMatchObject({ state: 0, total: 26 })
    expect(unread.body.data).toHaveLength(10)

    const pages = []
    // 26 read messages come as 10, 10 and 6.
    for (const pageIndex of [1, 2, 3]) pages.push(...(await list({ readtype: 2, pageIndex, pageSize: 10 })).body.data)
    expect(pages).toHaveLength(26)
    // 26 different ids out of 26 rows: no message is on two pages, so none is left out either.
    expect(new Set(pages.map((r: { id: string }) => r.id)).size).toBe(26)
    const times = pages.map((r: { time: string }) => r.time)
    // The times have a fixed width from year to second, so sorting them as text sorts them by
    // time. The copy matters because sort changes its array in place.
    expect(times).toEqual([...times].sort().reverse())
    // toEqual refuses further fields, so a list row carries these seven and the rest is left to
    // the detail.
    expect(pages[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      priority: expect.any(String),
      type: expect.any(String),
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      threat_type: expect.any(String),
      threat_class: expect.any(String),
      attacker_ip: expect.any(String),
    })
  })

  it('filters by category and day; "全部" and empty ask for every category', async () => {
    const intel = await list({ readtype: 2, threat_type: '情报类', pageSize: 50 })
    // Has to come first, as every is true for an empty list.
    expect(intel.body.total).toBeGreaterThan(0)
    expect(
      intel.body.data.every((r: { type: string; threat_type: string }) => r.type === '2' && r.threat_type === '情报类'),
    ).toBe(true)

    const all = await list({ readtype: 1, threat_type: '全部' })
    const none = await list({ readtype: 1, threat_type: '' })
    expect(all.body.total).toBe(20)
    expect(none.body.data).toEqual(all.body.data)

    // Takes the day from the newest unread message. Four messages fall on it, and one remains when
    // the category is added, so the two filters narrow each other.
    const day = all.body.data[0].time.slice(0, 10)
    const ofDay = await list({ readtype: 1, time: day, pageSize: 50 })
    expect(ofDay.body.total).toBe(4)
    expect(ofDay.body.data.every((r: { time: string }) => r.time.startsWith(day))).toBe(true)
    expect((await list({ readtype: 1, time: day, threat_type: '病毒类' })).body.total).toBe(1)
  })

  // Each refusal has its own wording: 2026-02-30 has the right shape but is no real day, readtype
  // 3 is a number out of range, '未读' is no number, and an empty body lacks the parameter.
  it.each([
    [{ readtype: 1, threat_type: '其他类' }, '消息分类不存在'],
    [{ readtype: 1, threat_type: "入侵类' OR 1=1 --" }, '消息分类不存在'],
    [{ readtype: 1, time: '2026-13-01' }, '日期格式不正确，应为 YYYY-MM-DD'],
    [{ readtype: 1, time: '2026-02-30' }, '日期格式不正确，应为 YYYY-MM-DD'],
    [{ readtype: 1, time: '昨天' }, '日期格式不正确，应为 YYYY-MM-DD'],
    [{ readtype: 3 }, '参数 readtype 超出允许范围'],
    [{ readtype: '未读' }, '参数 readtype 格式不正确'],
    [{}, '缺少参数 readtype'],
    [{ readtype: 1, pageIndex: 0 }, '参数 pageIndex 低于允许范围'],
  ])('refuses %j with a message', async (body, message) => {
    const r = await list(body)
    expect(r.body.state).not.toBe(0)
    expect(r.body.message).toBe(message)
    expect(r.body.data).toBeNull()
  })

  it('is the caller company’s own: another login sees only its messages', async () => {
    const other = await s.signIn(DEMO.otherPhone)
    const r = await list({ readtype: 2, pageSize: 50 }, other)
    const u = await list({ readtype: 1, pageSize: 50 }, other)
    // Both read states with 50 to a page, so all nine messages are in hand for the check of their
    // owners.
    expect(r.body.total + u.body.total).toBe(9)
    const ids = [...r.body.data, ...u.body.data].map((x: { id: string }) => Number(x.id))
    // One placeholder for each id; DISTINCT leaves a single row when all belong to one company.
    const owners = s.db
      .prepare(`SELECT DISTINCT customer_id FROM threat_messages WHERE id IN (${ids.map(() => '?').join(',')})`)
      .pluck()
      .all(...ids)
    expect(owners).toEqual([DEMO.otherCustomer])
  })
})

describe('threat message detail', () => {
  it('shows all 21 fields as text and counts the message read for its company only', async () => {
    const first = (await list({ readtype: 1 })).body.data[0]
    const other = await s.signIn(DEMO.otherPhone)
    // Taken before the detail is opened, to be compared afterwards.
    const otherUnread = unreadOf(DEMO.otherCustomer)

    const r = await s.post('/phone/getThreatLogForDetail', { id: first.id }, token)
    expect(r.body.state).toBe(0)
    expect(Object.keys(r.body.data)).toHaveLength(21)
    expect(Object.values(r.body.data).every((v) => typeof v === 'string')).toBe(true)
    expect(r.body.data.attacker_ip).toBe(first.attacker_ip)

    // One less than the 20 unread at the start.
    expect((await list({ readtype: 1 })).body.total).toBe(19)
    expect((await list({ readtype: 2, pageSize: 50 })).body.data.map((x: { id: string }) => x.id)).toContain(first.id)
    expect(unreadOf(DEMO.otherCustomer)).toBe(otherUnread)

    // opening it again keeps it read
    await s.post('/phone/getThreatLogForDetail', { id: Number(first.id) }, token)
    // Still 19, not 18; this time the id went as a number, which is accepted like the text form.
    expect((await list({ readtype: 1 })).body.total).toBe(19)

    // another company's message is out of reach and stays unread
    const r2 = await s.post('/phone/getThreatLogForDetail', { id: first.id }, other)
    // The wording covers a missing message too, so the answer does not tell the other company that
    // this id exists.
    expect(r2.body).toMatchObject({ state: 1, message: '消息不存在或已删除', data: null })
  })

  it('refuses an id that is not one', async () => {
    const r = await s.post('/phone/getThreatLogForDetail', { id: '1 OR 1=1' }, token)
    expect(r.body).toMatchObject({ state: 400, message: '参数 id 格式不正确' })
  })
})

describe('security intelligence', () => {
  const feed = (body: Record<string, unknown> = {}, t = token) => s.post('/phone/getSafetyList', body, t)
  // Here state 0 on a row means unread; it is not the state of the answer, where 0 means success.
  const unreadIn = (rows: { state: number }[]) => rows.filter((r) => r.state === 0).length

  // Asks for four pages although 30 items fill three: the last must come back empty, or the count
  // of 30 below fails.
  async function all(t = token) {
    const rows = []
    for (let pageIndex = 1; pageIndex <= 4; pageIndex++)
      rows.push(...(await feed({ pageIndex, pageSize: 10 }, t)).body.data)
    return rows
  }

  it('pages 30 items newest first, page 1 of 10 when no paging is given', async () => {
    const first = await feed()
    expect(first.body).toMatchObject({ state: 0, total: 30 })
    expect(first.body.data).toHaveLength(10)
    const rows = await all()
    expect(rows).toHaveLength(30)
    const dates = rows.map((r) => r.releaseDate)
    expect(dates).toEqual([...dates].sort().reverse())
    expect(first.body.data[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      picture: expect.any(String),
      releaseDate: expect.any(String),
      state: expect.any(Number),
    })
  })

  it('keeps read marks per company: marking all read touches only the caller’s', async () => {
    const other = await s.signIn(DEMO.otherPhone)
    // The first company starts with 7 of the 30 items read, the other with none, so a shared mark
    // would show in either number.
    expect(unreadIn(await all())).toBe(23)
    expect(unreadIn(await all(other))).toBe(30)
    // Sent without a body here and with an empty object further down; both must be accepted.
    expect((await s.post('/phone/allSafetyReadLog', undefined, token)).body.state).toBe(0)
    expect(unreadIn(await all())).toBe(0)
    expect(unreadIn(await all(other))).toBe(30)
    // twice is harmless
    expect((await s.post('/phone/allSafetyReadLog', {}, token)).body.state).toBe(0)
  })

  // % and _ are wildcards in an SQL LIKE and would find all 30 items if passed on as they are; as
  // plain characters they occur in none. Three blanks count as no search and give the full 30.
  it.each([
    ['勒索', 2],
    ['漏洞', 6],
    ['%', 0],
    ['_', 0],
    ["' OR 1=1 --", 0],
    ['   ', 30],
  ])('searches titles and dates for %j', async (title, total) => {
    const r = await feed({ title, pageSize: 50 })
    expect(r.body.total).toBe(total)
    expect(r.body.data).toHaveLength(total)
    // Left out for the blank search, whose rows need not contain three spaces.
    if (title.trim()) for (const row of r.body.data) expect(row.title).toContain(title)
  })

  it('finds the items of a release day', async () => {
    const newest = (await feed()).body.data[0]
    const day = newest.releaseDate.slice(0, 10)
    // The day goes in the title parameter, as one field searches both titles and dates.
    const r = await feed({ title: day, pageSize: 50 })
    expect(r.body.total).toBeGreaterThan(0)
    expect(r.body.data.every((x: { releaseDate: string }) => x.releaseDate.startsWith(day))).toBe(true)
  })

  it('gives an article with its content and source link, and refuses an unknown one', async () => {
    const a = await s.post('/phone/querySafetyInfo', { id: 1 }, token)
    expect(a.body.data).toMatchObject({ id: 1, url: 'https://intel.example.com/advisories/0001' })
    expect(a.body.data.content).toContain('<figure><img')
    // An article without a source has an empty url, not a missing one.
    expect((await s.post('/phone/querySafetyInfo', { id: 3 }, token)).body.data.url).toBe('')
    expect((await s.post('/phone/querySafetyInfo', { id: 999 }, token)).body).toMatchObject({
      state: 1,
      message: '该安全信息不存在',
    })
  })
})

describe('notices', () => {
  it('gives a notice with its date, and refuses an unknown one', async () => {
    // The id is sent as text and comes back as a number.
    const r = await s.post('/phone/getNoticeInfo', { id: '1' }, token)
    expect(r.body.data).toMatchObject({ id: 1, title: expect.stringContaining('维护'), createDate: expect.any(String) })
    expect(r.body.data.content).toContain('<p>')
    expect((await s.post('/phone/getNoticeInfo', { id: 42 }, token)).body).toMatchObject({
      state: 1,
      message: '公告不存在',
    })
  })

  it('needs a signed-in caller', async () => {
    // No token is passed, and the refusal is read from the state in the body.
    expect((await s.post('/phone/getNoticeInfo', { id: 1 })).body.state).toBe(401)
  })
})
