// Blocks that follow a weekly plan, and a person's pause. Times are wall-clock times in Beijing; the
// service reads its clock into a weekday and a minute of the day before it asks these rules.

/** A time window of one day, "HH:MM" to "HH:MM"; an end before the start runs into the next day. */
export interface BlockWindow {
  start: string
  end: string
}

/** Weekdays (0 Sunday … 6 Saturday) and the windows that hold on each of them. */
export interface BlockPlan {
  days: number[]
  windows: BlockWindow[]
}

export const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const
/** Monday first, as the picker shows them. */
export const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0] as const
export const DAY_SHORTCUTS = [
  { name: '工作日', days: [1, 2, 3, 4, 5] },
  { name: '周末', days: [0, 6] },
  { name: '每天', days: [0, 1, 2, 3, 4, 5, 6] },
] as const

export const MAX_WINDOWS = 4
export const MAX_PAUSE_DAYS = 7
/** The network blocking switch as a schedule's target; categories are named by their id. */
export const NETWORK_TARGET = 0

export const PLAN_NO_DAYS = '请选择生效日期'
export const PLAN_NO_WINDOWS = '请至少添加一个时段'
export const PLAN_BAD_TIME = '请输入正确的时间（HH:MM）'
export const PLAN_EMPTY_WINDOW = '开始时间与结束时间不能相同'
export const PLAN_TOO_MANY = `每天最多设置 ${MAX_WINDOWS} 个时段`
export const PAUSE_IN_PAST = '结束时间须晚于当前时间'
export const PAUSE_TOO_LONG = `暂停上网最长 ${MAX_PAUSE_DAYS} 天`

/** What the settings dialog says about the plans, in the order the rules apply. */
export const SCHEDULE_RULES = [
  '人员豁免优先：豁免的人员不受任何阻断、计划和暂停影响。',
  '暂停上网期间，该人员的全部流量都被阻断，不看计划。',
  '部门和人员的计划只会增加阻断，不会解除公司已阻断的内容。',
  '跨零点的时段（如 22:00–06:00）属于开始的那一天。',
] as const
export const BEIJING_TIME_NOTE = '以上时间均为北京时间'

const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/
const WEEK = 7 * 1440

/** Minutes since midnight of "HH:MM"; undefined for anything else. */
export function minutesOf(hhmm: string): number | undefined {
  const m = CLOCK.exec(hhmm)
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined
}

