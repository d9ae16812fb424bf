import { SECOND_PASSWORD_STATE, TRANSPORT_FAILURE, type CallFailure, type CallResult } from './service'

/** Why a load gave nothing, and what the user is told: a refusal in the service's words, else the network. */
export interface LoadFailure {
  reason: CallFailure
  message: string
  /** a refusal's `state` */
  state?: number
}

export const NO_REPLY: LoadFailure = { reason: 'no-reply', message: TRANSPORT_FAILURE }

/**
 * What a load hands back: a call's result as it came (its reason kept), or just whether it arrived.
 * A bare `false` says nothing of why, and is told as the network's fault, as before.
 */
export type LoadOutcome =
  boolean | Pick<CallResult<unknown>, 'ok'> | { ok: false; reason: CallFailure; message: string; state?: number }

export function arrived(outcome: LoadOutcome): boolean {
  return typeof outcome === 'boolean' ? outcome : outcome.ok
}

/** the failure of an outcome that did not arrive, else null */
export function failureOf(outcome: LoadOutcome): LoadFailure | null {
  if (arrived(outcome)) return null
  if (typeof outcome === 'object' && 'reason' in outcome) {
    const { reason, message, state } = outcome
    return state === undefined ? { reason, message } : { reason, message, state }
  }
  return NO_REPLY
}

/** the service answered, and said no: the screen stays as it was, with the service's message */
export function isRefusal(failure: LoadFailure | null | undefined): boolean {
  return failure?.reason === 'refused'
}

/** the second password's window has ended: only the password again, not a retry, can open the call */
export function needsSecondPassword(failure: LoadFailure | null | undefined): boolean {
  return isRefusal(failure) && failure?.state === SECOND_PASSWORD_STATE
}
