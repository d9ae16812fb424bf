/*
 * Shows the details of the users on line from a single reply, which onLoad asks for through first.
 */
import { reactive } from 'vue'
import type { OnlineUserDetail } from '@varnik/contract'
import { useFirstLoad } from '../../frame/firstLoad'
import { defineScreen } from '../../frame/context'

export default defineScreen((ctx) => {
  const state = reactive({ list: [] as OnlineUserDetail[], loaded: false })
  // the screen is this one reply: without it, the failure and a retry
  const first = useFirstLoad(async () => {
    ctx.ui.loading('加载中')
    const r = await ctx.service.call('/phone/getOnlineUserDetail')
    // Leaves before list and loaded are touched, so loaded turns true only with a good reply, even
    // an empty one.
    if (!r.ok) return false
    ctx.ui.hideLoading()
    state.list = r.data
    state.loaded = true
    return true
  }, ctx)

  return {
    state,
    first,
    onLoad() {
      return first.run({})
    },
  }
})
