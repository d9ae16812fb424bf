// Each customer's figures are kept per person and day: they must follow the company's changes at once,
// stay with a customer whose rows did not change, and be made without holding the service for long.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Book, bookOf } from '../src/areas/monitoring/book.ts'
import { clock, type UsagePerson } from '../src/areas/monitoring/usage.ts'
import { DEMO, makeService, type TestService } from './support.ts'

describe('the kept figures of a company', () => {
  let s: TestService
  let token: string
  beforeEach(async () => {
    s = await makeService()
    token = await s.signIn()
  })
  afterEach(() => s.close())

  // Fails on a refusal and returns the whole envelope, because callers need total as well as data.
  const read = async (path: string, body: unknown = {}) => {
    const r = await s.post(path, body, token)
    expect(r.body.state).toBe(0)
    return r.body
  }

  it('drop a person deleted at once, within the same second, from every day and list', async () => {
    const old = await read('/phone/getOnlineOldUserList', { day: '', pageIndex: 1, pageSize: 100 })
    // With a count of two or more there should be a past day left even if one of the days is
    // today; the check on pastDays confirms it.
    const person = old.data.find((p: { count: number }) => p.count >= 2)
    expect(person).toBeDefined()
    // The first entry is today and is left out. The person adds one to each past day they were on
    // line, so the deletion must lower this sum by exactly pastDays.
    const days = async () =>
      ((await read('/phone/getDayOnlineUserStatistics')).data as { count: number }[])
        .slice(1)
        .reduce((n, d) => n + d.count, 0)
    const before = await days()
    const today = clock.date(s.clock.now)
    const dates = (await read('/phone/getOnlineOldUserDetail', { oid: person.id })).data as { date: string }[]
    const pastDays = dates.filter((d) => d.date < today).length
    expect(pastDays).toBeGreaterThan(0)
    // the service's clock stands still: the same second as the replies above
    expect((await s.post('/phone/deleteSaasUser', { id: person.id }, token)).body.state).toBe(0)
    const after = await read('/phone/getOnlineOldUserList', { day: '', pageIndex: 1, pageSize: 100 })
    expect(after.total).toBe(old.total - 1)
    expect(after.data.map((p: { id: number }) => p.id)).not.toContain(person.id)
    expect(await days()).toBe(before - pastDays)
  })

  it("keep one customer's book through another customer's change, and make a new one for its own", async () => {
    const now = s.clock.now
    const dates = [clock.date(now, 1)]
    const mine = await bookOf(s.db, DEMO.customer, now, dates)
    // toBe compares identity: as long as nothing of this company changes, the very same object
    // must come back, not an equal one.
    expect(await bookOf(s.db, DEMO.customer, now, dates)).toBe(mine)
    const other = s.db.prepare('SELECT id FROM people WHERE customer_id = ? LIMIT 1').pluck().get(DEMO.otherCustomer)
    // Written straight to the table with no endpoint involved, so bookOf has to notice changes
    // from the database itself.
    s.db.prepare("UPDATE people SET user_name = user_name || '二' WHERE id = ?").run(other)
    expect(await bookOf(s.db, DEMO.customer, now, dates)).toBe(mine)
    const own = s.db.prepare('SELECT id FROM people WHERE customer_id = ? LIMIT 1').pluck().get(DEMO.customer)
    s.db.prepare("UPDATE people SET user_name = user_name || '二' WHERE id = ?").run(own)
    const fresh = await bookOf(s.db, DEMO.customer, now, dates)
    expect(fresh).not.toBe(mine)
    // Being another object is not enough; the new book must also carry the changed name.
    expect(fresh.staff.find((x) => x.person.id === own)!.person.userName).toMatch(/二$/)
  })

  it('answer the same second with the same reply, and the next second anew', async () => {
    const first = await read('/phone/getHourOnlineUserStatistics')
    expect(await read('/phone/getHourOnlineUserStatistics')).toEqual(first)
    // a day later every hour of the last 24 is another one
    s.clock.now += 86400_000 + 1000
    const later = await read('/phone/getHourOnlineUserStatistics')
    expect(later.data).toHaveLength(first.data.length)
    expect(later).not.toEqual(first)
  })
})

describe('a book', () => {
  // Date.UTC counts months from 0, so this is 6 January 2027, on a whole second.
  const now = Date.UTC(2027, 0, 6, 3, 30, 0)
  // Builds n people without a database. The shift and the mask spread the index over two octets,
  // so addresses stay valid and distinct past 255: index 300 gives 10.0.1.44.
  const people = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      person: {
        id: 10_000 + i,
        customerId: 1,
        userName: `员工${i}`,
        orgName: '研发部',
        headPic: '',
        status: 'online',
        ip: `10.0.${i >> 8}.${i & 255}`,
      } satisfies UsagePerson,
      device: undefined,
    }))

  it('makes a large company in slices, letting other work in between', async () => {
    const book = new Book(people(1200))
    let turns = 0
    let ticking = true
    // Queues itself again through setImmediate, so it runs only when ready hands control back to
    // the event loop. Work done in one go, or split by promises alone, would leave turns at 0
    // until the end.
    const tick = () => {
      turns++
      if (ticking) setImmediate(tick)
    }
    setImmediate(tick)
    await book.ready([clock.date(now, 1), clock.date(now, 2)], now)
    // Ends the chain, which would otherwise keep queuing itself after the test.
    ticking = false
    expect(turns).toBeGreaterThan(4)
    expect(book.day(clock.date(now, 1), now)).toHaveLength(1200)
  })

  it('refuses a day over that was not made ready, and keeps today for its second only', async () => {
    const book = new Book(people(20))
    // day is synchronous and throws for a past day that was not prepared, so ready must be awaited
    // first with that date in its list.
    expect(() => book.day(clock.date(now, 3), now)).toThrow(/not ready/)
    await book.ready([], now)
    const today = book.day(clock.date(now), now)
    // Since now falls on a whole second, 400 ms later is still the same second and the same array
    // is returned.
    expect(book.day(clock.date(now), now + 400)).toBe(today)
    await book.ready([], now + 60_000)
    const later = book.day(clock.date(now), now + 60_000)
    expect(later).not.toBe(today)
    // a minute on, the people on line have more minutes today
    const minutes = (d: typeof today) => d.reduce((n, x) => n + x.minutes, 0)
    expect(minutes(later)).toBeGreaterThan(minutes(today))
  })
})
