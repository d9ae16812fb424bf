import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useKestoTree } from '../../components/kestoTree/kestoTree'
import { useCategoryPlan } from '../../components/schedules/categoryPlan'

/** The company's web-site categories under one tile. */
export default defineScreen((ctx) => {
  const state = reactive({ name: '', id: '', code: '' })
  const bar = reactive(innerBar(''))
  const plan = useCategoryPlan(ctx, { owner: () => ({}), code: () => state.code, categoryId: () => state.id })
  const tree = useKestoTree(ctx, {
    plan,
    subject: { kind: 'company' },
    code: () => state.code,
    branch: () => state.id,
    source: async () => {
      // the plan comes beside the tree; without it the tree still works, the plan section stays away
      const [r] = await Promise.all([
        ctx.service.call('/phone/getCustomUrlCategory', { code: state.code, pid: state.id }),
        plan.load(),
      ])
      return r.ok ? r.data?.list : null
    },
  })

  return {
    state,
    bar,
    top: useTopTabBar(ctx),
    tree,
    plan,
    async onLoad(query: Record<string, string>) {
      state.name = query.name ?? ''
      state.id = query.id ?? ''
      state.code = query.code ?? ''
      bar.text = state.name
      await tree.start()
    },
  }
})
