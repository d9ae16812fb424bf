/**
 * The colour theme of the score's band: blue from 80, yellow from 60, red below; neutral (slate)
 * while no score has arrived, so that no band is claimed without data.
 */
export type Theme = 'blue' | 'yellow' | 'red' | 'neutral'

export function themeOf(score: number | string): Theme {
  const s = Number(score)
  if (s >= 80) return 'blue'
  if (s >= 60) return 'yellow'
  return 'red'
}

const glow = (band: Theme) =>
  `radial-gradient(circle, var(--color-glow-${band}) 0%, var(--color-glow-${band}-clear) 70%)`
export const GLOW: Record<Theme, string> = {
  blue: glow('blue'),
  yellow: glow('yellow'),
  red: glow('red'),
  neutral: glow('neutral'),
}

/** How a tile shows its count: a red disc for exactly 1, a badge for other counts, nothing for 0 or empty. */
export function badgeOf(num: unknown): 'disc' | 'badge' | 'none' {
  if (num === undefined || num === null || num === '') return 'none'
  if (Number(num) === 1) return 'disc'
  if (Number(num) === 0) return 'none'
  return 'badge'
}
