import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { useKestoTree } from '../../components/kestoTree/kestoTree'

/** The applications under one category on one gateway, shown as a tree to browse. */
export default defineScreen((ctx) => {
  const state = reactive({ name: '', id: '', num: '', loaded: false })
  // nothing is chosen here: the tree opens and closes its groups and raises nothing
  const tree = useKestoTree(ctx, {
    member: 'picker',
    pick: false,
    source: async () => {
      ctx.ui.loading('加载中...')
      const r = await ctx.service.call('/phone/getCustomAppTreeList', { code: state.num, pid: state.id })
      if (!r.ok) return null
      ctx.ui.hideLoading()
      return r.data?.list
    },
  })

  return {
    state,
    tree,
    async onLoad(query: Record<string, string>) {
      state.name = query.name ?? ''
      state.id = query.id ?? ''
      state.num = query.num ?? ''
      if (!state.id || !state.num) return void (state.loaded = true)
      if (await tree.start()) state.loaded = true
    },
    onShow() {
      if (state.name) ctx.page.setTitle(state.name)
    },
  }
})
