/** The filled length of the bar: `nowD` of `sumD` along `wid` pixels, never past either end. */
export function filledLength(nowD: unknown, sumD: unknown, wid: number): number {
  const part = Number(nowD)
  const whole = Number(sumD)
  if (!Number.isFinite(part) || !Number.isFinite(whole) || whole <= 0 || part <= 0) return 0
  return Math.min(1, part / whole) * wid
}

/** the bar starts moving this long after its figures change */
export const MOVE_DELAY_MS = 100
