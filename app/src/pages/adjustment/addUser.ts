import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useModifyBox } from '../../components/organisation/modifyBox'

/** A new person, or a change to one (`userId`), through the person form. */
export default defineScreen((ctx) => {
  const state = reactive({ topBar: innerBar('') })
  const form = useModifyBox(ctx)

  async function fetchPerson(id: string) {
    ctx.ui.loading('加载中')
    const r = await ctx.service.call('/phone/getSaasUser', { id })
    ctx.ui.hideLoading()
    if (r.ok && r.data) form.setRecord(r.data)
  }

  return {
    state,
    form,
    header: useTopTabBar(ctx),
    onLoad(query: Record<string, string>) {
      state.topBar = innerBar(query.title ?? '')
      const userId = (query.userId ?? '').trim()
      form.start(userId ? 'change' : 'add')
      if (userId) void fetchPerson(userId)
    },
    onUnload() {
      form.stop()
    },
  }
})
