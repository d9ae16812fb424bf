// Ordering and formatting rules of the monitoring screens: pure, so they are tested as tables.

/**
 * Ascending by the numeric value of `key`, stable. Records whose key is not a number stay where they
 * are; the numeric ones are ordered among the places they held.
 */
export function orderByNumber<T>(records: readonly T[], key: (r: T) => string): T[] {
  const numeric = records
    .map((r, i) => ({ r, i, n: Number(key(r)) }))
    .filter((x) => key(x.r).trim() !== '' && Number.isFinite(x.n))
  const slots = numeric.map((x) => x.i)
  const sorted = [...numeric].sort((a, b) => a.n - b.n || a.i - b.i)
  const out = [...records]
  slots.forEach((slot, j) => (out[slot] = sorted[j].r))
  return out
}

/** `text` without its first `count` occurrences of `sep` */
export function removeFirst(text: string, sep: string, count: number): string {
  let out = String(text ?? '')
  for (let i = 0; i < count; i++) {
    const at = out.indexOf(sep)
    if (at < 0) break
    out = out.slice(0, at) + out.slice(at + sep.length)
  }
  return out
}

/** "100005" → "10:00:05": two digits, ":", two digits, ":", the rest */
export const clockText = (digits: string) => `${digits.slice(0, 2)}:${digits.slice(2, 4)}:${digits.slice(4)}`
/** "070109" → "07-01 09" */
export const hourText = (digits: string) => `${digits.slice(0, 2)}-${digits.slice(2, 4)} ${digits.slice(4)}`
/** "20200701" → "2020-07-01" */
export const dateText = (digits: string) => `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6)}`

/** Records put in time order by a key with its separators removed, the key written again for display. */
export function orderedBy<T>(
  records: readonly T[],
  field: (r: T) => string,
  strip: (text: string) => string,
  rewrite?: (digits: string) => string,
): { record: T; key: string }[] {
  const keyed = records.map((record) => ({ record, digits: strip(String(field(record) ?? '')) }))
  return orderByNumber(keyed, (k) => k.digits).map((k) => ({
    record: k.record,
    key: rewrite ? rewrite(k.digits) : k.digits,
  }))
}

/** two decimals, as text */
export const twoDecimals = (v: unknown) => (Number(v) || 0).toFixed(2)

/** a number rounded to two decimals, as a number */
export const round2 = (v: unknown) => Math.round((Number(v) || 0) * 100) / 100

/** the word cloud's sizes: 15, 15, 14, 14, … one pixel less for every second word */
export const wordSize = (index: number) => 15 - Math.floor(index / 2)
