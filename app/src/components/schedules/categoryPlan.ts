import type { ScreenContext } from '../../frame/context'
import { usePlanForm } from './planForm'
import { PLAN_SAVED, useSubjectPlans, type PlanOwner } from './subjectPlans'

/**
 * The plan of the category a tree screen was opened on: read with the tree, shown in its settings
 * and sent after the tree's own submission was accepted.
 */
export function useCategoryPlan(
  ctx: Pick<ScreenContext, 'service' | 'ui'>,
  opts: { owner: () => PlanOwner; code: () => string; categoryId: () => string },
) {
  const plans = useSubjectPlans(ctx, { owner: opts.owner, code: opts.code })
  const form = usePlanForm()
  return {
    plans,
    form,
    async load(): Promise<boolean | undefined> {
      const r = await plans.load()
      if (r) form.take(plans.planFor(opts.categoryId()))
      return r
    },
    /** the plan is one the service takes (else its reason shows under it) */
    check: () => !plans.state.loaded || !!form.choice(),
    /** stores the plan when it was changed; true when nothing is left to send */
    async send(): Promise<boolean> {
      if (!plans.state.loaded || !form.changed) return true
      const choice = form.choice()
      if (!choice) return false
      if (!(await plans.save(opts.categoryId(), choice))) return false
      form.saved()
      if (choice.mode === 'plan') ctx.ui.toast(PLAN_SAVED, { icon: 'success', duration: 2000 })
      return true
    },
  }
}

export type CategoryPlan = ReturnType<typeof useCategoryPlan>
