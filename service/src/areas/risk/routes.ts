/*
 * Answers the risk and efficiency pages of one company: departure warnings, suspected electricity
 * waste, days online, work-unrelated time and blocked accesses. Most figures come from a book of
 * day digests, fetched for the dates a route needs and then summed per person or per day; the
 * waste lists work from idle minutes instead. Digests and sums run parallel to `book.staff`, so an
 * index stands for the same person in all of them and must be taken before people are filtered
 * out. A route that needs the time reads it once and passes it down, so one answer cannot straddle
 * midnight.
 */
import type { Caller } from '../../auth.ts'
import type { Db } from '../../db/index.ts'
import { defineRoutes, limitOffset, paged, withMessage } from '../kit.ts'
import { gateway, staff, type Staffed } from '../monitoring/company.ts'
import {
  blockedNamesOf,
  bookOf,
  dayTotals,
  gatewayBook,
  keptForASecond,
  lastDates,
  unrelatedOf,
  type Book,
  type Digest,
} from '../monitoring/book.ts'
import { clock, idleMinutes } from '../monitoring/usage.ts'
import { rng } from '../../seed/time.ts'
import { ownPerson } from '../organisation/scope.ts'
import { dateOfLabel, hoursText, ignoredOf, labelOf, monthDays, periodDays, round2, sum } from './figures.ts'

/**
 * These numbers are stored in the `type` columns of the switches and of the ignored people, so
 * changing them would detach the rows already there.
 */
const DEPARTURE = 0
const ELECTRICITY = 1
/**
 * Days back from today, oldest first, the order in which the charts list them. `perPerson` wants
 * the opposite order, newest first, to be able to reuse its kept sums.
 */
const WEEK = [6, 5, 4, 3, 2, 1, 0]

/** people counted in a statistic: the ignored ones are left out */
function counted(db: Db, caller: Pick<Caller, 'customerId'>, type: number, people = staff(db, caller)): Staffed[] {
  // `people` may be a narrower group, such as the staff behind one gateway; without it the whole
  // company is taken.
  const ignored = ignoredOf(db, caller.customerId, type)
  return people.filter((s) => !ignored.has(s.person.id))
}

const personOf = ({ person }: Staffed) => ({
  userId: person.id,
  headPic: person.headPic,
  userName: person.userName,
  orgName: person.orgName,
})

/** the warned people of a period, most visits first */
async function quitWarnings(db: Db, caller: Pick<Caller, 'customerId'>, period: number, now: number) {
  // Dates are year-month-day text, so they compare correctly as strings: on 2024-05-17 this is
  // 2024-05-01, and any date from there on belongs to the current month.
  const monthStart = `${clock.date(now).slice(0, 8)}01`
  const inPeriodDates = periodDays(period).map((d) => clock.date(now, d))
  // 31 dates are enough to reach the first of the month even on the 31st.
  const monthDates = lastDates(now, 31).filter((date) => date >= monthStart)
  // The period and the month overlap; the set asks for each date once.
  const book = await bookOf(db, caller.customerId, now, [...new Set([...inPeriodDates, ...monthDates])])
  const visitsOf = (d: Digest, into: Map<string, number>) => addVisits(d.departure, into)
  const inPeriodAll = perPerson(book, inPeriodDates, now, 'departure', visitsOf)
  const thisMonthAll = perPerson(book, monthDates, now, 'departure', visitsOf)
  const ignored = ignoredOf(db, caller.customerId, DEPARTURE)
  // Each person is paired with their index before the ignored ones drop out. Filtering first would
  // shift the places and credit people with the visits of others.
  return book.staff
    .flatMap((s, i) => (ignored.has(s.person.id) ? [] : [{ s, i }]))
    .map(({ s, i }) => {
      // The period decides who is listed, with which sites and in what order, while the count
      // beside a site is that of the current month. With 4 visits yesterday and 10 this month,
      // period 0 gives `visits` 4 and `count` 10.
      const inPeriod = inPeriodAll[i]
      const thisMonth = thisMonthAll[i]
      return {
        ...personOf(s),
        visits: sum(inPeriod.values()),
        infoList: [...inPeriod.keys()].map((appName) => ({ path: '', appName, count: thisMonth.get(appName) ?? 0 })),
      }
    })
    .filter((p) => p.visits > 0)
    .sort((a, b) => b.visits - a.visits || a.userId - b.userId)
}

