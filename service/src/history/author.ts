/*
 * Builds a history entry's author from the caller and a given time.
 */
import type { Caller } from '../auth.ts'
import type { Author } from './record.ts'

export const authorOf = (caller: Caller, at: number): Author => ({
  customerId: caller.customerId,
  accountId: caller.accountId,
  phone: caller.phone,
  at,
})
