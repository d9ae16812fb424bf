import type { Caller } from '../../auth.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../kit.ts'
import { NO_SUCH_PERSON } from '../blocking/store.ts'
import { deviceOf, type UsageDevice, type UsagePerson } from '../monitoring/usage.ts'
import { gatewaysOf, isOnlineNow, peopleOf } from '../monitoring/company.ts'

export interface PersonOnDevice {
  person: UsagePerson
  /** the gateway the person's traffic goes through */
  device: UsageDevice | undefined
  /** the asked gateway as the usage generator takes it */
  usageDevice: UsageDevice | undefined
  /** the person's address on the asked gateway: empty unless the person authenticated there */
  address: string
  mac: string
}

/**
 * One person of the caller's company, as the usage generator sees them, and where they are on line.
 * Given `now`, the address is the one they hold on line now: an offline person shows none.
 */
export function personOnDevice(
  db: Db,
  caller: Pick<Caller, 'customerId'>,
  userId: number,
  deviceId?: number,
  now?: number,
) {
  const person = peopleOf(db, caller.customerId).find((p) => p.id === userId)
  if (!person) refuse(NO_SUCH_PERSON, 404)
  const gateways = gatewaysOf(db, caller.customerId)
  const device = deviceOf(person, gateways)
  const here =
    deviceId !== undefined &&
    device?.id === deviceId &&
    person.ip !== '' &&
    (now === undefined || isOnlineNow({ person, device }, now))
  const mac = here
    ? ((db.prepare('SELECT mac FROM people WHERE id = ? AND customer_id = ?').pluck().get(userId, caller.customerId) as
        string | undefined) ?? '')
    : ''
  const out: PersonOnDevice = {
    person,
    device,
    usageDevice: gateways.find((g) => g.id === deviceId),
    address: here ? person.ip : '',
    mac,
  }
  return out
}
