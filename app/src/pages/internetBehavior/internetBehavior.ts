import { reactive } from 'vue'
import type { BehaviourGroup } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { latestAsk } from '../../frame/latest'

export const BEHAVIOUR_KINDS = ['网址禁用', '应用禁用'] as const

export default defineScreen((ctx) => {
  const state = reactive({
    /** position of the chosen kind: 0 web sites, 1 applications */
    index: 1,
    show: false,
    list: [] as BehaviourGroup[],
    loaded: false,
    /** the chosen kind's list did not arrive: the failure stands in for it */
    failed: false,
  })
  // the reply of an earlier choice that arrives late must not replace the newer one
  const asks = latestAsk()

  async function load(withIndicator: boolean) {
    const current = asks.begin()
    state.failed = false
    if (withIndicator) ctx.ui.loading('加载中')
    const r = await ctx.service.call('/phone/getOnlineUserBehaviorsDetail', { type: state.index + 1 })
    if (!current()) return
    if (!r.ok) {
      // the rows of the kind before are not the chosen kind's
      state.list = []
      state.loaded = false
      state.failed = true
      return
    }
    if (withIndicator) ctx.ui.hideLoading()
    state.list = r.data
    state.loaded = true
  }

  return {
    state,
    kinds: BEHAVIOUR_KINDS,
    get chosen() {
      return BEHAVIOUR_KINDS[state.index]
    },
    open() {
      state.show = true
    },
    close() {
      state.show = false
    },
    choose(index: number) {
      state.show = false
      state.index = index === 0 ? 0 : 1
      void load(false)
    },
    onLoad() {
      void load(true)
    },
    /** the failure's retry: the chosen kind again */
    retry() {
      void load(true)
    },
  }
})
