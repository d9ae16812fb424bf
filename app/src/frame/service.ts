import type { Body, Endpoints, EndpointPath, Envelope, ReplyOf } from '@varnik/contract'
import { SECRET_FIELDS } from '@varnik/contract/rules'
import { LIST_FIELDS, LIST_REPLIES } from '@varnik/contract/listReplies'
import { REFUSAL_TOAST_MS, type Feedback } from './feedback'
import type { SessionStore } from './session'

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

/**
 * Sends one request; resolves with the reply body whatever its status (and the reply's ETag, when it
 * has one), rejects when no reply arrives.
 */
export type HttpTransport = (req: HttpRequest) => Promise<{ status: number; body: string; etag?: string }>

export type ReplyFor<P extends string> = P extends EndpointPath ? ReplyOf<Endpoints[P]> : unknown
export type DataFor<P extends string> = P extends EndpointPath ? Body<Endpoints[P]> : Record<string, unknown>

export interface ServiceClient {
  readonly baseUrl: string
  /**
   * The one call: it always settles. Refusals and lost replies have been told to the user already
   * (a toast), and an ended sign-in is answered centrally, so a screen only branches on `ok`; busy
   * flags and `finally` work. The data is folded into the query string too (secret fields never),
   * unless `bodyOnly` (pictures, typed texts) keeps it in the JSON body.
   */
  call<P extends EndpointPath>(path: P, data?: DataFor<P>, opts?: CallOptions): Promise<CallResult<ReplyFor<P>>>
}

export interface CallOptions {
  /** the data travels in the JSON body only, never in the address */
  bodyOnly?: boolean
}

/** Why a call gave no data: the service said no, no reply came, or the sign-in has ended. */
export type CallFailure = 'refused' | 'no-reply' | 'signed-out'

export type CallResult<T> =
  | { ok: true; data: T; total?: number; message: string }
  | { ok: false; reason: CallFailure; message: string; /** the refusal's `state` */ state?: number }

/** The service's `state` for a call behind the second password once its window has ended. */
export const SECOND_PASSWORD_STATE = 403

/**
 * How long a call waits for its reply before it settles as no reply. A phone on a weak link would
 * otherwise stare at a spinner for a minute; 12 s is long enough for a slow but live link.
 */
export const TIMEOUT_MS = 12000
/** The shortest time-out a setting may ask for: a link can shorten it for tests, never break every call. */
export const MIN_TIMEOUT_MS = 1000

/** A time-out setting (the `timeout` query of the app's address): whole ms, only ever shorter than the default. */
export function timeoutSetting(value: string | null | undefined): number | undefined {
  if (!value || !/^\d{1,6}$/.test(value.trim())) return undefined
  const ms = Number(value)
  return ms >= MIN_TIMEOUT_MS && ms <= TIMEOUT_MS ? ms : undefined
}
export const TRANSPORT_FAILURE = '网络连接失败，请稍后重试'
/** a refusal that came without a message of its own */
const REFUSED_WITHOUT_WORDS = '服务返回的数据无法识别'
/** The service's `state` for a token it does not know (expired, revoked, or from another database). */
export const SIGNED_OUT_STATE = 401

/** replies kept with their ETag, to be asked for again only if they changed (the large trees) */
const KEPT_REPLIES = 16
/** the service's word that the reply named by If-None-Match is still the one */
const NOT_MODIFIED = 304

/** Fields that never go into a URL (marked secret in the contract): they travel in the JSON body only. */
const SECRET_FIELD_SET: ReadonlySet<string> = new Set(SECRET_FIELDS)
const LIST_REPLY_SET: ReadonlySet<string> = new Set(LIST_REPLIES)
const LIST_FIELDS_OF: ReadonlyMap<string, readonly string[]> = new Map(Object.entries(LIST_FIELDS))

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (Array.isArray(v)) return v.map(textOf).join(',')
  return String(v)
}

