import type { Caller } from '../../auth.ts'
import type { Db } from '../../db/index.ts'
import { defineRoutes, limitOffset, paged, withMessage } from '../kit.ts'
import { gateway, staff, type Staffed } from '../monitoring/company.ts'
import { clock, idleMinutes } from '../monitoring/usage.ts'
import { rng } from '../../seed/time.ts'
import { ownPerson } from '../organisation/scope.ts'
import {
  blockedByName,
  cellsOf,
  dateOfLabel,
  departureVisits,
  hoursText,
  ignoredOf,
  labelOf,
  monthDays,
  periodDays,
  round2,
  sabotageOf,
  sum,
  unrelatedApps,
} from './figures.ts'

const DEPARTURE = 0
const ELECTRICITY = 1
const WEEK = [6, 5, 4, 3, 2, 1, 0]

/** people counted in a statistic: the ignored ones are left out */
function counted(db: Db, caller: Pick<Caller, 'customerId'>, type: number, people = staff(db, caller)): Staffed[] {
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
function quitWarnings(db: Db, caller: Pick<Caller, 'customerId'>, period: number, now: number) {
  return counted(db, caller, DEPARTURE)
    .map((s) => {
      const inPeriod = new Map<string, number>()
      for (const d of periodDays(period)) departureVisits(cellsOf(s, clock.date(now, d), now), inPeriod)
      // "this month" is the last month, as the top three counts it: its rows add up to the ranking's total
      const thisMonth = new Map<string, number>()
      for (const d of periodDays(2)) departureVisits(cellsOf(s, clock.date(now, d), now), thisMonth)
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
  const days = monthDays(year, month, now)
  return people
    .map((s) => {
      const details = days.flatMap((day) => {
        const times = idleMinutes(s.person, day)
        return times > 0 ? [{ day, times }] : []
      })
      return { s, details, minutes: sum(details.map((d) => d.times)) }
    })
    .filter((p) => p.minutes > 0)
    .sort((a, b) => b.minutes - a.minutes || a.s.person.id - b.s.person.id)
}

function setSwitch(db: Db, customerId: number, type: number, state: 'on' | 'off') {
  db.prepare(
    `INSERT INTO statistic_switches (customer_id, type, state) VALUES (?, ?, ?)
     ON CONFLICT(customer_id, type) DO UPDATE SET state = excluded.state`,
  ).run(customerId, type, state)
}

/** A stand-in for the figures of all the service's customers: national diligence around 72 %. */
function nationalDiligence(now: number): number {
  const week = Math.floor(Date.parse(`${clock.date(now)}T00:00:00Z`) / (7 * 86400_000))
  return round2(68 + rng(week * 7919 + 13).next() * 8)
}

/** the share of units below `rate` when units spread around the national average */
function surpassedShare(rate: number, national: number): number {
  const z = (rate - national) / 9
  // logistic approximation of the normal distribution
  const share = 1 / (1 + Math.exp(-1.702 * z))
  return Math.round(share * 100)
}

const ranking = (db: Db, caller: Pick<Caller, 'customerId'>, period: number, now: number) =>
  sabotageOf(staff(db, caller), period, now)
    .filter((p) => p.minutes > 0)
    .sort((a, b) => b.minutes - a.minutes || a.s.person.id - b.s.person.id)
    .map((p) => ({ ...personOf(p.s), sabotage: p.minutes, sabotageStr: hoursText(p.minutes) }))

export const riskRoutes = defineRoutes({
  '/phone/getStaticsStatus': ({ type }, { db, caller }) => {
    const row = db
      .prepare('SELECT state FROM statistic_switches WHERE customer_id = ? AND type = ?')
      .get(caller.customerId, type) as { state: 'on' | 'off' } | undefined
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

  '/phone/getDepartureWarnListByType': ({}, { db, caller, now }) =>
    quitWarnings(db, caller, 2, now())
      .slice(0, 3)
      .map((p) => ({
        userId: p.userId,
        headPic: p.headPic,
        userName: p.userName,
        total: p.visits,
        totalStr: String(p.visits),
      })),

  '/phone/getElectricityWasteListByType': ({}, { db, caller, now }) => {
    const t = now()
    const [year, month] = clock.date(t).split('-').map(Number)
    return wasteOf(counted(db, caller, ELECTRICITY), year, month, t)
      .slice(0, 3)
      .map((p) => ({
        userId: p.s.person.id,
        headPic: p.s.person.headPic,
        userName: p.s.person.userName,
        total: Math.round(p.minutes / 6) / 10,
        totalStr: (Math.round(p.minutes / 6) / 10).toFixed(1),
      }))
  },

  '/phone/getQuitWarningInfoList': ({ type }, { db, caller, now }) => {
    const userList = quitWarnings(db, caller, type, now())
    return { visitCount: userList.length, userList }
  },

  '/phone/getOnlineOldUserList': ({ day, pageIndex, pageSize }, { db, caller, now }) => {
    const t = now()
    const least = typeof day === 'number' ? day : 1
    const rows = staff(db, caller)
      .map((s) => {
        let count = 0
        for (let d = 0; d < 30; d++) if (cellsOf(s, clock.date(t, d), t).some((c) => c.minutes > 0)) count++
        return { id: s.person.id, headPic: s.person.headPic, userName: s.person.userName, count }
      })
      .filter((r) => r.count >= least)
      .sort((a, b) => b.count - a.count || a.id - b.id)
    const { limit, offset } = limitOffset(pageIndex, pageSize ?? 15)
    return paged(rows.slice(offset, offset + limit), rows.length)
  },

  '/phone/getOnlineOldUserDetail': ({ oid, size }, { db, caller, now }) => {
    ownPerson(db, caller, oid)
    const t = now()
    const s = staff(db, caller).find((x) => x.person.id === oid)!
    const dates: { date: string }[] = []
    // oldest first: the list puts them in order
    for (let d = 29; d >= 0; d--) {
      const date = clock.date(t, d)
      if (cellsOf(s, date, t).some((c) => c.minutes > 0)) dates.push({ date })
    }
    // the newest `size` of them
    return size === undefined ? dates : dates.slice(Math.max(0, dates.length - size))
  },

  '/phone/getSlowWorkStat': ({}, { db, caller, now }) => {
    const t = now()
    const people = staff(db, caller)
    const list = WEEK.map((d) => {
      const date = clock.date(t, d)
      const minutes = sum(people.map((s) => sum(unrelatedApps(cellsOf(s, date, t)).values())))
      return { myday: labelOf(date), minutes }
    })
    const total = sum(list.map((x) => x.minutes))
    return {
      list: list.map((x) => ({ myday: x.myday, times: round2(x.minutes / 60) })),
      total,
      totalStr: hoursText(total),
    }
  },

  '/phone/getHardWordStat': ({}, { db, caller, now }) => {
    const t = now()
    const people = staff(db, caller)
    const days = WEEK.map((d) => {
      const date = clock.date(t, d)
      let online = 0
      let unrelated = 0
      for (const s of people) {
        const cells = cellsOf(s, date, t)
        online += sum(cells.map((c) => c.minutes))
        unrelated += sum(unrelatedApps(cells).values())
      }
      return { myday: labelOf(date), online, rate: online ? round2(((online - unrelated) / online) * 100) : 0 }
    })
    const national = nationalDiligence(t)
    const latest = [...days].reverse().find((d) => d.online > 0)
    return {
      list: days.map(({ myday, rate }) => ({ myday, rate })),
      national,
      surpassed: latest ? surpassedShare(latest.rate, national) : 0,
    }
  },

  '/phone/getStopSlowWorkNum': ({}, { db, caller, now }) => {
    const t = now()
    const people = staff(db, caller)
    const list = WEEK.map((d) => {
      const date = clock.date(t, d)
      return { myday: labelOf(date), times: sum(people.map((s) => sum(blockedByName(cellsOf(s, date, t)).values()))) }
    })
    return { total: sum(list.map((x) => x.times)), list }
  },

  '/phone/getOnlineTimeByType': ({ type }, { db, caller, now }) => {
    const t = now()
    let total = 0
    let sabotage = 0
    for (const s of staff(db, caller))
      for (const d of periodDays(type)) {
        const cells = cellsOf(s, clock.date(t, d), t)
        total += sum(cells.map((c) => c.minutes))
        sabotage += sum(unrelatedApps(cells).values())
      }
    return { total, totalStr: hoursText(total), sabotage, sabotageStr: hoursText(sabotage) }
  },

  '/phone/getUserOnlineTimeListByType': ({ type }, { db, caller, now }) => ranking(db, caller, type, now()),

  '/phone/getUserOnlineTimeListAllByType': ({ type, pageIndex, pageSize }, { db, caller, now }) => {
    const rows = ranking(db, caller, type, now())
    const { limit, offset } = limitOffset(pageIndex, pageSize)
    return paged(rows.slice(offset, offset + limit), rows.length)
  },

  '/phone/getSlowWorkUserList': ({ type, userId, pageIndex, pageSize }, { db, caller, now }) => {
    ownPerson(db, caller, userId)
    const s = staff(db, caller).find((x) => x.person.id === userId)!
    const [mine] = sabotageOf([s], type, now())
    const rows = [...mine.apps.entries()]
      .filter(([, m]) => m > 0)
      .sort((a, b) => b[1] - a[1])
      .map(([apply, minutes]) => ({ apply, minutes, timeStr: hoursText(minutes) }))
    const { limit, offset } = limitOffset(pageIndex, pageSize)
    return paged(rows.slice(offset, offset + limit), rows.length)
  },

  '/phone/getSlowWorkList': ({ date, code }, { db, caller, now }) => {
    const t = now()
    const day = dateOfLabel(date, t)
    return gateway(db, caller, code)
      .people.map((s) => {
        const apps = unrelatedApps(cellsOf(s, day, t))
        return {
          ...personOf(s),
          isshow: 0,
          detaillist: [...apps.entries()].sort((a, b) => b[1] - a[1]).map(([apply, times]) => ({ apply, times })),
          totaltimes: sum(apps.values()),
        }
      })
      .filter((p) => p.totaltimes > 0)
      .sort((a, b) => b.totaltimes - a.totaltimes || a.userId - b.userId)
  },

  '/phone/getStopSlowWorkList': ({ date, code }, { db, caller, now }) => {
    const t = now()
    const day = dateOfLabel(date, t)
    return gateway(db, caller, code)
      .people.map((s) => {
        const blocked = blockedByName(cellsOf(s, day, t))
        return {
          ...personOf(s),
          isshow: 0,
          detaillist: [...blocked.entries()].sort((a, b) => b[1] - a[1]).map(([apply, times]) => ({ apply, times })),
          display: sum(blocked.values()),
        }
      })
      .filter((p) => (p.display ?? 0) > 0)
      .sort((a, b) => b.display - a.display || a.userId - b.userId)
  },

  '/phone/getElectricWasteList': ({ year, month, code }, { db, caller, now }) => {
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
  },
})
