import { reactive } from 'vue'
import type { CustomAddressRow } from '@varnik/contract'
import { BAD_ADDRESS, CUSTOM_ADDRESS_OBJECT, EMPTY_ADDRESS, normaliseAddress } from '@varnik/contract/rules'
import { defineScreen } from '../../frame/context'
import { usePagedList } from '../../frame/pagedList'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useDevicePicker } from '../../components/devicePicker/devicePicker'

/** The company's own address black list: search, add, delete, and pages appended as the user scrolls. */
export default defineScreen((ctx) => {
  const state = reactive({
    /** the search row's text */
    domain: '',
    /** the search the rows follow; empty for the whole list */
    query: '',
  })
  const list = usePagedList<CustomAddressRow, '/phone/getDomainNameBlackList'>(ctx, {
    path: '/phone/getDomainNameBlackList',
    body: ({ page, size }) => ({
      behaviorId: CUSTOM_ADDRESS_OBJECT,
      pageIndex: page,
      pageSize: size,
      ...(state.query ? { query: state.query } : {}),
    }),
    // typed search text stays out of the address
    bodyOnly: true,
  })

  /** the list again from page 1, so that no row vanishes or repeats; a failure's toast takes the indicator down */
  async function reload(indicator = '加载中...'): Promise<boolean> {
    ctx.ui.loading(indicator)
    const arrived = await list.refresh()
    if (arrived) ctx.ui.hideLoading()
    return arrived
  }

  const picker = useDevicePicker(ctx, {
    // the list is the company's, whatever the device; picking one shows it afresh
    onChange: () => {
      // also a retry of the device list: a list that had failed comes back with it
      if (list.state.loaded || list.state.failed) void reload()
    },
  })

  return {
    state,
    /** the rows with the list furniture: pulled down they start again */
    list: {
      state: list.state,
      refresh: () => reload(),
      retry: () => {
        if (picker.state.failed) void picker.retry()
        return list.retry()
      },
      get gate() {
        return list.gate
      },
    },
    bar: innerBar('自定义网址设置'),
    top: useTopTabBar(ctx),
    picker,
    setDomain(v: string) {
      state.domain = v
    },
    /** "查询": the matches replace the rows; later pages follow the same search */
    search() {
      state.query = state.domain.trim()
      state.domain = ''
      return reload('查询中...')
    },
    /** "添加" */
    async add() {
      const typed = state.domain
      if (!typed.trim()) return ctx.ui.toast(EMPTY_ADDRESS, { icon: 'none' })
      if (!normaliseAddress(typed)) return ctx.ui.toast(BAD_ADDRESS, { icon: 'none' })
      ctx.ui.loading('添加中...')
      const r = await ctx.service.call(
        '/phone/insertDomainNameBlackList',
        { behaviorId: CUSTOM_ADDRESS_OBJECT, domain: typed.trim() },
        { bodyOnly: true },
      )
      if (!r.ok) return
      state.domain = ''
      // the new row shows at the top of the whole list
      state.query = ''
      await reload('加载中...')
    },
    /** "删除" of a row, after "是否确认删除" */
    async remove(row: CustomAddressRow) {
      const yes = await ctx.ui.modal({ title: '提示', content: '是否确认删除' })
      if (!yes) return
      const r = await ctx.service.call('/phone/deleteDomainNameBlack', {
        behaviorId: CUSTOM_ADDRESS_OBJECT,
        ids: row.id,
      })
      if (r.ok) await reload('加载中...')
    },
    /** shows the whole list again after a search */
    clearSearch() {
      state.query = ''
      return reload()
    },
    onLoad() {
      void picker.load()
      void reload('加载中...')
    },
    onReachBottom() {
      if (!list.state.loaded || list.state.failed) return
      void list.more()
    },
  }
})
