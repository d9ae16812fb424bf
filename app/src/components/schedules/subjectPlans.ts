import { reactive } from 'vue'
import type { PauseState, PlanState } from '@varnik/contract'
import { effectText, planText } from '@varnik/contract/rules'
import type { ScreenContext } from '../../frame/context'
import type { PlanChoice } from './planForm'

/** Whose plans: the company (neither), a department or a person. */
export interface PlanOwner {
  orgId?: string
  userId?: string
}

export const PLAN_SAVED = '计划已保存'
export const PLAN_REMOVED = '已改为始终生效'

/** The plan of a block in words with what it does now: "工作日 09:00–18:00 · 当前生效，18:00 解除". */
export function effectLine(plan: PlanState, today: string): string {
  if (plan.suspended) return '计划已停用'
  return effectText(plan.effect === 1, plan.changeAt, today)
}

/**
 * One subject's plans on the chosen device, and a person's pause: what the control screens mark
 * on their tiles and switch, read again each time the screen is shown.
 */
export function useSubjectPlans(
  ctx: Pick<ScreenContext, 'service' | 'ui'>,
  opts: { owner: () => PlanOwner; code: () => string },
) {
  const state = reactive({
    today: '',
    plans: [] as PlanState[],
    pause: null as PauseState | null,
    netBlocked: 0 as 0 | 1,
    loaded: false,
    failed: false,
  })
  /** bumped at each read: a reply overtaken by a newer one changes nothing */
  let asked = 0

  const body = () => {
    const o = opts.owner()
    return {
      code: opts.code(),
      ...(o.userId ? { userId: o.userId } : o.orgId ? { orgId: o.orgId } : {}),
    }
  }

  /** true once arrived, false refused or unanswered, undefined overtaken by a newer read */
  async function load(): Promise<boolean | undefined> {
    const code = opts.code()
    if (!code) return false
    const mine = ++asked
    const r = await ctx.service.call('/phone/getBlockPlans', body())
    if (mine !== asked) return undefined
    if (!r.ok) {
      state.failed = true
      return false
    }
    state.failed = false
    state.loaded = true
    state.today = String(r.data?.today ?? '')
    state.plans = Array.isArray(r.data?.plans) ? r.data.plans : []
    state.pause = r.data?.pause ?? null
    state.netBlocked = r.data?.netBlocked === 1 ? 1 : 0
    return true
  }

  const planFor = (categoryId: number | string) => state.plans.find((p) => String(p.categoryId) === String(categoryId))

  return {
    state,
    load,
    planFor,
    /** the plan of each category in words, for the tiles' clock marks */
    get notes(): Record<string, string> {
      return Object.fromEntries(
        state.plans.filter((p) => p.kind !== 'net').map((p) => [String(p.categoryId), planText(p)]),
      )
    },
    /** every plan with what it does now, for the screen's summary */
    get lines(): { id: number; name: string; plan: string; effect: string; active: boolean }[] {
      return state.plans.map((p) => ({
        id: p.id,
        name: p.name,
        plan: planText(p),
        effect: effectLine(p, state.today),
        active: p.effect === 1,
      }))
    },
    /** the plan and what it does now, or undefined for a block that always holds */
    lineFor(categoryId: number | string): { plan: string; effect: string } | undefined {
      const p = planFor(categoryId)
      return p && { plan: planText(p), effect: effectLine(p, state.today) }
    },
    /** stores a block's plan (or "始终") and reads the plans again */
    async save(categoryId: number | string, choice: PlanChoice): Promise<boolean> {
      const r = await ctx.service.call(
        '/phone/saveBlockPlan',
        {
          ...body(),
          categoryId: String(categoryId),
          mode: choice.mode,
          ...(choice.mode === 'plan' ? { days: choice.days, windows: choice.windows } : {}),
        },
        { bodyOnly: true },
      )
      if (!r.ok) return false
      await load()
      return true
    },
  }
}

export type SubjectPlans = ReturnType<typeof useSubjectPlans>
