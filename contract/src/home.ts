import { z } from 'zod'
import { endpoint, id, int, none, page, pageSize, text } from './core.ts'

export interface PhoneVersion {
  version: string
  /** set (anything but 0/false/empty) when the update is forced */
  constraint: number | string
  /** the description lines joined by "&" */
  content: string
  url: string
  size: string
  title: string
  img: string
}

export interface NoticeBrief {
  id: number
  title: string
  releaseDate: string
}

export interface FeedItem {
  id: number
  title: string
  /** picture address; empty for none */
  picture: string
  releaseDate: string
}

/** A cause that lowered the score: `type` 1 device authorisation, 2 threatened hosts. */
export interface Deduction {
  name: string
  type: number
}

/** An ordinary risk the customer may choose to count. */
export interface RiskSwitch {
  id: number
  name: string
  /** counted in the score */
  isChecked: boolean
  /** the explanation */
  content: string
}

export interface CustomerScore {
  allScore: number
  /** days the service has guarded the customer */
  day: number
  /** percentage of organisations nationwide the customer's security exceeds */
  rate: number
  deductPoints: Deduction[]
  ordinaryPort: RiskSwitch[]
}

export interface NotReadCount {
  rqbdCount: number
  safetyUnreadCount: number
}

/** A threat that reached a host. */
export interface HostThreat {
  attacker_ip: string
  threat_type: string
  warningtime: string
}

/** A device whose authorisation has run out or soon will. */
export interface ExpiringDevice {
  num: string
  name: string
  ip: string
  port: string
  type: string
  status: string
  /** the time left, "0天" when none is left */
  time: string
  endtime: string
}

export const home = {
  /** marks every threat message of the caller's customer as read */
  '/phone/readManyThreatLog': endpoint<null>()({ body: none() }),
  /** the newest app version for a platform: `type` 1 Android, 2 iOS */
  '/phone/getPhoneVersion': endpoint<PhoneVersion>()({ body: z.object({ type: int(1, 2) }) }),
  '/phone/getLatestNoticeList': endpoint<NoticeBrief[]>()({ body: none() }),
  /** the newest intelligence items, `limit` of them (10 when absent) */
  '/phone/getSafetyWcList': endpoint<FeedItem[]>()({ body: z.object({ limit: int(1, 1000).optional() }) }),
  '/phone/getCustomerScore': endpoint<CustomerScore>()({ body: none() }),
  '/phone/getNotReadCount': endpoint<NotReadCount>()({ body: none() }),
  '/phone/insertSafetyReadLog': endpoint<null>()({ body: z.object({ safetyId: id() }) }),
  /**
   * `content`: the JSON text of the last score reply with the switches' current `isChecked`; only those
   * choices are read, the reply's `data` is the score the service computes from them
   */
  '/phone/commitCustomerScore': endpoint<number>()({ body: z.object({ content: text(200_000) }) }),
  '/phone/queryThreatList': endpoint<HostThreat[]>()({
    body: z.object({ pageIndex: page().optional(), pageSize: pageSize().optional() }),
  }),
  '/phone/getFwEquipmentExpireList': endpoint<ExpiringDevice[]>()({ body: none() }),
}
