// Rules of the company's blocking screens that the app checks before sending and the service again.

/** The behaviour object that holds the company's own address black list. */
export const CUSTOM_ADDRESS_OBJECT = 24

export const EMPTY_ADDRESS = '添加内容不能为空'
export const BAD_ADDRESS = '请输入正确的域名或IP地址'

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/
const DOMAIN = /^(\*\.)?([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,24}$/

/** A domain name or an IPv4 address as the list stores it (trimmed, lower case); undefined when it is neither. */
export function normaliseAddress(typed: string): string | undefined {
  const t = typed.trim().toLowerCase()
  if (IPV4.test(t)) return t
  if (t.length <= 253 && DOMAIN.test(t)) return t
  return undefined
}

/** The most minutes a day's time limit may hold. */
export const MAX_DAILY_MINUTES = 1440

/** "完全禁止" leaves nothing for a quota to limit, so a form holds one or the other. */
export const BLOCK_OR_LIMITS = '完全禁止与流量、时长、速度限制只能选其一'

const on = (v: unknown) => String(v ?? '').trim() === '1'

/** The complete block is on together with a traffic, time or speed limit. */
export function blockWithLimits(f: {
  alldisable?: unknown
  isflow?: unknown
  istime?: unknown
  isspeed?: unknown
}): boolean {
  return on(f.alldisable) && (on(f.isflow) || on(f.istime) || on(f.isspeed))
}
