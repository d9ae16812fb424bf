/*
 * Holds the shared input rules to worked examples, and holds hand-kept constants to the code they
 * must agree with. The secret-field tests walk the zod body schemas of `endpoints` and compare the
 * marks found there with the plain `SECRET_FIELDS` list. The password and day tests run tables of
 * text and expected verdict through the rule functions, and one more ties the note users read to
 * the password rule.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { endpoints, isSecret } from './index.ts'
import { isDay, meetsPasswordRule, PASSWORD_RULE_NOTE, PASSWORD_SPECIALS, SECRET_FIELDS } from './rules.ts'

/** Every body field marked `secret()`, by name. */
function markedFields(): Set<string> {
  const names = new Set<string>()
  for (const def of Object.values(endpoints)) {
    const body = def.body as z.ZodType
    // Only an object schema has a `shape` to walk; just its top-level fields are looked at.
    if (!(body instanceof z.ZodObject)) continue
    for (const [name, field] of Object.entries(body.shape)) if (isSecret(field)) names.add(name)
  }
  return names
}

describe('secret fields', () => {
  it('the zod-free list the client folds queries by is exactly the fields the contract marks', () => {
    // Sorting frees the order of the list, but a name listed twice there fails, since the other
    // side is a set.
    expect([...markedFields()].sort()).toEqual([...SECRET_FIELDS].sort())
  })

  // The set above forgets where a name came from: `password` marked on one endpoint and plain on
  // another would still match the list.
  it('a field of the same name is marked on every endpoint that has it', () => {
    for (const [path, def] of Object.entries(endpoints)) {
      const body = def.body as z.ZodType
      if (!(body instanceof z.ZodObject)) continue
      for (const [name, field] of Object.entries(body.shape))
        if ((SECRET_FIELDS as readonly string[]).includes(name)) expect(isSecret(field), `${path} ${name}`).toBe(true)
    }
  })
})

describe('password rule', () => {
  it.each([
    ['Abc12345!', true],
    ['abc1234-', true],
    ['abcd123,', true],
    ['Abc123@!#$&*+,-./^_~', true],
    ['abcd123%', false],
    ['abcdefgh1234567890ab-', false],
    ['abcdefg-', false],
    ['12345678-', false],
    ['abc 1234-', false],
    ['Abc1234@', true],
    ['abcdefg1@', true],
    ['ABCDEFG1~', true],
    ['abcdefgh', false],
    ['12345678', false],
    ['@@@@@@@@', false],
    ['abcd1234', false],
    ['abcd@@@@', false],
    ['1234@@@@', false],
    ['Ab1@', false],
    ['Abcdefgh1@Abcdefgh1@', true],
    ['Abcdefgh1@Abcdefgh1@x', false],
    ['Abc 1234@', false],
    ['Abc1234@中', false],
  ])('%s → %s', (pwd, ok) => {
    expect(meetsPasswordRule(pwd)).toBe(ok)
  })

  it('the note under the forms names every demand the rule makes', () => {
    // a user who follows the note is not refused: length bounds, the three kinds, the specials allowed
    expect(PASSWORD_RULE_NOTE).toContain('8-20位')
    for (const kind of ['数字', '字母', '特殊字符']) expect(PASSWORD_RULE_NOTE).toContain(kind)
    expect(PASSWORD_RULE_NOTE).toContain(PASSWORD_SPECIALS)
    // Seven characters plus `ch` make eight, the minimum, and `ch` is the lone special, so the
    // text passes only if the rule accepts it.
    for (const ch of PASSWORD_SPECIALS) expect(meetsPasswordRule(`Abcdef1${ch}`)).toBe(true)
  })
})

describe('day format', () => {
  // 2026-02-29 and 2026-13-01 have the right shape and fail only as calendar days; 2024 is a leap
  // year.
  it.each([
    ['2026-12-24', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-05', false],
    ['2026/12/24', false],
    ['2026-12-24 08:00', false],
    ['', false],
  ])('%j → %s', (s, ok) => {
    expect(isDay(s)).toBe(ok)
  })
})