const hhmm = (minute: number) => {
  const m = ((Math.floor(minute) % 1440) + 1440) % 1440
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`
}

/** What is wrong with a plan, or undefined when it can be stored. */
export function checkPlan(plan: BlockPlan): string | undefined {
  if (!plan.days.length || plan.days.some((d) => !Number.isInteger(d) || d < 0 || d > 6)) return PLAN_NO_DAYS
  if (!plan.windows.length) return PLAN_NO_WINDOWS
  if (plan.windows.length > MAX_WINDOWS) return PLAN_TOO_MANY
  for (const w of plan.windows) {
    const s = minutesOf(w.start)
    const e = minutesOf(w.end)
    if (s === undefined || e === undefined) return PLAN_BAD_TIME
    if (s === e) return PLAN_EMPTY_WINDOW
  }
  return undefined
}

/** The days in words: a shortcut's name when they are exactly one, else the weekdays Monday first. */
export function daysText(days: readonly number[]): string {
  const set = new Set(days)
  const shortcut = DAY_SHORTCUTS.find((s) => s.days.length === set.size && s.days.every((d) => set.has(d)))
  if (shortcut) return shortcut.name
  return WEEK_ORDER.filter((d) => set.has(d))
    .map((d) => WEEKDAY_NAMES[d])
    .join('、')
}

/** "工作日 09:00–12:00, 13:30–18:00" */
export function planText(plan: BlockPlan): string {
  const windows = [...plan.windows]
    .sort((a, b) => (minutesOf(a.start) ?? 0) - (minutesOf(b.start) ?? 0))
    .map((w) => `${w.start}–${w.end}`)
    .join(', ')
  return `${daysText(plan.days)} ${windows}`
}

interface Span {
  from: number
  length: number
}

function spans(plan: BlockPlan): Span[] {
  const out: Span[] = []
  for (const d of new Set(plan.days))
    for (const w of plan.windows) {
      const s = minutesOf(w.start)
      const e = minutesOf(w.end)
      if (s === undefined || e === undefined || s === e) continue
      out.push({ from: d * 1440 + s, length: (e - s + 1440) % 1440 })
    }
  return out
}

const within = (all: Span[], t: number) => all.some((s) => (((t - s.from) % WEEK) + WEEK) % WEEK < s.length)

/** A moment as the plan reads it: the weekday (0 Sunday) and the minutes since midnight, with their fraction. */
export interface WallTime {
  weekday: number
  minute: number
}

export interface PlanEffect {
  /** the plan's block holds at that moment */
  active: boolean
  /** minutes until it next starts or ends; undefined when it never changes */
  changeIn: number | undefined
  /** minutes since it last started or ended; undefined when it never changes */
  changedAgo: number | undefined
}

/**
 * Whether a plan holds at a moment, and how far its next and last edges are. A window holds from its
 * start (included) to its end (excluded); one that crosses midnight belongs to the day it starts on.
 */
export function planEffect(plan: BlockPlan, at: WallTime): PlanEffect {
  const all = spans(plan)
  const t = at.weekday * 1440 + at.minute
  const active = within(all, t)
  const edges = all.flatMap((s) => [s.from, s.from + s.length])
  const ahead = edges.map((e) => (((e - t) % WEEK) + WEEK) % WEEK || WEEK).sort((a, b) => a - b)
  const behind = edges.map((e) => (((t - e) % WEEK) + WEEK) % WEEK).sort((a, b) => a - b)
  // an edge where one window ends and another begins changes nothing
  const changeIn = ahead.find((d) => within(all, t + d) !== active)
  const changedAgo = behind.find((d) => within(all, t - d) !== within(all, t - d - 1 / 60))
  return { active, changeIn, changedAgo }
}

/** Whole days between two calendar days "YYYY-MM-DD". */
function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86400_000)
}

/** When a change falls, said from `today`: "18:00", "明天 09:00", "周一 09:00", "01-20 09:00". */
export function whenText(at: string, today: string): string {
  const [day, time = ''] = at.split(' ')
  const clock = time.slice(0, 5)
  const ahead = daysBetween(today, day)
  if (ahead === 0) return clock
  if (ahead === 1) return `明天 ${clock}`
  if (ahead > 1 && ahead < 7) return `${WEEKDAY_NAMES[new Date(`${day}T00:00:00Z`).getUTCDay()]} ${clock}`
  return `${day.slice(5)} ${clock}`
}

/** "当前生效，18:00 解除" / "已解除，明天 09:00 生效"; `changeAt` empty when it never changes. */
export function effectText(effect: boolean, changeAt: string, today: string): string {
  const head = effect ? '当前生效' : '已解除'
  if (!changeAt) return head
  return `${head}，${whenText(changeAt, today)} ${effect ? '解除' : '生效'}`
}

/** "已暂停，剩余 23 分钟": whole minutes, rounded up. */
export function pauseLeftText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60))
  if (minutes < 60) return `已暂停，剩余 ${minutes} 分钟`
  const h = Math.floor(minutes / 60)
  const m = minutes % 60
  if (h < 24) return `已暂停，剩余 ${h} 小时${m ? ` ${m} 分钟` : ''}`
  return `已暂停，剩余 ${Math.floor(h / 24)} 天${h % 24 ? ` ${h % 24} 小时` : ''}`
}

/** What is wrong with a pause ending at `until` (ms) when asked at `now`; undefined when it may start. */
export function checkPauseEnd(until: number, now: number): string | undefined {
  if (!Number.isFinite(until) || until <= now) return PAUSE_IN_PAST
  if (until - now > MAX_PAUSE_DAYS * 86400_000) return PAUSE_TOO_LONG
  return undefined
}

/** One subject's block over the person: set at all, and whether its plan holds now ("始终" always does). */
export interface BlockLayer {
  blocked: boolean
  inEffect: boolean
}

/**
 * Whether a person's traffic of one kind is blocked now: the exemption wins over everything, a pause
 * blocks all, and otherwise any of the company, the department and the person blocking it is enough —
 * a narrower plan only adds.
 */
export function blockedNow(p: { exempt: boolean; paused: boolean; layers: readonly BlockLayer[] }): boolean {
  if (p.exempt) return false
  if (p.paused) return true
  return p.layers.some((l) => l.blocked && l.inEffect)
}

export const clockText = hhmm

/** The calendar day after "YYYY-MM-DD". */
export function dayAfter(day: string, days = 1): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * 86400_000).toISOString().slice(0, 10)
}

/** The ways a person's internet is paused, as the sheet offers them. */
export const PAUSE_CHOICES = ['15 分钟', '1 小时', '到明天 08:00', '选择结束时间'] as const
export type PauseChoice = (typeof PAUSE_CHOICES)[number]
