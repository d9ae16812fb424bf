import { reactive } from 'vue'
import type { ScreenContext } from '../../frame/context'
import type { TreeSubject } from '../kestoTree/kestoTree'
import { innerBar, useTopTabBar } from '../topTabBar/topTabBar'
import { useKestoTree } from '../kestoTree/kestoTree'
import { useCategoryPlan } from '../schedules/categoryPlan'
import { usePause } from '../schedules/pause'

/** Whose categories a screen opened with this query shows: a person, a department, or the company. */
export function subjectOfQuery(query: { userId: string; orgId: string }): TreeSubject {
  if (query.userId) return { kind: 'person', userId: query.userId }
  if (query.orgId) return { kind: 'department', orgId: query.orgId }
  return { kind: 'company' }
}

/**
 * The application (`app`) or web-site (`url`) categories under one tile, for whom the query names:
 * `userId` a person, `orgId` a department, neither the company, on the device `code`. "加载中" stays
 * while the branch is on its way and goes as it arrives; a refusal's toast has replaced it already.
 */
export function useCategoryTree(ctx: ScreenContext, kind: 'app' | 'url', member?: 'departmentUrl') {
  const state = reactive({ name: '', id: '', code: '', orgId: '', userId: '' })
  const bar = reactive(innerBar(''))
  const subject = () => subjectOfQuery(state)
  const plan = useCategoryPlan(ctx, {
    owner: () => (state.userId ? { userId: state.userId } : state.orgId ? { orgId: state.orgId } : {}),
    code: () => state.code,
    categoryId: () => state.id,
  })
  // a person's pause shows on their category screens too, with 恢复上网
  const pause = usePause(ctx, plan.plans, { userId: () => state.userId, code: () => state.code })

  function branch() {
    const s = subject()
    const at = { code: state.code, pid: state.id }
    if (kind === 'app') {
      if (s.kind === 'person') return ctx.service.call('/phone/getAppTreeList', { userId: s.userId, ...at })
      if (s.kind === 'department') return ctx.service.call('/phone/getOrgAppTreeList', { ...at, orgId: s.orgId })
      return ctx.service.call('/phone/getCustomAppTreeList', at)
    }
    if (s.kind === 'person') return ctx.service.call('/phone/getUrlCategory', { userId: s.userId, ...at })
    if (s.kind === 'department') return ctx.service.call('/phone/getOrgUrlCategory', { orgId: s.orgId, ...at })
    return ctx.service.call('/phone/getCustomUrlCategory', at)
  }

  const tree = useKestoTree(ctx, {
    plan,
    // the department's web-site screen opens a group on a tap anywhere on its label
    member,
    subject,
    code: () => state.code,
    branch: () => state.id,
    source: async () => {
      ctx.ui.loading('加载中')
      // the plan comes beside the tree; without it the tree still works, the plan section stays away
      const [r] = await Promise.all([branch(), plan.load()])
      if (!r.ok) return null
      if (subject().kind === 'person') pause.follow()
      ctx.ui.hideLoading()
      return r.data.list
    },
  })
  return {
    state,
    bar,
    top: useTopTabBar(ctx),
    tree,
    plan,
    pause,
    get person() {
      return subject().kind === 'person'
    },
    async onLoad(query: Record<string, string>) {
      state.name = query.name ?? ''
      state.id = query.id ?? ''
      state.code = query.code ?? ''
      state.orgId = query.orgId ?? ''
      state.userId = query.userId ?? ''
      bar.text = state.name
      await tree.start()
    },
  }
}

export type CategoryTreeScreen = ReturnType<typeof useCategoryTree>
