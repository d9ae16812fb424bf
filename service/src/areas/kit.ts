import crypto from 'node:crypto'
import zlib from 'node:zlib'
import type { FastifyBaseLogger } from 'fastify'
import type { Endpoints, EndpointPath, Parsed, ReplyOf } from '@varnik/contract'
import type { Caller } from '../auth.ts'
import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'

export interface RouteCtx {
  db: Db
  settings: Settings
  now: () => number
  path: EndpointPath
  /** the signed-in caller; refuses when there is none (public endpoints only) */
  readonly caller: Caller
  optionalCaller: Caller | null
  log: FastifyBaseLogger
  /** the client's address, for per-client rate limits */
  clientIp: string
}

/** A refusal: the envelope's `state` is not 0 and `message` says why. */
export class Refusal extends Error {
  constructor(
    message: string,
    public readonly status = 400,
    public readonly state = 1,
  ) {
    super(message)
  }
}

export function refuse(message: string, status = 400, state = 1): never {
  throw new Refusal(message, status, state)
}

/** Refuses one more of a list a customer grows once it holds `cap` ("最多可添加 1000 个部门"). */
export function withinCap(held: number, cap: number, noun: string): void {
  if (held >= cap) refuse(`最多可添加 ${cap} 个${noun}`)
}

/** A success with a `total` or a message of its own. */
export class Reply<T = unknown> {
  constructor(
    public readonly data: T,
    public readonly total?: number,
    public readonly message = '成功',
  ) {}
  toEnvelope() {
    return this.total === undefined
      ? { state: 0, message: this.message, data: this.data }
      : { state: 0, message: this.message, data: this.data, total: this.total }
  }
}

export type WireEncoding = 'br' | 'gzip'

/** The encoding a kept answer goes out in for a client's Accept-Encoding: Brotli first, else gzip, else none. */
export function wireEncoding(accept: string | undefined): WireEncoding | null {
  if (!accept) return null
  const offered = new Map<string, number>()
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    offered.set(name.trim(), q ? Number(q[1]) : 1)
  }
  const takes = (e: string) => (offered.get(e) ?? offered.get('*') ?? 0) > 0
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : null
}

/**
 * An answer kept between requests (see db/readCache.ts): its envelope is written out once, on its first
 * request, and every later request sends that same text instead of serialising the answer again; so are
 * its compressed forms and its ETag.
 */
export class KeptReply<T = unknown> extends Reply<T> {
  /** sent with its ETag, for a client that keeps a copy (the large trees); not worth it for one that moves */
  tagged = false
  #text: Buffer | undefined
  #etag: string | undefined
  readonly #encoded = new Map<WireEncoding, Buffer>()
  /** the envelope as JSON, in UTF-8 */
  get text(): Buffer {
    return (this.#text ??= Buffer.from(JSON.stringify(this.toEnvelope())))
  }
  /** A kept answer sent with its ETag. */
  static tagged<T>(data: T): KeptReply<T> {
    const r = new KeptReply(data)
    r.tagged = true
    return r
  }
  /** names the text: the same text has the same tag, whoever asks */
  get etag(): string {
    return (this.#etag ??= `"${crypto.createHash('sha256').update(this.text).digest('base64url').slice(0, 27)}"`)
  }
  /** the text compressed, made once: at Brotli's best, since it is sent many times */
  encoded(encoding: WireEncoding): Buffer {
    let out = this.#encoded.get(encoding)
    if (!out) {
      out =
        encoding === 'br'
          ? zlib.brotliCompressSync(this.text, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.text.length,
              },
            })
          : zlib.gzipSync(this.text, { level: 9 })
      this.#encoded.set(encoding, out)
    }
    return out
  }
}

export const paged = <T>(rows: T[], total: number) => new Reply(rows, total)
export const withMessage = <T>(data: T, message: string) => new Reply(data, undefined, message)

type Out<R> = R | Reply<R> | (R extends unknown[] ? Reply<R> : never)

export type Handler<P extends EndpointPath> = (
  data: Parsed<Endpoints[P]>,
  ctx: RouteCtx,
) => Out<ReplyOf<Endpoints[P]>> | Promise<Out<ReplyOf<Endpoints[P]>>>

export type Routes = { [P in EndpointPath]?: Handler<P> }

export const defineRoutes = (r: Routes) => r

/** Paging fields to SQL: page counted from 1. */
export function limitOffset(pageIndex: number | undefined, pageSize: number | undefined, fallbackSize = 10) {
  const size = pageSize ?? fallbackSize
  const page = pageIndex ?? 1
  return { limit: size, offset: (page - 1) * size }
}
