import { reactive } from 'vue'
import type { CustomSite } from '@varnik/contract'
import { siteAddress } from '@varnik/contract/rules'
import { defineScreen } from '../../frame/context'
import { usePagedList } from '../../frame/pagedList'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useCatalogue } from '../../components/security/catalogue'

export default defineScreen((ctx) => {
  const state = reactive({
    topBar: innerBar('自定义非法站点'),
    /** the typed domain or address */
    site: '',
    busy: false,
  })
  const catalogue = useCatalogue(ctx, 'web')
  const sites = usePagedList<CustomSite, '/phone/getCustomizeWebList'>(ctx, {
    path: '/phone/getCustomizeWebList',
    body: ({ page, size }) => ({ pageIndex: page, pageSize: size }),
    mode: 'replace',
  })

  /** the reply's message for a second, in place of the indicator */
  function told(message: string) {
    ctx.ui.toast(message, { icon: 'success', duration: 1000 })
  }

  return {
    state,
    header: useTopTabBar(ctx),
    catalogue,
    sites,
    async add() {
      if (state.busy) return
      const typed = state.site.trim()
      if (!typed) return ctx.ui.toast('添加内容不能为空')
      const site = siteAddress(typed)
      if (!site) return ctx.ui.toast('不是有效的域名或IP', { duration: 1500 })
      state.busy = true
      ctx.ui.loading('添加中')
      // an address is sent without leading zeros: 010.1.1.1 is blocked as 10.1.1.1
      const r = await ctx.service.call('/phone/setCustomizeWeb', { ip: site.value }, { bodyOnly: true })
      state.busy = false
      if (!r.ok) return
      state.site = ''
      await sites.refresh()
      told(r.message)
    },
    async remove(row: CustomSite) {
      if (state.busy) return
      const yes = await ctx.ui.modal({ title: '提示', content: '是否确认删除', showCancel: true })
      if (!yes) return
      state.busy = true
      ctx.ui.loading('正在删除')
      const r = await ctx.service.call('/phone/removeCustomizeWeb', { id: row.id })
      state.busy = false
      if (!r.ok) return
      // the page shown, or the one before it when its last row went
      const page = sites.state.rows.length === 1 && sites.state.page > 1 ? sites.state.page - 1 : sites.state.page
      await sites.goTo(page)
      told(r.message)
    },
    /** a pull: the sites from the first page; the catalogue only when it did not arrive, so ticks stay */
    reload() {
      return Promise.all([sites.refresh(), catalogue.state.loaded ? true : catalogue.load()])
    },
    /** either failure's retry: what failed of both sections asks again */
    retry() {
      return Promise.all([sites.state.failed ? sites.retry() : true, catalogue.state.failed ? catalogue.load() : true])
    },
    goToPage(page: number) {
      void sites.goTo(page)
    },
    onLoad() {
      void catalogue.load()
      void sites.refresh()
    },
  }
})
