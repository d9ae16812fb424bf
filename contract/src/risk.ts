import { z } from 'zod'
import { endpoint, id, int, none, page, pageSize, secret, text } from './core.ts'

/** One of the top three of a risk statistic: `total` the measure, `totalStr` the same as shown. */
export interface RiskTopPerson {
  userId: number
  headPic: string
  userName: string
  totalStr: string
  total: number
}

/** A recruiting site or the like a warned person visited; `count` their visits this month. */
export interface QuitWarningApp {
  path: string
  appName: string
  count: number
}

export interface QuitWarningPerson {
  userId: number
  headPic: string
  userName: string
  orgName: string
  /** the visits in the asked period, the rank's measure */
  visits: number
  infoList: QuitWarningApp[]
}

/** One person online on many of the last 30 days: `count` the days. */
export interface OldUser {
  id: number
  headPic: string
  userName: string
  count: number
}

/** A work-unrelated figure of one day; `myday` is the label the day lists are asked for with. */
export interface DayFigure {
  myday: string
  times: number
}

export interface SlowWorkStat {
  /** hours per day, oldest first */
  list: DayFigure[]
  /** minutes over the days of the list */
  total: number
  totalStr: string
}

export interface DiligenceDay {
  myday: string
  /** work-related share of the staff's time online, % */
  rate: number
}

export interface DiligenceStat {
  list: DiligenceDay[]
  /** the national average diligence, % */
  national: number
  /** the share of units nationwide the staff's latest diligence surpasses, % */
  surpassed: number
}

export interface OnlineTimeSummary {
  /** minutes online in the period, all staff */
  total: number
  totalStr: string
  /** of those, minutes of work-unrelated use */
  sabotage: number
  sabotageStr: string
}

/** One person of the work-unrelated ranking; `sabotage` minutes. */
export interface SabotagePerson {
  userId: number
  headPic: string
  userName: string
  orgName: string
  sabotage: number
  sabotageStr: string
}

/** One person's work-unrelated figure of a day, by site or application. */
export interface DayDetailPerson {
  userId: number
  headPic: string
  userName: string
  orgName: string
  isshow: number
  detaillist: { apply: string; times: number }[]
  /** minutes (time list) */
  totaltimes?: number
  /** blocked accesses (blocked list) */
  display?: number
}

/** One application of a person's work-unrelated use: `minutes` and the same as shown. */
export interface SabotageAccess {
  apply: string
  minutes: number
  timeStr: string
}

export interface ElectricWastePerson {
  userId: number
  headPic: string
  userName: string
  orgName: string
  /** minutes in the month */
  totaltimes: number
  display: number
  electricWasteDetails: { day: string; times: number }[]
}

/** 0 yesterday, 1 the last seven days, 2 the last month */
const period = () => int(0, 2)
const statistic = () => int(0, 1)
/** a day as the charts label it ("12-18") or written whole ("2026-12-18") */
const dayLabel = () => z.string().regex(/^(\d{4}-)?\d{2}-\d{2}$/)
/** the gateway's number; travels as `code`, a name the client keeps out of addresses */
const deviceNum = () => secret(text(100))

export const risk = {
  /** "on" when the statistic is switched on for the company, "off" otherwise */
  '/phone/getStaticsStatus': endpoint<'on' | 'off'>()({ body: z.object({ type: statistic() }) }),
  '/phone/openStaticsByType': endpoint<null>()({ body: z.object({ type: statistic() }) }),
  '/phone/closeStaticsByType': endpoint<null>()({ body: z.object({ type: statistic() }) }),
  /** the people most at risk of leaving, by visits to recruiting sites over the last month */
  '/phone/getDepartureWarnListByType': endpoint<RiskTopPerson[]>()({ body: z.object({ type: statistic() }) }),
  /** the people whose computers wasted most electricity this month, in hours */
  '/phone/getElectricityWasteListByType': endpoint<RiskTopPerson[]>()({ body: z.object({ type: statistic() }) }),
  /** the people warned in a period, most visits first */
  '/phone/getQuitWarningInfoList': endpoint<{ visitCount: number; userList: QuitWarningPerson[] }>()({
    body: z.object({ type: period() }),
  }),
  /** people online on at least `day` of the last 30 days, most days first */
  '/phone/getOnlineOldUserList': endpoint<OldUser[]>()({
    body: z.object({
      day: z.union([z.literal(''), int(1, 30)]).optional(),
      pageIndex: page().optional(),
      pageSize: pageSize().optional(),
    }),
  }),
  /** the days a person was online, at most `size` */
  '/phone/getOnlineOldUserDetail': endpoint<{ date: string }[]>()({
    body: z.object({ oid: id(), size: int(0, 30).optional() }),
  }),

  /** work-unrelated hours per day of the last seven */
  '/phone/getSlowWorkStat': endpoint<SlowWorkStat>()({ body: none() }),
  /** diligence per day of the last seven, with the national figures */
  '/phone/getHardWordStat': endpoint<DiligenceStat>()({ body: none() }),
  /** work-unrelated accesses blocked per day of the last seven */
  '/phone/getStopSlowWorkNum': endpoint<{ total: number; list: DayFigure[] }>()({ body: none() }),
  '/phone/getOnlineTimeByType': endpoint<OnlineTimeSummary>()({ body: z.object({ type: period() }) }),
  /** the whole ranking by work-unrelated time */
  '/phone/getUserOnlineTimeListByType': endpoint<SabotagePerson[]>()({ body: z.object({ type: period() }) }),
  /** the same ranking, paged */
  '/phone/getUserOnlineTimeListAllByType': endpoint<SabotagePerson[]>()({
    body: z.object({ type: period(), pageIndex: page().optional(), pageSize: pageSize().optional() }),
  }),
  /** one person's work-unrelated use in a period, by application, paged */
  '/phone/getSlowWorkUserList': endpoint<SabotageAccess[]>()({
    body: z.object({
      type: period(),
      userId: id(),
      pageIndex: page().optional(),
      pageSize: pageSize().optional(),
    }),
  }),
  /** the people behind a gateway with work-unrelated minutes on a day */
  '/phone/getSlowWorkList': endpoint<DayDetailPerson[]>()({ body: z.object({ date: dayLabel(), code: deviceNum() }) }),
  /** the people behind a gateway with blocked work-unrelated accesses on a day */
  '/phone/getStopSlowWorkList': endpoint<DayDetailPerson[]>()({
    body: z.object({ date: dayLabel(), code: deviceNum() }),
  }),
  /** suspected electricity waste in a month, per person and day, behind one gateway */
  '/phone/getElectricWasteList': endpoint<{ totalTimes: number; electricWasteList: ElectricWastePerson[] }>()({
    body: z.object({ year: int(1, 9999), month: int(1, 12), code: deviceNum() }),
  }),
}