/** each person's suspected waste in a month: minutes per day */
function wasteOf(people: Staffed[], year: number, month: number, now: number) {
  // Only days already over are returned, so today never counts and a month still to come gives an
  // empty list.
  const days = monthDays(year, month, now)
  return people
    .map((s) => {
      // Days without idle minutes are left out: 30, 0 and 45 minutes give two details and a sum of
      // 75.
      const details = days.flatMap((day) => {
        const times = idleMinutes(s.person, day)
        return times > 0 ? [{ day, times }] : []
      })
      return { s, details, minutes: sum(details.map((d) => d.times)) }
    })
    .filter((p) => p.minutes > 0)
    .sort((a, b) => b.minutes - a.minutes || a.s.person.id - b.s.person.id)
}

/**
 * Keeps one row per company and type, which relies on a unique key over those two columns. Setting
 * the same state again changes nothing.
 */
function setSwitch(db: Db, customerId: number, type: number, state: 'on' | 'off') {
  db.prepare(
    `INSERT INTO statistic_switches (customer_id, type, state) VALUES (?, ?, ?)
     ON CONFLICT(customer_id, type) DO UPDATE SET state = excluded.state`,
  ).run(customerId, type, state)
}

/** A stand-in for the figures of all the service's customers: national diligence around 72 %. */
function nationalDiligence(now: number): number {
  // Whole weeks since 1970-01-01, a Thursday, so the number moves on each Thursday. As the only
  // thing that varies in the seed, it keeps the figure the same for seven days and for all
  // companies.
  const week = Math.floor(Date.parse(`${clock.date(now)}T00:00:00Z`) / (7 * 86400_000))
  return round2(68 + rng(week * 7919 + 13).next() * 8)
}

/** the share of units below `rate` when units spread around the national average */
function surpassedShare(rate: number, national: number): number {
  // A rate equal to the average gives z = 0 and a share of 50. Nine points above gives z = 1, 1 /
  // (1 + e^-1.702) = 0.846, so 85; nine points below gives 15.
  const z = (rate - national) / 9
  // logistic approximation of the normal distribution
  const share = 1 / (1 + Math.exp(-1.702 * z))
  return Math.round(share * 100)
}

/** each person's work-unrelated minutes over a period, by application, from the book */
async function sabotage(db: Db, caller: Pick<Caller, 'customerId'>, period: number, now: number, only?: number) {
  // `only` merely picks one person from the result. The sums are still made for the whole staff,
  // because `perPerson` keeps them under a key that names no person.
  const dates = periodDays(period).map((d) => clock.date(now, d))
  const book = await bookOf(db, caller.customerId, now, dates)
  const all = perPerson(book, dates, now, 'unrelated', (d, into) => unrelatedOf(d, into))
  return book.staff.flatMap((s, i) => {
    if (only !== undefined && s.person.id !== only) return []
    const apps = all[i]
    return [{ s, apps, minutes: sum(apps.values()) }]
  })
}

/**
 * Each person's sums over `dates`, newest first: the days over are summed once while the book stands,
 * today is added in front of them. What comes back is shared: nobody may change it.
 */
function perPerson(
  book: Book,
  dates: string[],
  now: number,
  name: string,
  add: (d: Digest, into: Map<string, number>) => void,
): ReadonlyMap<string, number>[] {
  const today = clock.date(now)
  // Days over no longer change, so their sums can be kept; today's digests are still growing and
  // are read afresh on each call.
  const past = dates.filter((d) => d < today)
  const sumOf = (days: string[]) =>
    book.staff.map((_, i) => {
      const into = new Map<string, number>()
      for (const date of days) add(book.day(date, now)[i], into)
      return into
    })
  // only newest first can take today in front of the days over
  if (dates.some((d, k) => d >= today && k > 0)) return sumOf(dates)
  // The key holds the name and the dates but not `add`, so a name must always go with the same way
  // of adding; otherwise one caller would be given the sums of another.
  const kept = book.kept(`${name} ${past.join(',')}`, () => sumOf(past))
  // Without today among the dates, as for period 0, the kept maps themselves go out, which is why
  // callers must not change them.
  if (past.length === dates.length) return kept
  // The check above leaves today as the only date that is not past, and in first place. It goes
  // into a new map before the kept sums, so names stand in the order a full newest-first sum would
  // give: today A 5, before that B 10 and A 20, makes A 25, B 10.
  const live = book.day(dates[0], now)
  return kept.map((before, i) => {
    const into = new Map<string, number>()
    add(live[i], into)
    for (const [k, v] of before) into.set(k, (into.get(k) ?? 0) + v)
    return into
  })
}

