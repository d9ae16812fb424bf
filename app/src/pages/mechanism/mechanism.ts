import { reactive } from 'vue'
import type { CompanyNode } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { useFirstLoad } from '../../frame/firstLoad'
import { SCREEN } from '../../frame/registry'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useComTree } from '../../components/organisation/comTree'

/** The organisation structure: the tree in its browsing mode, loaded once. */
export default defineScreen((ctx) => {
  const state = reactive({
    topBar: innerBar(''),
    allUser: [] as CompanyNode[],
    loaded: false,
  })

  // the screen is this one tree: without it, the failure and a retry
  const first = useFirstLoad(async () => {
    ctx.ui.loading('加载中')
    const r = await ctx.service.call('/phone/getSaasUserOrgList', { type: -1 })
    ctx.ui.hideLoading()
    if (!r.ok) return false
    state.allUser = r.data
    state.loaded = true
    return true
  }, ctx)

  return {
    state,
    first,
    header: useTopTabBar(ctx),
    tree: useComTree(ctx),
    /** the header's settings icon */
    toAdjustment() {
      void ctx.nav.open(SCREEN.adjustment, { title: '组织机构调整' })
    },
    onLoad(query: Record<string, string>) {
      const withType = (query.type ?? '').trim() !== ''
      state.topBar = innerBar(query.title ?? '', { showRightPic: !withType })
      void first.run({})
    },
  }
})
