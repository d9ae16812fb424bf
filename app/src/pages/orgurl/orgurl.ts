/*
 * Takes a tile's name, id, code and department from the route and shows the category tree beneath
 * it. onLoad fills the state first and only then starts the tree, because the tree's subject,
 * code, branch and source callbacks read that state when called instead of holding copies.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useKestoTree } from '../../components/kestoTree/kestoTree'

/** A department's web-site categories under one tile. */
export default defineScreen((ctx) => {
  const state = reactive({ name: '', id: '', code: '', orgId: '' })
  const bar = reactive(innerBar(''))
  const tree = useKestoTree(ctx, {
    member: 'departmentUrl',
    subject: () => ({ kind: 'department', orgId: state.orgId }),
    code: () => state.code,
    branch: () => state.id,
    source: async () => {
      ctx.ui.loading('加载中')
      const r = await ctx.service.call('/phone/getOrgUrlCategory', {
        orgId: state.orgId,
        code: state.code,
        pid: state.id,
      })
      if (!r.ok) return null
      ctx.ui.hideLoading()
      // A reply without data gives undefined here, whereas a refusal gives null.
      return r.data?.list
    },
  })
  return {
    state,
    bar,
    top: useTopTabBar(ctx),
    tree,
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
