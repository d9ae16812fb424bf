/** A figure measured several times: its median with the spread. */
export interface Runs {
  median: number
  min: number
  max: number
  n: number
  values: number[]
}

export function runs(values: number[]): Runs {
  if (values.length === 0) throw new Error('no runs to summarise')
  const v = [...values].sort((a, b) => a - b)
  const mid = v.length >> 1
  const median = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
  return { median, min: v[0], max: v[v.length - 1], n: v.length, values }
}

/** The p-th percentile of values sorted ascending (nearest rank). */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}
