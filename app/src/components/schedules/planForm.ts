import { reactive } from 'vue'
import type { PlanState } from '@varnik/contract'
import { checkPlan, DAY_SHORTCUTS, MAX_WINDOWS, planText, type BlockWindow } from '@varnik/contract/rules'

export type PlanMode = 'always' | 'plan'

/** What the plan section of a dialog sends: "始终" drops the plan, "按计划" stores it. */
export interface PlanChoice {
  mode: PlanMode
  days: number[]
  windows: BlockWindow[]
}

const FIRST_WINDOW: BlockWindow = { start: '09:00', end: '18:00' }

/**
 * The "始终 / 按计划" part of a block's settings: the weekdays with their shortcuts and up to four
 * windows. It knows nothing of the dialog around it; the host says when to send it.
 */
export function usePlanForm() {
  const state = reactive({
    mode: 'always' as PlanMode,
    days: [1, 2, 3, 4, 5] as number[],
    windows: [{ ...FIRST_WINDOW }] as BlockWindow[],
    /** what is wrong with the plan, shown under it once a send was tried */
    error: '',
    /** the plan as the service last held it: nothing to send when the form still says so */
    held: '' as string,
    /** the window edge whose time picker is open */
    editing: null as { index: number; edge: 'start' | 'end' } | null,
  })
  const snapshot = () => (state.mode === 'always' ? 'always' : JSON.stringify([[...state.days].sort(), state.windows]))

  return {
    state,
    /** the form as the service holds the block: its plan, or "始终" when it has none */
    take(plan: Pick<PlanState, 'days' | 'windows'> | undefined): void {
      state.mode = plan ? 'plan' : 'always'
      state.days = plan ? [...plan.days] : [1, 2, 3, 4, 5]
      state.windows = plan?.windows.length ? plan.windows.map((w) => ({ ...w })) : [{ ...FIRST_WINDOW }]
      state.error = ''
      state.held = snapshot()
    },
    setMode(mode: PlanMode): void {
      state.mode = mode
      state.error = ''
    },
    toggleDay(day: number): void {
      const at = state.days.indexOf(day)
      if (at >= 0) state.days.splice(at, 1)
      else state.days.push(day)
      state.error = ''
    },
    /** "工作日", "周末" or "每天": exactly those days */
    useShortcut(name: string): void {
      const s = DAY_SHORTCUTS.find((x) => x.name === name)
      if (s) state.days = [...s.days]
      state.error = ''
    },
    /** the shortcut the days are exactly, if any */
    get shortcut(): string | undefined {
      const set = new Set(state.days)
      return DAY_SHORTCUTS.find((s) => s.days.length === set.size && s.days.every((d) => set.has(d)))?.name
    },
    get canAdd(): boolean {
      return state.windows.length < MAX_WINDOWS
    },
    addWindow(): void {
      if (state.windows.length >= MAX_WINDOWS) return
      const last = state.windows[state.windows.length - 1]
      state.windows.push(
        last ? { start: last.end, end: last.end === '23:00' ? '23:59' : '23:00' } : { ...FIRST_WINDOW },
      )
      state.error = ''
    },
    removeWindow(index: number): void {
      if (state.windows.length > 1) state.windows.splice(index, 1)
      state.error = ''
    },
    setTime(index: number, edge: 'start' | 'end', hhmm: string): void {
      const w = state.windows[index]
      if (w) w[edge] = hhmm
      state.error = ''
    },
    /** opens the time picker on one edge of a window */
    pick(index: number, edge: 'start' | 'end'): void {
      if (state.windows[index]) state.editing = { index, edge }
    },
    closePick(): void {
      state.editing = null
    },
    /** the picker's time, as [hours, minutes] texts */
    get picked(): string[] {
      const e = state.editing
      const t = e ? state.windows[e.index]?.[e.edge] : undefined
      return (t ?? '09:00').split(':')
    },
    confirmPick(parts: readonly string[]): void {
      const e = state.editing
      state.editing = null
      if (e) this.setTime(e.index, e.edge, `${parts[0] ?? '00'}:${parts[1] ?? '00'}`)
    },
    /** the plan in words as the tile will show it; empty for "始终" */
    get text(): string {
      return state.mode === 'plan' ? planText(state) : ''
    },
    /** the form differs from what the service holds */
    get changed(): boolean {
      return snapshot() !== state.held
    },
    /** the choice to send, or undefined when the plan is not one the service takes (the reason shown) */
    choice(): PlanChoice | undefined {
      if (state.mode === 'always') return { mode: 'always', days: [], windows: [] }
      const fault = checkPlan(state)
      state.error = fault ?? ''
      if (fault) return undefined
      return {
        mode: 'plan',
        days: [...state.days].sort((a, b) => a - b),
        windows: state.windows.map((w) => ({ ...w })),
      }
    },
    /** the choice was stored */
    saved(): void {
      state.held = snapshot()
    },
  }
}

export type PlanForm = ReturnType<typeof usePlanForm>
