import { isDay } from '@varnik/contract/rules'

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as the service takes it (YYYY-MM-DD), in the phone's own time. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export { isDay }
