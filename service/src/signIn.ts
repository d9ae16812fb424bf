import type { FastifyRequest } from 'fastify'
import { findCaller, type Caller } from './auth.ts'
import type { Db } from './db/index.ts'
import { Refusal } from './areas/kit.ts'

/** The app answers this refusal (state 401) by emptying its session and going back to sign-in. */
export const SIGNED_OUT = '登录已失效，请重新登录'

/** The caller the request's token names, or null when it names no live session. */
export function callerOf(db: Db, req: FastifyRequest, now: number): Caller | null {
  const token = typeof req.headers.authorization === 'string' ? req.headers.authorization : ''
  return findCaller(db, token, now) ?? null
}

/**
 * The sign-in check of every call that needs one, envelope endpoints and downloads alike: the caller,
 * or a refusal with 401 that the error handler writes as an envelope.
 */
export function signedIn(caller: Caller | null): Caller {
  if (!caller) throw new Refusal(SIGNED_OUT, 401, 401)
  return caller
}

/** How long a checked second password opens a device's configuration. */
export const ELEVATION_MS = 30 * 60_000

/** The session checked the second password recently enough to configure a device. */
export const isElevated = (caller: Pick<Caller, 'elevatedAt'>, now: number): boolean =>
  !!caller.elevatedAt && now - caller.elevatedAt <= ELEVATION_MS
