/*
 * Checks that each list a customer can grow stops at its cap, and that feedback is also limited
 * per hour and account. Each table row supplies the request for the i-th entry, the number held
 * and the noun in the refusal, and one shared test runs them all. The row functions read the
 * service from s when called, so they work only after a test has made it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Settings } from '../src/settings.ts'
import { makeService, DEMO, type TestService } from './support.ts'

let s: TestService
afterEach(() => s?.close())

const feedback = (i: number) => ({ feedback: `第${i}条反馈`, linkman: '王工', linktel: '13800000000' })

/** Each list a customer grows: how to add its i-th entry, how many are held now, and its noun. */
const lists: {
  name: string
  cap: keyof Settings['caps']
  noun: string
  add: (i: number) => [string, unknown]
  held: () => number
}[] = [
  {
    name: 'departments',
    cap: 'departments',
    noun: '部门',
    add: (i) => ['/phone/addOrg', { orgName: `新部门${i}`, pid: DEMO.customer, sort: 1 }],
    held: () => count('SELECT COUNT(*) FROM departments WHERE customer_id = ?', DEMO.customer),
  },
  {
    name: 'people',
    cap: 'people',
    noun: '人员',
    // The phone number varies with i, ending in 5001 for the first, so entries do not repeat one
    // another. The department is looked up at call time, when the database exists.
    add: (i) => [
      '/phone/insertSaasUser',
      {
        userName: `新人${i}`,
        tel: `1391234${String(5000 + i)}`,
        post: '',
        headPic: '',
        orgId: s.db.prepare('SELECT MIN(id) FROM departments WHERE customer_id = ?').pluck().get(DEMO.customer),
        role: '0',
        sort: 1,
      },
    ],
    held: () => count('SELECT COUNT(*) FROM people WHERE customer_id = ?', DEMO.customer),
  },
  {
    name: 'custom addresses',
    cap: 'customAddresses',
    noun: '自定义网址',
    add: (i) => ['/phone/insertDomainNameBlackList', { behaviorId: 24, domain: `www.site${i}.com` }],
    held: () => count('SELECT COUNT(*) FROM custom_addresses WHERE customer_id = ?', DEMO.customer),
  },
  {
    name: 'custom sites',
    cap: 'customSites',
    noun: '自定义域名/IP',
    add: (i) => ['/phone/setCustomizeWeb', { ip: `bad${i}.example.com` }],
    held: () => count('SELECT COUNT(*) FROM security_custom_sites WHERE customer_id = ?', DEMO.customer),
  },
  {
    name: 'problem reports',
    cap: 'feedbackReports',
    noun: '反馈',
    add: (i) => ['/phone/insertFeedBackInfo', feedback(i)],
    held: () => count('SELECT COUNT(*) FROM feedback_reports'),
  },
]

/**
 * Declared after the table that uses it, which works because held is first called inside a test.
 */
const count = (sql: string, ...args: unknown[]) =>
  s.db
    .prepare(sql)
    .pluck()
    .get(...args) as number

describe.each(lists)('$name', ({ cap, noun, add, held }) => {
  it('take two more than the seed holds, then refuse one more with the cap in the message, keeping the rest', async () => {
    // A high hourly limit keeps it from refusing the feedback entries before the cap does.
    s = await makeService({ feedbackPerHour: 1000 })
    const token = await s.signIn()
    const seeded = held()
    // Set on the running service after counting, so the test does not depend on the seed's size:
    // with 7 held the cap is 9, entries 1 and 2 fit and the third is refused.
    s.settings.caps[cap] = seeded + 2
    for (const i of [1, 2]) expect((await s.post(...add(i), token)).body).toMatchObject({ state: 0 })
    expect((await s.post(...add(3), token)).body).toMatchObject({
      state: 1,
      message: `最多可添加 ${seeded + 2} 个${noun}`,
    })
    expect(held()).toBe(seeded + 2)
  })
})

describe('problem reports per hour', () => {
  it('are limited per account, with when to try again; another account is not held back', async () => {
    s = await makeService({ feedbackPerHour: 3 })
    const token = await s.signIn()
    for (const i of [1, 2, 3])
      expect((await s.post('/phone/insertFeedBackInfo', feedback(i), token)).body.state).toBe(0)
    expect((await s.post('/phone/insertFeedBackInfo', feedback(4), token)).body.message).toBe(
      '反馈提交过于频繁，请60分钟后再试',
    )
    const other = await s.signIn(DEMO.otherPhone)
    expect((await s.post('/phone/insertFeedBackInfo', feedback(5), other)).body.state).toBe(0)
    // Exactly the 60 minutes the refusal announced, after which the first account may report
    // again.
    s.clock.now += 60 * 60_000
    expect((await s.post('/phone/insertFeedBackInfo', feedback(6), token)).body.state).toBe(0)
  })
})
