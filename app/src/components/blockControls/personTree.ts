import { reactive } from 'vue'
import type { ScreenContext } from '../../frame/context'
import { innerBar, useTopTabBar } from '../topTabBar/topTabBar'
import { useKestoTree } from '../kestoTree/kestoTree'
import { useCategoryPlan } from '../schedules/categoryPlan'
import { usePause } from '../schedules/pause'

/**
 * A person's application or web-site categories under one tile: the tree selector for the person
 * on the device the person screen had chosen.
 */
export function usePersonTree(ctx: ScreenContext, path: '/phone/getAppTreeList' | '/phone/getUrlCategory') {
  const state = reactive({ name: '', id: '', code: '', userId: '' })
  const bar = reactive(innerBar(''))
  const plan = useCategoryPlan(ctx, {
    owner: () => ({ userId: state.userId }),
    code: () => state.code,
    categoryId: () => state.id,
  })
  // the person's pause shows here too, with 恢复上网
  const pause = usePause(ctx, plan.plans, { userId: () => state.userId, code: () => state.code })
  const tree = useKestoTree(ctx, {
    plan,
    subject: () => ({ kind: 'person', userId: state.userId }),
    code: () => state.code,
    branch: () => state.id,
    source: async () => {
      ctx.ui.loading('加载中')
      // the plan comes beside the tree; without it the tree still works, the plan section stays away
      const [r] = await Promise.all([
        ctx.service.call(path, { userId: state.userId, code: state.code, pid: state.id }),
        plan.load(),
      ])
      if (!r.ok) return null
      pause.follow()
      ctx.timers.setTimeout(() => ctx.ui.hideLoading(), 2000)
      return r.data?.list
    },
  })
  return {
    state,
    bar,
    top: useTopTabBar(ctx),
    tree,
    plan,
    pause,
    async onLoad(query: Record<string, string>) {
      state.name = query.name ?? ''
      state.id = query.id ?? ''
      state.code = query.code ?? ''
      state.userId = query.userId ?? ''
      bar.text = state.name
      await tree.start()
    },
  }
}
