import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useKestoTree } from '../../components/kestoTree/kestoTree'
import { useCategoryPlan } from '../../components/schedules/categoryPlan'

/** The application categories under one tile, for the company or (with `orgId`) one department. */
export default defineScreen((ctx) => {
  const state = reactive({ name: '', id: '', code: '', orgId: '' })
  const bar = reactive(innerBar(''))
  const plan = useCategoryPlan(ctx, {
    owner: () => (state.orgId ? { orgId: state.orgId } : {}),
    code: () => state.code,
    categoryId: () => state.id,
  })
  const tree = useKestoTree(ctx, {
    plan,
    subject: () => (state.orgId ? { kind: 'department', orgId: state.orgId } : { kind: 'company' }),
    code: () => state.code,
    branch: () => state.id,
    source: async () => {
      ctx.ui.loading('加载中')
      // the plan comes beside the tree; without it the tree still works, the plan section stays away
      const [r] = await Promise.all([
        state.orgId
          ? ctx.service.call('/phone/getOrgAppTreeList', { code: state.code, orgId: state.orgId, pid: state.id })
          : ctx.service.call('/phone/getCustomAppTreeList', { code: state.code, pid: state.id }),
        plan.load(),
      ])
      if (!r.ok) return null
      ctx.ui.hideLoading()
      return r.data?.list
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
      state.orgId = query.orgId ?? ''
      bar.text = state.name
      await tree.start()
    },
  }
})
