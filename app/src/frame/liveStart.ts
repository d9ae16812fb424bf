import { LiveConnection, type LiveOptions } from './live'
import { listenForAlerts, type AlertOptions, type AlertState } from './alerts'
import type { LiveStatus } from './events'

/**
 * The stream and what listens to it from the frame, loaded once a session is there: neither the
 * guide nor sign-in carries their code.
 */
export function startLive(
  live: Omit<LiveOptions, 'status'> & { status: LiveStatus & { state: string } },
  alerts: Omit<AlertOptions, 'events' | 'hidden'>,
  alertState: AlertState,
): LiveConnection {
  const connection = new LiveConnection(live as LiveOptions)
  listenForAlerts({ ...alerts, events: live.events, hidden: () => connection.hiddenNow }, alertState)
  return connection
}
