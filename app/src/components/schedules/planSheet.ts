/*
 * Puts one target's plan form behind a sheet: opening fills the form from the subject's loaded
 * plans, and saving checks the choice, sends it through those plans and closes on success.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../frame/context'
import { usePlanForm } from './planForm'
import { PLAN_REMOVED, PLAN_SAVED, type SubjectPlans } from './subjectPlans'

/** The 计划 row of a switch: a sheet with the plan section and 保存, for one target of the subject. */
export function usePlanSheet(ctx: Pick<ScreenContext, 'ui'>, plans: SubjectPlans, categoryId: number | string) {
  const state = reactive({ show: false, busy: false })
  const form = usePlanForm()
  return {
    state,
    form,
    get line() {
      return plans.lineFor(categoryId)
    },
    open(): void {
      // Before a load the target would look as if it had no plan, and the form would show "始终".
      if (!plans.state.loaded) return
      form.take(plans.planFor(categoryId))
      state.show = true
    },
    close(): void {
      state.show = false
    },
    async save(): Promise<void> {
      if (state.busy) return
      const choice = form.choice()
      if (!choice) return
      if (!form.changed) return void (state.show = false)
      state.busy = true
      const ok = await plans.save(categoryId, choice)
      state.busy = false
      if (!ok) return
      // A refused save returns above, leaving the sheet open with the choice still counted as
      // changed.
      form.saved()
      state.show = false
      ctx.ui.toast(choice.mode === 'plan' ? PLAN_SAVED : PLAN_REMOVED, { icon: 'success' })
    },
  }
}

export type PlanSheet = ReturnType<typeof usePlanSheet>
