/*
 * Checks the home page endpoints: the security score and its risk switches, the unread counts, the
 * safety feed, the notices and the two deduction lists. Each test gets its own service and
 * signed-in demo account, and some read or write the database directly to set up a case or to
 * obtain the expected number. Several expectations are fixed figures of the seeded data, so a
 * change to the seed has to be matched here.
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

const score = async () => (await s.post('/phone/getCustomerScore', undefined, token)).body
/**
 * The endpoint takes its content as JSON text inside the JSON body. A string passes through
 * untouched, which lets the malformed cases below reach the handler as written.
 */
const commit = (content: unknown) =>
  s.post(
    '/phone/commitCustomerScore',
    { content: typeof content === 'string' ? content : JSON.stringify(content) },
    token,
  )

describe('security score', () => {
  it('deducts for expiring devices, unread threats and each counted risk', async () => {
    const r = await score()
    expect(r.state).toBe(0)
    const { allScore, deductPoints, ordinaryPort, day } = r.data
    expect(deductPoints.map((d: { type: number }) => d.type)).toEqual([1, 2])
    const counted = ordinaryPort.filter((o: { isChecked: boolean }) => o.isChecked).length
    expect(counted).toBe(4)
    expect(allScore).toBeGreaterThan(0)
    expect(allScore).toBeLessThan(100)
    expect(day).toBe(412)
  })

  it('recomputes from the submitted choices and ignores any score the client sends', async () => {
    const before = await score()
    // A copy, because `before` is still needed for its original score after the switches are
    // changed.
    const obj = structuredClone(before)
    for (const item of obj.data.ordinaryPort) item.isChecked = false
    obj.data.allScore = 100
    obj.data.deductPoints = []
    const r = await commit(obj)
    expect(r.body.state).toBe(0)
    // the device and threat deductions stay: only the risk choices moved
    const riskPoints = 4 + 5 + 3 + 3
    expect(r.body.data).toBe(before.data.allScore + riskPoints)
    expect((await score()).data.allScore).toBe(r.body.data)

    obj.data.ordinaryPort[1].isChecked = true
    // The risk at index 1 is the one worth 5 points, so counting it again takes 5 off the score
    // just returned.
    expect((await commit(obj)).body.data).toBe(r.body.data - 5)
  })

  it.each([
    ['not JSON', '{oops'],
    ['no switch list', { data: {} }],
    ['null', 'null'],
  ])('refuses content that is %s', async (_n, content) => {
    const r = await commit(content)
    expect(r.body).toMatchObject({ state: 1, message: '提交的内容无法识别' })
  })

  it("cannot switch another customer's risks", async () => {
    const theirs = s.db
      .prepare('SELECT id, is_checked FROM score_risks WHERE customer_id = ? ORDER BY id')
      .all(DEMO.otherCustomer) as { id: number; is_checked: number }[]
    // Every flag is sent inverted, so a single accepted switch would show in the comparison below.
    // The call itself succeeds: foreign ids are ignored, not refused.
    const r = await commit({ data: { ordinaryPort: theirs.map((t) => ({ id: t.id, isChecked: !t.is_checked })) } })
    expect(r.body.state).toBe(0)
    const after = s.db
      .prepare('SELECT id, is_checked FROM score_risks WHERE customer_id = ? ORDER BY id')
      .all(DEMO.otherCustomer)
    expect(after).toEqual(theirs)
  })
})

describe('unread counts and the feed', () => {
  it('counts unread threats and unread intelligence of the caller only, and a read log lowers the count', async () => {
    const unreadThreats = s.db
      .prepare('SELECT COUNT(*) FROM threat_messages WHERE customer_id = ? AND read_at IS NULL')
      .pluck()
      .get(DEMO.customer)
    // another customer reading an item changes nothing here
    s.db.prepare('INSERT INTO safety_reads (customer_id, safety_id, read_at) VALUES (?, 1, 0)').run(DEMO.otherCustomer)
    const c = (await s.post('/phone/getNotReadCount', undefined, token)).body.data
    // Of the 30 items the caller has read 7, leaving 23. The row inserted above for the other
    // customer must not lower that.
    expect(c).toEqual({ rqbdCount: unreadThreats, safetyUnreadCount: 30 - 7 })

    await s.post('/phone/insertSafetyReadLog', { safetyId: 1 }, token)
    // The same item again, this time with its id as a string. The count drops from 23 to 22 and
    // not to 21, so a repeated read log counts once.
    await s.post('/phone/insertSafetyReadLog', { safetyId: '1' }, token)
    const after = (await s.post('/phone/getNotReadCount', undefined, token)).body.data
    expect(after.safetyUnreadCount).toBe(22)
  })

  it('refuses a read log of an unknown item', async () => {
    const r = await s.post('/phone/insertSafetyReadLog', { safetyId: 999 }, token)
    expect(r.body).toMatchObject({ state: 1, message: '该情报不存在' })
  })

  it.each([
    [undefined, 10],
    [7, 7],
    [30, 30],
    [100, 30],
  ])('the feed answers limit %j with %i newest items', async (limit, n) => {
    const r = await s.post('/phone/getSafetyWcList', limit === undefined ? {} : { limit }, token)
    expect(r.body.data).toHaveLength(n)
    const dates = r.body.data.map((i: { releaseDate: string }) => i.releaseDate)
    expect(dates).toEqual([...dates].sort().reverse())
    expect(Object.keys(r.body.data[0]).sort()).toEqual(['id', 'picture', 'releaseDate', 'title'])
  })

  it('lists the latest notices', async () => {
    const r = await s.post('/phone/getLatestNoticeList', undefined, token)
    expect(r.body.data.map((n: { id: number }) => n.id)).toEqual([1, 2, 3])
  })
})

describe('deduction lists', () => {
  it("pages the caller's threats with their total", async () => {
    const total = s.db.prepare('SELECT COUNT(*) FROM threat_messages WHERE customer_id = ?').pluck().get(DEMO.customer)
    const p1 = (await s.post('/phone/queryThreatList', { pageIndex: 1, pageSize: 10 }, token)).body
    const p5 = (await s.post('/phone/queryThreatList', { pageIndex: 5, pageSize: 10 }, token)).body
    expect(p1.total).toBe(total)
    expect(p1.data).toHaveLength(10)
    // Four full pages come first, so the fifth holds what is left: 43 threats would leave 3. This
    // fits only a seeded total from 40 to 50.
    expect(p5.data).toHaveLength(Number(total) - 40)
    expect(Object.keys(p1.data[0]).sort()).toEqual(['attacker_ip', 'threat_type', 'warningtime'])
    const attackers = new Set(
      s.db.prepare('SELECT attacker_ip FROM threat_messages WHERE customer_id = ?').pluck().all(DEMO.customer),
    )
    for (const row of [...p1.data, ...p5.data]) expect(attackers.has(row.attacker_ip)).toBe(true)
  })

  it("lists the caller's devices that ran out or run out within 30 days, with the days left", async () => {
    const r = (await s.post('/phone/getFwEquipmentExpireList', undefined, token)).body.data
    // Order is part of the check: the device with the fewest days left comes first.
    expect(r.map((d: { num: string; time: string }) => [d.num, d.time])).toEqual([
      ['ICG-20220610-0003', '0天'],
      ['FW-20240120-0102', '18天'],
      ['ICG-20240315-0002', '25天'],
    ])
  })
})
