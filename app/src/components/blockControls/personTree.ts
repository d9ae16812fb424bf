/*
 * Joins a title bar and a tree selector around one shared state, which is empty until the screen's
 * query fills it. The tree gets its person, device code and parent category through functions
 * reading that state, so it sees the values of the moment and not the blanks present when it was
 * made.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../frame/context'
import { innerBar, useTopTabBar } from '../topTabBar/topTabBar'
import { useKestoTree } from '../kestoTree/kestoTree'

/**
 * A person's application or web-site categories under one tile: the tree selector for the person
 * on the device the person screen had chosen.
 */
export function usePersonTree(ctx: ScreenContext, path: '/phone/getAppTreeList' | '/phone/getUrlCategory') {
  const state = reactive({ name: '', id: '', code: '', userId: '' })
  const bar = reactive(innerBar(''))
  const tree = useKestoTree(ctx, {
    subject: () => ({ kind: 'person', userId: state.userId }),
    code: () => state.code,
    branch: () => state.id,
    source: async () => {
      ctx.ui.loading('加载中')
      const r = await ctx.service.call(path, { userId: state.userId, code: state.code, pid: state.id })
      if (!r.ok) return null
      ctx.timers.setTimeout(() => ctx.ui.hideLoading(), 2000)
      return r.data?.list
    },
  })
  return {
    state,
    bar,
    top: useTopTabBar(ctx),
    tree,
    // The state must be filled before the tree starts, because its source sends these values with
    // the request. A missing query entry becomes an empty string.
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
