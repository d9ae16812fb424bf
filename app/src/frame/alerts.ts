import type { LiveEvents } from '@varnik/contract'
import { isSevereThreat } from '@varnik/contract/rules'
import type { EventBus } from './events'
import type { KeyValueStorage } from './session'
import type { NotificationPermission, SystemNotifications } from '../platform/types'

/** Kept outside the session: turning notifications on is the phone's choice, not the account's. */
export const NOTIFY_KEY = 'varnik-notify'

/** The user has turned notifications on and the system lets the app show them. */
export function notificationsOn(storage: KeyValueStorage, system: SystemNotifications): boolean {
  try {
    return storage.getItem(NOTIFY_KEY) === '1' && system.permission() === 'granted'
  } catch {
    return false
  }
}

/**
 * Turns notifications on or off from the my page. On asks the system only now, never at start, and
 * holds only when the user allows it; the answer is handed back for the page to explain a refusal.
 */
export async function setNotifications(
  storage: KeyValueStorage,
  system: SystemNotifications,
  on: boolean,
): Promise<NotificationPermission> {
  try {
    if (!on) {
      storage.removeItem(NOTIFY_KEY)
      return system.permission()
    }
    const answer = system.permission() === 'granted' ? 'granted' : await system.request()
    if (answer === 'granted') storage.setItem(NOTIFY_KEY, '1')
    return answer
  } catch {
    return 'unsupported'
  }
}

type Threat = LiveEvents['threat']

/** The words of a threat, as its card in the message centre says them. */
export function threatWords(t: Threat): { title: string; text: string } {
  const title = `高危威胁：${t.threat_type || '威胁'}`
  const text =
    t.type === '2'
      ? `经平台情报库分析，您的网络在${t.time}发现了${t.threat_class}`
      : `经平台检测，您的网络在${t.time}疑似发现了来自${t.attacker_ip}的入侵事件`
  return { title, text }
}

/** The banner shown, if any; it lives in the frame from the start, the listening comes with the stream. */
export interface AlertState {
  banner: null | { id: string; title: string; text: string }
}

export interface AlertOptions {
  events: EventBus
  storage: KeyValueStorage
  notifications: SystemNotifications
  /** the page is in the background */
  hidden: () => boolean
  /** opens the message */
  open: (id: string) => void
}

/**
 * A severe threat interrupts a little: a banner over whatever screen is shown, and a system
 * notification while the page is hidden, when the user has allowed them.
 */
export function listenForAlerts(opts: AlertOptions, state: AlertState): void {
  opts.events.on('liveThreat', (t) => {
    if (!isSevereThreat(t)) return
    const words = threatWords(t)
    const id = String(t.id)
    state.banner = { id, ...words }
    if (opts.hidden() && notificationsOn(opts.storage, opts.notifications))
      opts.notifications.show(words.title, words.text, () => {
        if (state.banner?.id === id) state.banner = null
        opts.open(id)
      })
  })
}
