import { reactive } from 'vue'
import type { AccountEntry } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { useFirstLoad } from '../../frame/firstLoad'
import { tapGuard } from '../../frame/timers'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { SCREEN } from '../../frame/registry'

export default defineScreen((ctx) => {
  const state = reactive({
    lists: [] as AccountEntry[],
    /** the list has arrived */
    loaded: false,
  })
  const guard = tapGuard(ctx.timers)

  async function changeAccount(item: AccountEntry) {
    if (!guard()) return
    const r = await ctx.service.call('/phone/changeAccount', { customId: item.id })
    if (!r.ok) return
    const data = r.data
    ctx.session.write('orgName', data.orgName)
    ctx.session.write('post', data.post)
    ctx.session.write('userName', data.userName)
    ctx.session.write('token', data.token)
    ctx.session.write('headPic', data.headPic)
    // the selected device belongs to the previous account
    ctx.session.remove('ip')
    ctx.session.remove('port')
    ctx.session.remove('num')
    await ctx.nav.switchTab(SCREEN.Home)
  }

  // the screen is this one list: without it, the failure and a retry
  const first = useFirstLoad(async () => {
    const r = await ctx.service.call('/phone/getCustomListByAccount')
    if (!r.ok) return false
    state.lists = r.data
    state.loaded = true
    return true
  }, ctx)

  return {
    state,
    first,
    topBar: innerBar('切换账号'),
    header: useTopTabBar(ctx),
    changeAccount: (item: AccountEntry) => changeAccount(item),
    onLoad() {
      return first.run({})
    },
  }
})
