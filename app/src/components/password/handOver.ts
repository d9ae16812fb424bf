import type { AppEvents, EventName } from '../../frame/events'

/**
 * The recovery screen hands the reset ticket over by this event right after opening the
 * new-password screen: it is a secret, so it never travels in the query (which the address mirrors).
 */
export const RESET_TICKET = 'resetTicket' satisfies EventName

export type TicketHandOver = AppEvents['resetTicket']
