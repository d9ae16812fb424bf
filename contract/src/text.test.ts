import { describe, expect, it } from 'vitest'
import type { z } from 'zod'
import { endpoints } from './endpoints.ts'
import { memberExportQuery } from './visitors.ts'
import { TEXT_CONTROL, TEXT_DIRECTION, TEXT_INVALID, TEXT_LINE_BREAK, textFault } from './rules/text.ts'

interface Def {
  type: string
  shape?: Record<string, z.ZodType>
  innerType?: z.ZodType
  options?: z.ZodType[]
  in?: z.ZodType
  element?: z.ZodType
}
const defOf = (s: z.ZodType) => (s as unknown as { _zod: { def: Def } })._zod.def

/** Every string a body takes, by its path, however deep it sits in optionals, unions and pipes. */
function stringsOf(schema: z.ZodType, path: string, out: [string, z.ZodType][] = []): [string, z.ZodType][] {
  const def = defOf(schema)
  if (def.type === 'string') out.push([path, schema])
  else if (def.type === 'object')
    for (const [k, v] of Object.entries(def.shape ?? {})) stringsOf(v, `${path}.${k}`, out)
  else if (def.innerType) stringsOf(def.innerType, path, out)
  else if (def.options) for (const o of def.options) stringsOf(o, path, out)
  else if (def.in) stringsOf(def.in, path, out)
  else if (def.element) stringsOf(def.element, `${path}[]`, out)
  return out
}

const fields = [
  ...Object.entries(endpoints).flatMap(([path, def]) => stringsOf(def.body as z.ZodType, path)),
  ...stringsOf(memberExportQuery, 'member export'),
]

/** the fields that take one entry a line or a description */
const MULTILINE = new Set([
  '/phone/insertFeedBackInfo.feedback',
  '/phone/saveWhiteIP.desc',
  '/phone/saveBlackIP.desc',
  '/phone/saveDomain.desc',
  '/phone/saveBlackList.address',
  '/phone/deleteBlackList.address',
  '/phone/saveDomainBlackList.name',
  '/phone/deleteDomainBlackList.name',
  '/phone/saveSNATStrategy.ip',
  '/phone/saveDNATStrategy.dst_addr',
  '/phone/saveDNATStrategy.srv_array',
  '/phone/saveDNATStrategy.trans_dst',
  '/phone/saveDNATStrategy.trans_port',
  '/phone/savePostException.desc',
  '/phone/saveKeyWord.desc',
  '/phone/saveIPObject.desc',
])

describe('the text rule', () => {
  it.each([
    ['a lone high surrogate', 'a\uD800', false, TEXT_INVALID],
    ['a lone low surrogate', '\uDC00b', false, TEXT_INVALID],
    ['a surrogate pair (an emoji)', '部门😀', false, undefined],
    ['a right-to-left override', '\u202Egnp.exe', false, TEXT_DIRECTION],
    ['an isolate', 'a\u2067b', true, TEXT_DIRECTION],
    ['a right-to-left mark', 'a\u200Fb', false, TEXT_DIRECTION],
    ['NUL', 'a\u0000b', true, TEXT_CONTROL],
    ['escape', 'a\u001B[31m', true, TEXT_CONTROL],
    ['DEL', 'a\u007F', false, TEXT_CONTROL],
    ['a C1 control', 'a\u0085', true, TEXT_CONTROL],
    ['a line break in one line', 'a\nb', false, TEXT_LINE_BREAK],
    ['a carriage return in one line', 'a\rb', false, TEXT_LINE_BREAK],
    ['a line separator in one line', 'a\u2028b', false, TEXT_LINE_BREAK],
    ['a line separator in many', 'a\u2028b', true, TEXT_CONTROL],
    ['a tab in one line', 'a\tb', false, TEXT_CONTROL],
    ['line breaks and tabs in many', 'a\r\nb\n\tc\rd', true, undefined],
    ['Arabic and Hebrew as typed', 'مرحبا שלום', false, undefined],
    ['plain text', '研发部 R&D <b>', false, undefined],
  ])('%s', (_name, value, multiline, fault) => {
    expect(textFault(value, multiline)).toBe(fault)
  })

  it('finds the fields it walks', () => {
    expect(fields.length).toBeGreaterThan(100)
    for (const f of MULTILINE) expect(fields.map(([p]) => p)).toContain(f)
  })

  it.each(fields)('holds for %s', (path, schema) => {
    for (const bad of ['a\uD800', '\u202Egnp.exe', 'a\u0000b', 'a\u001Bb', 'a\u2066b'])
      expect(schema.safeParse(bad).success, JSON.stringify(bad)).toBe(false)
    // a field that takes text at all takes line breaks only when it is one of the multi-line ones
    if (schema.safeParse('ab').success) expect(schema.safeParse('a\r\nb\tc').success).toBe(MULTILINE.has(path))
  })
})