/** The data's fields as a query string, in the order they were set, every name and value percent-encoded. */
export function foldQuery(data: unknown): string {
  if (!isPlainObject(data)) return ''
  const parts = Object.entries(data)
    .filter(([k]) => !SECRET_FIELD_SET.has(k))
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(textOf(v))}`)
  return parts.length ? `?${parts.join('&')}` : ''
}

/** A body that is no envelope (an HTML error page, cut-off JSON): to the user, no usable reply arrived. */
type Outcome =
  | { ok: true; envelope: Envelope }
  | { ok: false; broken: true }
  | { ok: false; broken?: false; message: string; state: number }

/** Only the body decides: an envelope whose `state` reads as 0 is a success, anything else a refusal. */
export function readEnvelope(body: string): Outcome {
  let v: unknown
  try {
    v = JSON.parse(body)
  } catch {
    return { ok: false, broken: true }
  }
  if (!isPlainObject(v)) return { ok: false, broken: true }
  const raw = v.state
  const state = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  if (!Number.isFinite(state)) return { ok: false, broken: true }
  const message = typeof v.message === 'string' ? v.message : ''
  if (state !== 0) return { ok: false, message: message || REFUSED_WITHOUT_WORDS, state }
  const envelope: Envelope = { state: 0, message, data: v.data }
  if (v.total !== undefined) envelope.total = Number(v.total)
  return { ok: true, envelope }
}

export function createServiceClient(opts: {
  baseUrl: string
  http: HttpTransport
  session: SessionStore
  ui: Feedback
  timeoutMs?: number
  /**
   * The service no longer knows the token: called once for a burst of such replies, instead of
   * the refusal toast (the frame empties the session, says so once and returns to sign-in).
   */
  onSignedOut?: (message: string) => void
}): ServiceClient {
  const { http, session, ui } = opts
  const baseUrl = opts.baseUrl.replace(/\/+$/, '')
  const timeoutMs = opts.timeoutMs ?? TIMEOUT_MS

  // The replies the service tagged, by sign-in and request: asked for again with their tag, an unchanged
  // one comes back as a bare 304 and the copy is used. Memory only, gone with the page.
  const kept = new Map<string, { etag: string; body: string }>()
  let keptFor = ''

  async function send(path: string, data: unknown, query: string): Promise<{ body: string }> {
    const token = session.text('token')
    // another sign-in keeps nothing of the last one's
    if (token !== keptFor) {
      kept.clear()
      keptFor = token
    }
    const body = data === undefined ? undefined : JSON.stringify(data)
    const key = `${token}\n${path}${query}\n${body ?? ''}`
    const copy = kept.get(key)
    const headers: Record<string, string> = { Authorization: token, 'Content-Type': 'application/json' }
    if (copy) headers['If-None-Match'] = copy.etag
    const reply = await http({ url: baseUrl + path + query, method: 'POST', headers, body, timeoutMs })
    kept.delete(key)
    if (copy && reply.status === NOT_MODIFIED) {
      kept.set(key, copy)
      return { body: copy.body }
    }
    if (reply.etag && reply.status === 200) {
      kept.set(key, { etag: reply.etag, body: reply.body })
      if (kept.size > KEPT_REPLIES) kept.delete(kept.keys().next().value!)
    }
    return reply
  }

  // a burst of calls that all meet the ended sign-in tells the user once
  let signedOutToken: string | undefined
  function signedOut(message: string): void {
    const token = session.text('token')
    if (signedOutToken === token) return
    signedOutToken = token
    opts.onSignedOut?.(message)
  }

  async function call(path: string, data: unknown, callOpts: CallOptions = {}): Promise<CallResult<unknown>> {
    const noReply = (): CallResult<unknown> => {
      ui.toast(TRANSPORT_FAILURE, { icon: 'none', duration: REFUSAL_TOAST_MS })
      return { ok: false, reason: 'no-reply', message: TRANSPORT_FAILURE }
    }
    let reply: { body: string }
    try {
      reply = await send(path, data, callOpts.bodyOnly ? '' : foldQuery(data))
    } catch {
      return noReply()
    }
    const out = readEnvelope(reply.body)
    if (!out.ok && out.broken) return noReply()
    if (out.ok) {
      const { data: payload, total, message } = out.envelope
      // screens take a list reply as the contract types it: one that is no list is no usable reply
      if (LIST_REPLY_SET.has(path) && !Array.isArray(payload)) return noReply()
      const fields = LIST_FIELDS_OF.get(path)
      if (fields && !(isPlainObject(payload) && fields.every((f) => Array.isArray(payload[f])))) return noReply()
      return total === undefined ? { ok: true, data: payload, message } : { ok: true, data: payload, total, message }
    }
    if (out.state === SIGNED_OUT_STATE && opts.onSignedOut && (session.text('token') || signedOutToken)) {
      ui.hideLoading()
      if (session.text('token')) signedOut(out.message)
      return { ok: false, reason: 'signed-out', message: out.message }
    }
    ui.toast(out.message, { icon: 'none', duration: REFUSAL_TOAST_MS })
    return { ok: false, reason: 'refused', message: out.message, state: out.state }
  }

  return {
    baseUrl,
    call: call as ServiceClient['call'],
  }
}
