import type { RiskTopPerson } from '@varnik/contract'

/** the unit after a top-three figure: visits for departure risk, hours for electricity waste */
export function unitOf(type: unknown): string {
  const t = Number(type)
  return t === 0 ? '次' : t === 1 ? '小时' : ''
}

/** `totalStr`, or `total` when the text is empty, followed by the unit */
export function figureOf(person: Pick<RiskTopPerson, 'totalStr' | 'total'>, unit: string): string {
  const text = person.totalStr === undefined || person.totalStr === null ? '' : String(person.totalStr)
  return `${text === '' ? String(person.total ?? '') : text}${unit}`
}

/** at most three people */
export const topThree = <T>(list: unknown): T[] => (Array.isArray(list) ? (list as T[]).slice(0, 3) : [])
