import { z } from 'zod'
import { endpoint, id, int, none, page, pageSize, text } from './core.ts'

/** One row of the message list; every field is text. */
export interface ThreatLogEntry {
  id: string
  /** "2": an important message */
  priority: string
  /** "2": a hit of the threat-intelligence library, else an intrusion */
  type: string
  time: string
  threat_type: string
  threat_class: string
  attacker_ip: string
}

/** One message in full: every field is text, empty when the message has none. */
export interface ThreatLogDetail {
  duration: string
  attacker_ip: string
  victim: string
  attack_name: string
  victim_name: string
  sample_name: string
  threat_name: string
  threat_type: string
  filename: string
  filepath: string
  url: string
  dns_domain: string
  detail: string
  detail_zh: string
  sample_type: string
  sample_md5: string
  detect_method: string
  threat_severity: string
  threat_class: string
  malicious_type: string
  direction: string
}

/** One item of the security intelligence feed. */
export interface SafetyItem {
  id: number
  title: string
  /** picture address; empty for none */
  picture: string
  releaseDate: string
  /** 0 while the caller's company has not read it */
  state: 0 | 1
}

export interface SafetyArticle {
  id: number
  title: string
  releaseDate: string
  /** rich text (HTML) */
  content: string
  /** the source article; empty for none */
  url: string
}

export interface NoticeInfo {
  id: number
  title: string
  createDate: string
  /** rich text (HTML) */
  content: string
}

export const messages = {
  /** threat messages by read state (1 unread, 2 read), category ("全部" or empty: every one) and day */
  '/phone/getThreatLogList': endpoint<ThreatLogEntry[]>()({
    body: z.object({
      readtype: int(1, 2),
      pageIndex: page().optional(),
      pageSize: pageSize().optional(),
      time: text(20).optional(),
      threat_type: text(20).optional(),
    }),
  }),
  /** one message in full; opening it counts as reading it */
  '/phone/getThreatLogForDetail': endpoint<ThreatLogDetail>()({ body: z.object({ id: id() }) }),
  /** the intelligence feed, newest first; `title` searches titles and release dates */
  '/phone/getSafetyList': endpoint<SafetyItem[]>()({
    body: z.object({ pageIndex: page().optional(), pageSize: pageSize().optional(), title: text(100).optional() }),
  }),
  /** marks every intelligence item read for the caller's company */
  '/phone/allSafetyReadLog': endpoint<null>()({ body: none() }),
  '/phone/querySafetyInfo': endpoint<SafetyArticle>()({ body: z.object({ id: id() }) }),
  '/phone/getNoticeInfo': endpoint<NoticeInfo>()({ body: z.object({ id: id() }) }),
}
