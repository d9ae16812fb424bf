import { z } from 'zod'
import { endpoint, int, none, page, pageSize, text } from './core.ts'
import { THREAT_CATEGORIES } from './rules.ts'

export interface AlarmLogEntry {
  id: number
  attacker_ip: string
  threat_type: string
  warningtime: string
}

export interface DefenceLogEntry {
  id: number
  content: string
  date: string
}

export interface FirewallEntry {
  /** the firewall's serial: its device number */
  serial: string
  name: string
  /** "online" when reachable, anything else off line */
  status?: string
}

/** A threat message as the warning lists show it. */
export interface ThreatWarning {
  id: number
  time: string
  attacker_ip: string
  threat_class: string
  threat_type: string
}

/** A day as year-month-day, or empty for every day. */
const dayFilter = () => z.union([z.literal(''), z.string().regex(/^\d{4}-\d{2}-\d{2}$/)])

export const defence = {
  /** threat counts of the last year: intrusions, viruses, attacks, intelligence hits */
  '/phone/getSecuritytips': endpoint<[number, number, number, number]>()({ body: z.object({ type: int() }) }),
  '/phone/getFirewallList': endpoint<FirewallEntry[]>()({ body: none() }),
  /** the alarm log of one of the caller's firewalls, newest first; paged, `total` beside */
  '/phone/getHistorydefendVo': endpoint<AlarmLogEntry[]>()({
    body: z.object({
      serial: text(64),
      date: dayFilter().optional(),
      pageIndex: page().optional(),
      pageSize: pageSize().optional(),
    }),
  }),
  /** the security defence log of the customer, newest first; paged, `total` beside */
  '/phone/getLogThreatSafeList': endpoint<DefenceLogEntry[]>()({
    body: z.object({ date: dayFilter().optional(), pageIndex: page().optional(), pageSize: pageSize().optional() }),
  }),
  /** alarm rows of one threat category over every firewall of the customer; paged */
  '/phone/getThreatListByName': endpoint<AlarmLogEntry[]>()({
    body: z.object({
      name: z.enum(THREAT_CATEGORIES),
      type: int().optional(),
      pageIndex: page().optional(),
      pageSize: pageSize().optional(),
    }),
  }),
  /** threat messages of one kind: 1 intrusions, 2 viruses; paged */
  '/phone/getThreatLogByType': endpoint<ThreatWarning[]>()({
    body: z.object({ type: int(1, 2), pageIndex: page().optional(), pageSize: pageSize().optional() }),
  }),
}
