// The shapes of the hot replies as JSON schemas, for the service's schema-based serialiser. Each object
// lists every field of its reply type (the compiler checks the list against the type), in the order
// the service writes them, so the serialised text is the same as JSON.stringify would write.
import type { EndpointPath } from './endpoints.ts'
import type { CustomerScore, Deduction, RiskSwitch } from './home.ts'
import type { ThreatLogEntry } from './messages.ts'

export type JsonSchema =
  | { type: 'string' | 'number' | 'boolean' }
  | { type: 'array'; items: JsonSchema }
  | { type: 'object'; properties: Record<string, JsonSchema>; additionalProperties: false }

const text = { type: 'string' } as const
const number = { type: 'number' } as const
const flag = { type: 'boolean' } as const

/** every field of T, none missing and none extra; fields left undefined are left out, as JSON.stringify does */
const object = <T>(properties: { [K in keyof Required<T>]: JsonSchema }): JsonSchema => ({
  type: 'object',
  properties,
  additionalProperties: false,
})
const list = (items: JsonSchema): JsonSchema => ({ type: 'array', items })

/** the envelope of every answer around `data` */
const envelope = (data: JsonSchema): JsonSchema =>
  object<{ state: number; message: string; data: unknown; total?: number }>({
    state: number,
    message: text,
    data,
    total: number,
  })

const threatLogEntry = object<ThreatLogEntry>({
  id: text,
  priority: text,
  type: text,
  time: text,
  threat_type: text,
  threat_class: text,
  attacker_ip: text,
})

const customerScore = object<CustomerScore>({
  allScore: number,
  day: number,
  rate: number,
  deductPoints: list(object<Deduction>({ name: text, type: number })),
  ordinaryPort: list(object<RiskSwitch>({ id: number, name: text, isChecked: flag, content: text })),
})

/** successful answers (status 200) by endpoint; the others are written by JSON.stringify */
export const replySchemas: Partial<Record<EndpointPath, JsonSchema>> = {
  '/phone/getThreatLogList': envelope(list(threatLogEntry)),
  '/phone/getCustomerScore': envelope(customerScore),
}
