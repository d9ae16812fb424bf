// The rules both the app and the service check. Plain functions and constants, no zod: the app
// imports this module at run time (`@varnik/contract/rules`) without pulling the schemas in.

/** The fourteen specials a password may hold besides letters and digits. */
export const PASSWORD_SPECIALS = '@!#$&*+,-./^_~'
export const PASSWORD_MIN_LENGTH = 8
export const PASSWORD_MAX_LENGTH = 20
export const PASSWORD_RULE_BROKEN = '密码必须包含数字,字母,特殊字符'
/** The note under the password forms: exactly what `meetsPasswordRule` checks. */
export const PASSWORD_RULE_NOTE = `注：密码长度${PASSWORD_MIN_LENGTH}-${PASSWORD_MAX_LENGTH}位，须同时包含数字、字母和特殊字符（${PASSWORD_SPECIALS}），不能含其他字符`

/** 8 to 20 of letters, digits and the specials, with at least one of each kind. */
export function meetsPasswordRule(pwd: string): boolean {
  if (pwd.length < PASSWORD_MIN_LENGTH || pwd.length > PASSWORD_MAX_LENGTH) return false
  let letter = false
  let digit = false
  let special = false
  for (const ch of pwd) {
    if (/[A-Za-z]/.test(ch)) letter = true
    else if (/[0-9]/.test(ch)) digit = true
    else if (PASSWORD_SPECIALS.includes(ch)) special = true
    else return false
  }
  return letter && digit && special
}

/** A day on the wire: YYYY-MM-DD. */
export const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/

/** A real calendar day as YYYY-MM-DD (no 2月30日). */
export function isDay(s: string): boolean {
  if (!DAY_PATTERN.test(s)) return false
  const d = new Date(`${s}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === s
}

/** The categories of threat messages, as the message list filters them. */
export const MESSAGE_CATEGORIES = ['入侵类', '病毒类', '攻击类', '情报类'] as const
export type MessageCategory = (typeof MESSAGE_CATEGORIES)[number]
/** The filter entry for every category; an empty filter means the same. */
export const EVERY_CATEGORY = '全部'

/** The columns of the threat chart: counts by kind of threat stopped. */
export const THREAT_CATEGORIES = ['入侵数', '病毒数', '攻击数', '情报数'] as const
export type ThreatCategory = (typeof THREAT_CATEGORIES)[number]

/** The largest avatar picture accepted, in bytes. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024

/**
 * Fields that never go into an address: the client keeps them in the JSON body only. The contract
 * marks them with `secret()`; a test proves this list equals the marked fields.
 */
export const SECRET_FIELDS = [
  'password',
  'originaPassword',
  'newPassword',
  'secondPwd',
  'code',
  'codeId',
  'ticket',
] as const
