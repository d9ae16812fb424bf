import { z } from 'zod'
import { textFault } from './rules/text.ts'

/** The JSON body of every reply. */
export interface Envelope<T = unknown> {
  state: number
  message: string
  data: T
  /** rows on all pages, on paged lists only */
  total?: number
}

export interface EndpointDef<B extends z.ZodType = z.ZodType, R = unknown> {
  /** callable without a token (sign-in, recovery, agreement, guide pictures) */
  public?: boolean
  /** device configuration: needs a recent second-password check in the same session */
  elevated?: boolean
  /** bytes of request body accepted, when an endpoint needs more than the service's default */
  bodyLimit?: number
  /** the request's JSON body */
  body: B
  /** phantom: the type of the reply's `data` */
  readonly reply?: R
}

/** `endpoint<ReplyData>()({ body })`: the reply type is given, the body type is inferred. */
export function endpoint<R = null>() {
  return <B extends z.ZodType>(def: {
    public?: boolean
    elevated?: boolean
    bodyLimit?: number
    body: B
  }): EndpointDef<B, R> => def
}

// Field kinds shared by every area. Wire values are lenient the way the app sends them:
// numbers may come as numeric text, flags as "0"/"1" or 0/1.

const MAX_TEXT = 2000

/**
 * Free text as typed by the user: no lone surrogates, controls or direction overrides; line breaks
 * (and tabs) only where the field is `multiline`.
 */
export const text = (max = MAX_TEXT, { multiline = false } = {}) =>
  z
    .string()
    .max(max)
    .superRefine((v, ctx) => {
      const fault = textFault(v, multiline)
      if (fault) ctx.addIssue({ code: 'custom', message: fault })
    })

/** A whole number, given as a number or as numeric text. */
export const int = (min = -2147483648, max = 2147483647) =>
  z
    .union([
      z.number(),
      z
        .string()
        .trim()
        .regex(/^-?\d{1,10}$/),
    ])
    .transform((v) => Number(v))
    .pipe(z.number().int().min(min).max(max))

/** A page number counted from 1, or a page size. */
export const page = () => int(1, 100000)
export const pageSize = () => int(1, 200)

/** "0"/"1" or 0/1, compared loosely. */
export const flag = () =>
  z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]).transform((v) => Number(v) as 0 | 1)

/** An id as the service gave it: a number or a short text of digits. */
export const id = () =>
  z
    .union([
      z.number().int().nonnegative(),
      z
        .string()
        .trim()
        .regex(/^\d{1,12}$/),
    ])
    .transform((v) => Number(v))

const SECRET_SCHEMAS = new WeakSet<z.ZodType>()

/** Marks a field secret: the client keeps it out of the address (see SECRET_FIELDS in rules.ts). */
export function secret<T extends z.ZodType>(schema: T): T {
  SECRET_SCHEMAS.add(schema)
  return schema
}

export const isSecret = (schema: unknown): boolean => SECRET_SCHEMAS.has(schema as z.ZodType)

/** A body with no fields: absent, empty, or fields the endpoint does not read. */
export const none = () => z.object({}).passthrough()

export type Body<E> = E extends EndpointDef<infer B, unknown> ? z.input<B> : never
export type Parsed<E> = E extends EndpointDef<infer B, unknown> ? z.output<B> : never
export type ReplyOf<E> = E extends EndpointDef<z.ZodType, infer R> ? R : never
