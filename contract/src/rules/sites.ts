// Rules the app checks as the user types and the service checks again. Plain functions, no schema
// library: the phone bundle imports them as values.

const IPV4_PART = /^\d{1,3}$/
const LABEL = /^[A-Za-z0-9][A-Za-z0-9-]{0,62}$/

/** Four numbers 0-255 joined by dots, each of one to three digits (leading zeros allowed: "010"). */
export function isIpv4(text: string): boolean {
  const parts = text.split('.')
  return parts.length === 4 && parts.every((p) => IPV4_PART.test(p) && Number(p) <= 255)
}

/** An IPv4 address without leading zeros ("010.1.1.1" is "10.1.1.1"); other texts as they are. */
export function normaliseIpv4(text: string): string {
  return isIpv4(text) ? text.split('.').map(Number).join('.') : text
}

/**
 * A domain name: 3 to 255 characters, two or more labels joined by dots, each label 1 to 63 letters,
 * digits or "-" starting with a letter or digit. Digits and dots alone are an address, never a domain,
 * so "192.168.1.300" is neither.
 */
export function isDomain(text: string): boolean {
  if (text.length < 3 || text.length > 255 || /^[\d.]+$/.test(text)) return false
  const labels = text.split('.')
  return labels.length >= 2 && labels.every((l) => LABEL.test(l))
}

/** A typed site as it is stored and blocked: trimmed, an address without leading zeros; null when neither. */
export function siteAddress(typed: string): { kind: 'ip' | 'domain'; value: string } | null {
  const t = typed.trim()
  if (isIpv4(t)) return { kind: 'ip', value: normaliseIpv4(t) }
  if (isDomain(t)) return { kind: 'domain', value: t }
  return null
}

/** The report form's mobile check: 11 digits, "1", then 3, 4, 5, 7 or 8 (a warning only, never a refusal). */
export function isReportMobile(text: string): boolean {
  return /^1[34578]\d{9}$/.test(text)
}

/** The longest problem report, in characters. */
export const FEEDBACK_MAX = 500
