/*
 * Connects a tile's query to the company's web-site category tree. `onLoad` fills `state` and then
 * starts the tree, whose callbacks read the code and branch from it.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useKestoTree } from '../../components/kestoTree/kestoTree'

/** The company's web-site categories under one tile. */
export default defineScreen((ctx) => {
  const state = reactive({ name: '', id: '', code: '' })
  const bar = reactive(innerBar(''))
  const tree = useKestoTree(ctx, {
    subject: { kind: 'company' },
    // Read on demand, since the code is empty until `onLoad` has run.
    code: () => state.code,
    branch: () => state.id,
    source: async () => {
      const r = await ctx.service.call('/phone/getCustomUrlCategory', { code: state.code, pid: state.id })
      // Null marks a refused call; an accepted one gives its list, or undefined without data.
      return r.ok ? r.data?.list : null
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
      bar.text = state.name
      await tree.start()
    },
  }
})
