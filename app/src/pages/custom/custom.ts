import { reactive } from 'vue'
import type { CustomAddressRow } from '@varnik/contract'
import { BAD_ADDRESS, CUSTOM_ADDRESS_OBJECT, EMPTY_ADDRESS, normaliseAddress } from '@varnik/contract/rules'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useDevicePicker } from '../../components/devicePicker/devicePicker'

const PAGE_SIZE = 10

/** The company's own address black list: search, add, delete, and pages appended as the user scrolls. */
export default defineScreen((ctx) => {
  const state = reactive({
    /** the search row's text */
    domain: '',
    /** the search the rows follow; empty for the whole list */
    query: '',
    rows: [] as CustomAddressRow[],
    total: 0,
    /** the last page held */
    page: 0,
    loading: false,
    loaded: false,
    /** the last ask for rows was refused or not answered */
    failed: false,
  })
  /** what the failure's retry asks again */
  let again: () => Promise<boolean> = () => reload()
  /** bumped when the list starts again from page 1: replies for the old list are dropped */
  let generation = 0

  async function loadPage(page: number, indicator?: string): Promise<boolean> {
    const gen = generation
    state.loading = true
    if (indicator) ctx.ui.loading(indicator)
    const r = await ctx.service.call(
      '/phone/getDomainNameBlackList',
      {
        behaviorId: CUSTOM_ADDRESS_OBJECT,
        pageIndex: page,
        pageSize: PAGE_SIZE,
        ...(state.query ? { query: state.query } : {}),
      },
      { bodyOnly: true },
    )
    if (gen !== generation) return false
    state.loading = false
    if (!r.ok) {
      state.failed = true
      again = page === 1 ? () => reload(indicator) : () => loadPage(page, indicator)
      return false
    }
    state.failed = false
    const rows = r.data
    state.rows = page === 1 ? rows : [...state.rows, ...rows]
    state.total = Number(r.total) || 0
    state.page = page
    state.loaded = true
    if (indicator) ctx.ui.hideLoading()
    return true
  }

  /** the list again from page 1, so that no row vanishes or repeats */
  function reload(indicator = '加载中...'): Promise<boolean> {
    generation++
    return loadPage(1, indicator)
  }

  const picker = useDevicePicker(ctx, {
    // the list is the company's, whatever the device; picking one shows it afresh
    onChange: () => {
      // also a retry of the device list: a list that had failed comes back with it
      if (state.loaded || state.failed) void reload()
    },
  })

  return {
    state,
    /** the rows as the list furniture sees them: pulled down they start again */
    list: {
      state,
      refresh: () => reload(),
      retry: () => {
        if (picker.state.failed) void picker.retry()
        return again()
      },
    },
    bar: innerBar('自定义网址设置'),
    top: useTopTabBar(ctx),
    picker,
    /** every row is held */
    get done(): boolean {
      return state.loaded && state.rows.length >= state.total
    },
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
      if (state.loading || !state.loaded || state.failed || state.rows.length >= state.total) return
      void loadPage(state.page + 1)
    },
  }
})
