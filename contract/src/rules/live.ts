/** The event stream: one per signed-in session, read with the token in `Authorization`, never in the address. */
export const LIVE_PATH = '/phone/events'

/** What each event of the stream carries, by its SSE `event` name. */
export interface LiveEvents {
  /** a new threat message; `unread` is the customer's unread count after it */
  threat: {
    id: string
    type: string
    threat_type: string
    priority: string
    time: string
    threat_class: string
    attacker_ip: string
    threat_severity: string
    unread: number
  }
  /** a new intelligence item */
  intelligence: { id: string; title: string }
  /** a device went off line or came back */
  device: { num: string; status: string }
  /** a device has applied the policy last pushed to it */
  applied: { num: string }
  /** a problem report was answered */
  feedback: { id: string }
  /** the session ended (signed out, password changed): the stream closes after it */
  signedOut: { message: string }
}

export type LiveEventName = keyof LiveEvents
export const LIVE_EVENT_NAMES: readonly LiveEventName[] = [
  'threat',
  'intelligence',
  'device',
  'applied',
  'feedback',
  'signedOut',
]

/** The categories of the warning lists (intrusion and virus warnings). */
const WARNED_CATEGORIES: ReadonlySet<string> = new Set(['入侵类', '病毒类'])

/**
 * A threat that interrupts: one of the warning lists' categories at the high level, or any message the
 * platform marks important (`priority` "2") at that level.
 */
export function isSevereThreat(t: { threat_type: string; threat_severity: string; priority?: string }): boolean {
  if (t.threat_severity !== '高危') return false
  return WARNED_CATEGORIES.has(t.threat_type) || String(t.priority) === '2'
}
