import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useModifyBox } from '../../components/organisation/modifyBox'

/** A new person, or a change to one (`userId`), through the person form. */
export default defineScreen((ctx) => {
  const state = reactive({
    topBar: innerBar(''),
    userId: '',
    /** the person to change did not arrive: the form would change somebody blank */
    personFailed: false,
  })
  const form = useModifyBox(ctx)

  async function fetchPerson(id: string) {
    state.personFailed = false
    ctx.ui.loading('加载中')
    const r = await ctx.service.call('/phone/getSaasUser', { id })
    ctx.ui.hideLoading()
    state.personFailed = !r.ok
    if (r.ok && r.data) form.setRecord(r.data)
  }

  return {
    state,
    form,
    header: useTopTabBar(ctx),
    /** what the form needs did not all arrive: the failure stands in for the form */
    get failed(): boolean {
      return state.personFailed || form.state.orgsFailed
    },
    /** the failure's retry: what did not arrive is asked for again */
    retry() {
      if (form.state.orgsFailed) void form.reloadOrgs()
      if (state.personFailed) void fetchPerson(state.userId)
    },
    onLoad(query: Record<string, string>) {
      state.topBar = innerBar(query.title ?? '')
      const userId = (query.userId ?? '').trim()
      state.userId = userId
      form.start(userId ? 'change' : 'add')
      if (userId) void fetchPerson(userId)
    },
    onUnload() {
      form.stop()
    },
  }
})
