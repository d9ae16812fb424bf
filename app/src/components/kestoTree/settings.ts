import type { AppBlockStatus } from '@varnik/contract'
import { MAX_DAILY_MINUTES } from '@varnik/contract/rules'

/** What the application settings dialog holds; number fields as typed. */
export interface AppSettingsForm {
  /** "完全禁止" */
  alldisable: 0 | 1
  allSwitch: boolean
  /** flags stay undefined until set: their field is enabled until then */
  isflow: 0 | 1 | undefined
  flowSwitch: boolean
  /** MB */
  byteQuota: string
  istime: 0 | 1 | undefined
  timeSwitch: boolean
  /** minutes */
  timeQuota: string
  isspeed: 0 | 1 | undefined
  speedSwitch: boolean
  /** MB */
  up: string
  down: string
  speedId: number | undefined
  flowId: number | undefined
  timeId: number | undefined
}

export type LimitSwitch = 'flowSwitch' | 'timeSwitch' | 'speedSwitch'
const FLAG: Record<LimitSwitch, 'isflow' | 'istime' | 'isspeed'> = {
  flowSwitch: 'isflow',
  timeSwitch: 'istime',
  speedSwitch: 'isspeed',
}

export function emptyForm(): AppSettingsForm {
  return {
    alldisable: 0,
    allSwitch: false,
    isflow: undefined,
    flowSwitch: false,
    byteQuota: '',
    istime: undefined,
    timeSwitch: false,
    timeQuota: '',
    isspeed: undefined,
    speedSwitch: false,
    up: '',
    down: '',
    speedId: undefined,
    flowId: undefined,
    timeId: undefined,
  }
}

/** "完全禁止" flipped by the user: on turns every limit off, off turns every limit on. */
export function setCompleteBlock(f: AppSettingsForm, on: boolean): void {
  f.allSwitch = on
  f.alldisable = on ? 1 : 0
  const limit: 0 | 1 = on ? 0 : 1
  f.flowSwitch = f.timeSwitch = f.speedSwitch = !on
  f.isflow = f.istime = f.isspeed = limit
}

/**
 * A limit switch flipped by the user. Either way it ends the complete block: on, because a quota
 * and a complete block exclude each other; off, because the block had every limit off already.
 */
export function setLimit(f: AppSettingsForm, which: LimitSwitch, on: boolean): void {
  f[which] = on
  f[FLAG[which]] = on ? 1 : 0
  f.allSwitch = false
  f.alldisable = 0
}

/** A field is disabled while its limit's flag is 0, and usable while it has not been set. */
export function fieldDisabled(flag: 0 | 1 | undefined): boolean {
  return flag === 0
}

const shown = (n: number, per: number) => (Number.isFinite(n) && n !== 0 ? String(n / per) : '')

/** The dialog as a status reply sets it: switches on where the flags are 1, amounts in MB. */
export function formFromStatus(f: AppSettingsForm, s: Partial<AppBlockStatus>): void {
  const flag = (v: unknown): 0 | 1 => (Number(v) === 1 ? 1 : 0)
  f.alldisable = flag(s.alldisable)
  f.allSwitch = f.alldisable === 1
  f.isflow = flag(s.isflow)
  f.flowSwitch = f.isflow === 1
  f.istime = flag(s.istime)
  f.timeSwitch = f.istime === 1
  f.isspeed = flag(s.isspeed)
  f.speedSwitch = f.isspeed === 1
  f.byteQuota = shown(Number(s.byteQuota ?? 0), 1024)
  f.timeQuota = s.timeQuota === undefined || s.timeQuota === null ? '' : String(s.timeQuota)
  f.up = shown(Number(s.up ?? 0), 1000)
  f.down = shown(Number(s.down ?? 0), 1000)
  f.speedId = numberOr(s.speedId)
  f.flowId = numberOr(s.flowId)
  f.timeId = numberOr(s.time)
}

const numberOr = (v: unknown): number | undefined => (v === undefined || v === null || v === '' ? undefined : Number(v))

export type FieldName = 'byteQuota' | 'timeQuota' | 'up' | 'down'
export type FieldErrors = Partial<Record<FieldName, string>>

export const NOT_AN_AMOUNT = '请输入不小于0的数字'
export const NOT_MINUTES = `请输入0-${MAX_DAILY_MINUTES}之间的整数`
const MAX_MB = 2_000_000

const AMOUNT = /^\d+(\.\d+)?$/

/** What is wrong with the typed numbers; an empty field is fine (sent as 0 or the empty text). */
export function checkForm(f: AppSettingsForm): FieldErrors {
  const errors: FieldErrors = {}
  for (const name of ['byteQuota', 'up', 'down'] as const) {
    const t = f[name].trim()
    if (t && (!AMOUNT.test(t) || Number(t) > MAX_MB)) errors[name] = NOT_AN_AMOUNT
  }
  const m = f.timeQuota.trim()
  if (m && (!/^\d+$/.test(m) || Number(m) > MAX_DAILY_MINUTES)) errors.timeQuota = NOT_MINUTES
  return errors
}

// rounded to a millionth first, so that 0.3 MB is 300 and not 301 through binary fractions
const scaled = (typed: string, per: number) =>
  typed.trim() ? Math.ceil(Math.round(Number(typed) * per * 1e6) / 1e6) : 0

export interface AppSubmission {
  checkedId: string
  code: string
  alldisable: 0 | 1
  isspeed: 0 | 1
  up: number
  down: number
  speedId?: number
  istime: 0 | 1
  timeQuota: number | ''
  timeId?: number
  isflow: 0 | 1
  byteQuota: number
  flowId?: number
}

/**
 * The submission's body from a checked form: MB to KB (×1024) and to KB/s (×1000), rounded up; no
 * application blocked when neither the complete block nor a limit is on.
 */
export function submission(f: AppSettingsForm, selection: readonly string[], code: string): AppSubmission {
  const anyMode = f.alldisable === 1 || f.isflow === 1 || f.istime === 1 || f.isspeed === 1
  const ids = [...new Set(selection)]
  return {
    checkedId: anyMode ? ids.join(',') : '',
    code,
    alldisable: f.alldisable,
    isspeed: f.isspeed === 1 ? 1 : 0,
    up: scaled(f.up, 1000),
    down: scaled(f.down, 1000),
    speedId: f.speedId,
    istime: f.istime === 1 ? 1 : 0,
    timeQuota: f.timeQuota.trim() ? Number(f.timeQuota) : '',
    timeId: f.timeId,
    isflow: f.isflow === 1 ? 1 : 0,
    byteQuota: scaled(f.byteQuota, 1024),
    flowId: f.flowId,
  }
}
