import { z } from 'zod'
import { endpoint, int, none, page, pageSize, text } from './core.ts'

/** A point of a count over time: `time` is the label (or the sort key), `count` the people. */
export interface TimeCount {
  time: string
  count: number
}

/** A day of the last 30: `time` year-month-day with dashes, `date` the label shown. */
export interface DayCount {
  time: string
  date: string
  count: number
}

/** One person online, as the online list shows them. */
export interface OnlinePerson {
  headPic: string
  userName: string
  orgName: string
  /** 1 a computer, 2 a phone */
  type: number
}

/** One person of the blocked users list: `type` names how they signed in, shown before "登录". */
export interface OnlineUserDetail {
  headPic: string
  userName: string
  type: string
  ip: string
  orgName: string
}

export interface BehaviourGroup {
  name: string
  data: { detail: string }[]
}

export interface SpeedSample {
  /** hours:minutes:seconds */
  time: string
  up: number
  down: number
}

export interface LiveSpeed {
  /** KB per second */
  up: number
  down: number
  /** the verdict: "良好", "拥堵" or another text */
  internetInfo: string
  /** the equivalent bandwidth in Kbps */
  actualInternet: number
  list: SpeedSample[]
}

/** Traffic at a time: KB. */
export interface TimeTotal {
  time: string
  total: number
}

export interface DayTotal {
  /** year-month-day */
  date: string
  total: number
}

export interface AppTotal {
  apply: string
  total: number
}

export interface InfluenceCount {
  videoCount: number
  ptpCount: number
}

export interface InfluencePerson {
  headpic: string
  name: string
  ip: string
}

export type CrowdingStatus = 'on' | 'off' | 'running'

export interface CloudWordRecord {
  name: string
  /** minutes of use over the last 30 days */
  value: number
}

export interface AppUseRecord {
  name: string
  /** hours of use over the last 30 days */
  value: number
}

const deviceNum = () => text(100)
const device = () => z.object({ num: deviceNum() })
const size = () => int(1, 50).optional()

/** Crowded hours of the day joined by commas, such as "9,10,18". */
const hours = () => z.string().regex(/^\d{1,2}(,\d{1,2}){0,23}$/)

export const monitoring = {
  /** people online now: computers and phones */
  '/phone/getOnlineUserNum': endpoint<{ pc: number; mobile: number }>()({ body: none() }),
  /** people online in each hour of the last 24 */
  '/phone/getHourOnlineUserStatistics': endpoint<TimeCount[]>()({ body: none() }),
  /** the average day: people online per hour of the day over the last 30 days */
  '/phone/getHourOnlineInfoStatistics': endpoint<{ maxcount: number; list: TimeCount[] }>()({ body: none() }),
  /** people online on each of the last 30 days */
  '/phone/getDayOnlineUserStatistics': endpoint<DayCount[]>()({ body: none() }),
  /** the people online, paged; `type` 1 computers, 2 phones, absent both */
  '/phone/getOnlineInfoAllList': endpoint<OnlinePerson[]>()({
    body: z.object({ pageIndex: page().optional(), pageSize: pageSize().optional(), type: int(0, 2).optional() }),
  }),
  /** the people the gateways stopped today, with their addresses */
  '/phone/getOnlineUserDetail': endpoint<OnlineUserDetail[]>()({ body: none() }),
  /** blocking records by day: `type` 1 web sites, 2 applications */
  '/phone/getOnlineUserBehaviorsDetail': endpoint<BehaviourGroup[]>()({ body: z.object({ type: int(1, 2) }) }),

  /** the live speed of a gateway, its last `size` samples and the verdict */
  '/phone/getFlowMonitor': endpoint<LiveSpeed>()({ body: z.object({ num: deviceNum(), size: size() }) }),
  /** traffic per hour of the last 24 hours; `time` month-day and hour */
  '/phone/getHourFlowMonitor': endpoint<TimeTotal[]>()({ body: device() }),
  /** the average day: traffic per hour of the day, the largest first */
  '/phone/getAllHourFlowMonitor': endpoint<TimeTotal[]>()({ body: device() }),
  /** traffic per day of the last 30 days */
  '/phone/getDayFlowMonitor': endpoint<DayTotal[]>()({ body: device() }),
  /** traffic per application over the last 30 days, in rank order */
  '/phone/getAppFlowMonitor': endpoint<AppTotal[]>()({ body: z.object({ num: deviceNum(), size: size() }) }),
  /** people running video and peer-to-peer software today; empty when the device reports nothing */
  '/phone/getInfluenceFlowMonitorCount': endpoint<InfluenceCount[]>()({ body: device() }),
  /** those people: `type` "0" video, "1" peer-to-peer */
  '/phone/getInfluenceFlowMonitor': endpoint<InfluencePerson[]>()({
    body: z.object({ num: deviceNum(), type: z.union([z.literal('0'), z.literal('1'), z.literal(0), z.literal(1)]) }),
  }),
  /** the crowded hours of the day */
  '/phone/getFlowMonitorCrowding': endpoint<number[]>()({ body: device() }),
  /** the crowding policy: "on", "off", or "running" while the device applies a change */
  '/phone/getFlowingStatus': endpoint<CrowdingStatus>()({ body: device() }),
  '/phone/openCrowdingPolicy': endpoint<null>()({ body: z.object({ num: deviceNum(), hours: hours() }) }),
  '/phone/closeCrowdingPolicy': endpoint<null>()({ body: device() }),

  /** the applications used most over the last 30 days, most used first */
  '/phone/getClouldwordsChars': endpoint<CloudWordRecord[]>()({ body: z.object({ size: size() }) }),
  /** hours spent in the applications used most over the last 30 days */
  '/phone/getAppUseCountCharts': endpoint<AppUseRecord[]>()({ body: z.object({ size: size() }) }),
}