/**
 * People without work-unrelated minutes are left out. Ties go by id, so equal rows keep their
 * order from one page to the next.
 */
const ranking = async (db: Db, caller: Pick<Caller, 'customerId'>, period: number, now: number) =>
  (await sabotage(db, caller, period, now))
    .filter((p) => p.minutes > 0)
    .sort((a, b) => b.minutes - a.minutes || a.s.person.id - b.s.person.id)
    .map((p) => ({ ...personOf(p.s), sabotage: p.minutes, sabotageStr: hoursText(p.minutes) }))

/** visits per site name added into `into`, in the order they first appear */
function addVisits(from: ReadonlyMap<string, number>, into: Map<string, number>) {
  for (const [name, visits] of from) into.set(name, (into.get(name) ?? 0) + visits)
}

const weekBook = (db: Db, caller: Pick<Caller, 'customerId'>, now: number) =>
  bookOf(
    db,
    caller.customerId,
    now,
    WEEK.map((d) => clock.date(now, d)),
  )

export const riskRoutes = defineRoutes({
  '/phone/getStaticsStatus': ({ type }, { db, caller }) => {
    const row = db
      .prepare('SELECT state FROM statistic_switches WHERE customer_id = ? AND type = ?')
      .get(caller.customerId, type) as { state: 'on' | 'off' } | undefined
    // A company that has never set the switch has no row and counts as off.
    return row?.state ?? 'off'
  },
  '/phone/openStaticsByType': ({ type }, { db, caller }) => {
    setSwitch(db, caller.customerId, type, 'on')
    return withMessage(null, '已开启监测')
  },
  '/phone/closeStaticsByType': ({ type }, { db, caller }) => {
    setSwitch(db, caller.customerId, type, 'off')
    return withMessage(null, '已关闭监测')
  },

  '/phone/getDepartureWarnListByType': keptForASecond(async ({}, { db, caller, now }) =>
    (await quitWarnings(db, caller, 2, now())).slice(0, 3).map((p) => ({
      userId: p.userId,
      headPic: p.headPic,
      userName: p.userName,
      total: p.visits,
      totalStr: String(p.visits),
    })),
  ),

  '/phone/getElectricityWasteListByType': keptForASecond(({}, { db, caller, now }) => {
    const t = now()
    const [year, month] = clock.date(t).split('-').map(Number)
    // Hours are rounded to one decimal: 100 minutes / 6 is 16.7, rounded to 17, shown as 1.7. On
    // the first of a month the list is empty, as no day of it is over yet.
    return wasteOf(counted(db, caller, ELECTRICITY), year, month, t)
      .slice(0, 3)
      .map((p) => ({
        userId: p.s.person.id,
        headPic: p.s.person.headPic,
        userName: p.s.person.userName,
        total: Math.round(p.minutes / 6) / 10,
        totalStr: (Math.round(p.minutes / 6) / 10).toFixed(1),
      }))
  }),

  '/phone/getQuitWarningInfoList': keptForASecond(async ({ type }, { db, caller, now }) => {
    const userList = await quitWarnings(db, caller, type, now())
    return { visitCount: userList.length, userList }
  }),

  '/phone/getOnlineOldUserList': keptForASecond(async ({ day, pageIndex, pageSize }, { db, caller, now }) => {
    const t = now()
    // Without a number the least is one day, which drops people never online in these dates; a
    // `day` of 0 lists them too.
    const least = typeof day === 'number' ? day : 1
    const dates = lastDates(t, 30)
    const book = await bookOf(db, caller.customerId, t, dates)
    // First by date, then by place in `book.staff`, so `digests[i]` below belongs to the person at
    // index i.
    const days = dates.map((date) => book.day(date, t))
    const rows = book.staff
      .map((s, i) => {
        let count = 0
        for (const digests of days) if (digests[i].minutes > 0) count++
        return { id: s.person.id, headPic: s.person.headPic, userName: s.person.userName, count }
      })
      .filter((r) => r.count >= least)
      .sort((a, b) => b.count - a.count || a.id - b.id)
    // The slice is one page, while the length passed along is that of the full list.
    const { limit, offset } = limitOffset(pageIndex, pageSize ?? 15)
    return paged(rows.slice(offset, offset + limit), rows.length)
  }),

  '/phone/getOnlineOldUserDetail': keptForASecond(async ({ oid, size }, { db, caller, now }) => {
    // Called for its refusal alone: an id from another company ends here with a 404, before any
    // book is fetched.
    ownPerson(db, caller, oid)
    const t = now()
    const book = await bookOf(db, caller.customerId, t, lastDates(t, 30))
    const i = book.staff.findIndex((x) => x.person.id === oid)
    // Filled oldest first, so the newest are at the end: of 12 dates with `size` 7, the slice
    // starts at 5. `Math.max` matters when there are fewer than asked for: 5 - 7 = -2 would
    // otherwise return just the last two.
    const dates: { date: string }[] = []
    // oldest first: the list puts them in order
    for (let d = 29; d >= 0; d--) {
      const date = clock.date(t, d)
      if (book.day(date, t)[i].minutes > 0) dates.push({ date })
    }
    // the newest `size` of them
    return size === undefined ? dates : dates.slice(Math.max(0, dates.length - size))
  }),

  '/phone/getSlowWorkStat': keptForASecond(async ({}, { db, caller, now }) => {
    const t = now()
    const book = await weekBook(db, caller, t)
    const list = WEEK.map((d) => {
      const date = clock.date(t, d)
      const minutes = dayTotals(book, date, t).unrelated
      return { myday: labelOf(date), minutes }
    })
    // Summed from minutes, not from the rounded hours of the list, so rounding does not pile up in
    // the total.
    const total = sum(list.map((x) => x.minutes))
    return {
      list: list.map((x) => ({ myday: x.myday, times: round2(x.minutes / 60) })),
      total,
      totalStr: hoursText(total),
    }
  }),

  '/phone/getHardWordStat': keptForASecond(async ({}, { db, caller, now }) => {
    const t = now()
    const book = await weekBook(db, caller, t)
    const days = WEEK.map((d) => {
      const date = clock.date(t, d)
      const { minutes: online, unrelated } = dayTotals(book, date, t)
      // 400 minutes online with 100 of them unrelated give 75. A day with nobody online gets 0
      // instead of a division by zero.
      return { myday: labelOf(date), online, rate: online ? round2(((online - unrelated) / online) * 100) : 0 }
    })
    const national = nationalDiligence(t)
    // Takes the newest day on which somebody was online, since the 0 of an empty day says nothing
    // about diligence. The copy is needed because `reverse` works in place and `days` is still
    // returned oldest first.
    const latest = [...days].reverse().find((d) => d.online > 0)
    return {
      list: days.map(({ myday, rate }) => ({ myday, rate })),
      national,
      surpassed: latest ? surpassedShare(latest.rate, national) : 0,
    }
  }),

  '/phone/getStopSlowWorkNum': keptForASecond(async ({}, { db, caller, now }) => {
    const t = now()
    const book = await weekBook(db, caller, t)
    const list = WEEK.map((d) => {
      const date = clock.date(t, d)
      return { myday: labelOf(date), times: dayTotals(book, date, t).blocked }
    })
    return { total: sum(list.map((x) => x.times)), list }
  }),

  '/phone/getOnlineTimeByType': keptForASecond(async ({ type }, { db, caller, now }) => {
    const t = now()
    const dates = periodDays(type).map((d) => clock.date(t, d))
    const book = await bookOf(db, caller.customerId, t, dates)
    let total = 0
    let sabotage = 0
    for (const date of dates) {
      // Work-unrelated minutes are also part of the online minutes, so the two totals overlap and
      // must not be added together.
      const day = dayTotals(book, date, t)
      total += day.minutes
      sabotage += day.unrelated
    }
    return { total, totalStr: hoursText(total), sabotage, sabotageStr: hoursText(sabotage) }
  }),

  '/phone/getUserOnlineTimeListByType': keptForASecond(({ type }, { db, caller, now }) =>
    ranking(db, caller, type, now()),
  ),

  '/phone/getUserOnlineTimeListAllByType': keptForASecond(
    async ({ type, pageIndex, pageSize }, { db, caller, now }) => {
      const rows = await ranking(db, caller, type, now())
      const { limit, offset } = limitOffset(pageIndex, pageSize)
      return paged(rows.slice(offset, offset + limit), rows.length)
    },
  ),

  '/phone/getSlowWorkUserList': keptForASecond(async ({ type, userId, pageIndex, pageSize }, { db, caller, now }) => {
    ownPerson(db, caller, userId)
    const [mine] = await sabotage(db, caller, type, now(), userId)
    // Spreading the entries makes a new array, so sorting leaves the shared map as it is.
    const rows = [...mine.apps.entries()]
      .filter(([, m]) => m > 0)
      .sort((a, b) => b[1] - a[1])
      .map(([apply, minutes]) => ({ apply, minutes, timeStr: hoursText(minutes) }))
    const { limit, offset } = limitOffset(pageIndex, pageSize)
    return paged(rows.slice(offset, offset + limit), rows.length)
  }),

  '/phone/getSlowWorkList': keptForASecond(async ({ date, code }, { db, caller, now }) => {
    const t = now()
    // The charts hand out month-day labels such as 12-18, and those come back here; the full date
    // is needed for the book and for the key below.
    const day = dateOfLabel(date, t)
    const { book, group } = await gatewayBook(db, caller, code, t, [day])
    const digests = book.day(day, t)
    // A function, so that the list of a past day is built only when the book does not hold it yet.
    // The key names group and day, since either alone would mix up different lists; today's list
    // is built on each call.
    const list = () =>
      group.places
        .map((i) => {
          // `group.places` holds positions in `book.staff`, which fit the digests as well.
          const s = book.staff[i]
          const apps = unrelatedOf(digests[i])
          return {
            ...personOf(s),
            isshow: 0,
            detaillist: [...apps.entries()].sort((a, b) => b[1] - a[1]).map(([apply, times]) => ({ apply, times })),
            totaltimes: sum(apps.values()),
          }
        })
        .filter((p) => p.totaltimes > 0)
        .sort((a, b) => b.totaltimes - a.totaltimes || a.userId - b.userId)
    // a day over stays as it was
    return day < clock.date(t) ? book.kept(`slow work ${group.key} ${day}`, list) : list()
  }),

  '/phone/getStopSlowWorkList': keptForASecond(async ({ date, code }, { db, caller, now }) => {
    const t = now()
    const day = dateOfLabel(date, t)
    const { book, group } = await gatewayBook(db, caller, code, t, [day])
    const digests = book.day(day, t)
    // `display` adds up the same names that `detaillist` shows, so a person's details always match
    // their total; people with nothing blocked are left out.
    return group.places
      .map((i) => {
        const s = book.staff[i]
        const blocked = blockedNamesOf(digests[i])
        return {
          ...personOf(s),
          isshow: 0,
          detaillist: [...blocked.entries()].sort((a, b) => b[1] - a[1]).map(([apply, times]) => ({ apply, times })),
          display: sum(blocked.values()),
        }
      })
      .filter((p) => (p.display ?? 0) > 0)
      .sort((a, b) => b.display - a.display || a.userId - b.userId)
  }),

  '/phone/getElectricWasteList': keptForASecond(({ year, month, code }, { db, caller, now }) => {
    // The gateway code narrows the people first, then the ignored ones are taken out, so the total
    // below covers exactly the people listed.
    const { people } = gateway(db, caller, code)
    const list = wasteOf(counted(db, caller, ELECTRICITY, people), year, month, now())
    return {
      totalTimes: sum(list.map((p) => p.minutes)),
      electricWasteList: list.map((p) => ({
        ...personOf(p.s),
        totaltimes: p.minutes,
        display: 0,
        electricWasteDetails: p.details,
      })),
    }
  }),
})
