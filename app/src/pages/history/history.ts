/*
 * Lists recorded changes in pages of 20, narrowed by device, kind, day and text, and can undo one
 * or export the selection. The choose functions, search and a successful undo all end in reload,
 * which starts the paged list again. filter reads the state when a request is built, so a new
 * choice must be stored before the reload. A device number in the opening query presets that
 * filter.
 */
import { reactive } from 'vue'
import type { DeviceRecord, HistoryEntry, HistorySubjectKind } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { usePagedList } from '../../frame/pagedList'
import { downloadSpreadsheet } from '../../frame/exports'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'

/**
 * The '' entry must stay first: kindLabel falls back to KINDS[0] when no kind matches.
 */
export const KINDS: { value: HistorySubjectKind | ''; label: string }[] = [
  { value: '', label: '全部类型' },
  { value: 'company', label: '公司' },
  { value: 'org', label: '部门' },
  { value: 'user', label: '人员' },
  { value: 'list', label: '名单' },
  { value: 'object', label: '对象' },
  { value: 'device', label: '设备' },
  { value: 'account', label: '账号' },
]

export const UNDONE = '撤销成功'
export const EXPORT_FAILED = '失败请重新下载'
export const ALL_DEVICES = '全部设备'

export default defineScreen((ctx) => {
  const state = reactive({
    /** the device filter: a device number, '' every device */
    num: '',
    subjectKind: '' as HistorySubjectKind | '',
    /** a day "2027-01-06", '' every day */
    day: '',
    /** the search field, and the text the rows shown were searched with */
    query: '',
    devices: [] as { num: string; name: string }[],
    deviceSheet: false,
    kindSheet: false,
    busy: false,
  })

  // Unset filters contribute no key at all. With num 'ICG-1' and query ' 视频 ' the result holds
  // just num 'ICG-1' and query '视频'.
  const filter = () => ({
    ...(state.num ? { num: state.num } : {}),
    ...(state.subjectKind ? { subjectKind: state.subjectKind } : {}),
    ...(state.day ? { day: state.day } : {}),
    ...(state.query.trim() ? { query: state.query.trim() } : {}),
  })

  const list = usePagedList<HistoryEntry, '/phone/getHistoryList'>(ctx, {
    path: '/phone/getHistoryList',
    body: ({ page, size }) => ({ ...filter(), pageIndex: page, pageSize: size }),
    pageSize: 20,
    key: (row: HistoryEntry) => row.id,
  })

  async function loadDevices() {
    const r = await ctx.service.call('/phone/getEquipmentList', { type: 'all' })
    if (!r.ok) return
    // A reply that is not an array counts as no devices instead of breaking the map below.
    const rows = (Array.isArray(r.data) ? r.data : []) as DeviceRecord[]
    state.devices = rows.map((d) => ({ num: String(d.num), name: String(d.name) }))
    // a device named on the way in that is not among the list still shows by its number
    if (state.num && !state.devices.some((d) => d.num === state.num))
      state.devices.unshift({ num: state.num, name: state.num })
  }

  const reload = () => list.refresh()

  function chooseDevice(num: string) {
    state.num = num
    state.deviceSheet = false
    void reload()
  }
  function chooseKind(kind: HistorySubjectKind | '') {
    state.subjectKind = kind
    state.kindSheet = false
    void reload()
  }

  return {
    topBar: innerBar('操作记录'),
    header: useTopTabBar(ctx),
    state,
    list,
    kinds: KINDS,
    get deviceLabel() {
      // Until the device list arrives the chosen number stands in for its name; with no number
      // chosen the label is ALL_DEVICES.
      return state.devices.find((d) => d.num === state.num)?.name ?? (state.num || ALL_DEVICES)
    },
    get dayLabel() {
      // '2027-01-06' loses its year to give '01-06', then becomes '01月06日'.
      return state.day ? state.day.slice(5).replace('-', '月') + '日' : '全部日期'
    },
    get kindLabel() {
      return KINDS.find((k) => k.value === state.subjectKind)?.label ?? KINDS[0].label
    },
    kindName(kind: HistorySubjectKind) {
      return KINDS.find((k) => k.value === kind)?.label ?? ''
    },
    get empty() {
      // A list not yet loaded, or one that failed, can also be without rows, so both are ruled out
      // first.
      return list.state.loaded && !list.state.failed && list.state.rows.length === 0
    },
    get line() {
      // The end marker needs rows above it, so it and the empty state exclude each other.
      return list.state.loaded && list.state.done && list.state.rows.length > 0
    },
    get deviceActions() {
      return [{ name: ALL_DEVICES, num: '' }, ...state.devices.map((d) => ({ name: d.name, num: d.num }))]
    },
    kindActions: KINDS.map((k) => ({ name: k.label, value: k.value })),
    chooseDeviceAction: (a: { num: string }) => chooseDevice(a.num),
    chooseKindAction: (a: { value: HistorySubjectKind | '' }) => chooseKind(a.value),
    chooseDevice,
    chooseKind,
    chooseDay(day: string) {
      state.day = day
      void reload()
    },
    search() {
      void reload()
    },
    reload,
    /** 撤销: asks first with what comes back, then shows the entry of the undo on top */
    async undo(entry: HistoryEntry) {
      // undoable is 0 for an entry that cannot be undone, and busy turns away a second undo while
      // one is running.
      if (state.busy || !entry.undoable) return
      const yes = await ctx.ui.modal({ title: '撤销修改', content: `撤销后将恢复为：${entry.restore}` })
      if (!yes) return
      state.busy = true
      try {
        ctx.ui.loading('正在撤销')
        const r = await ctx.service.call('/phone/undoHistory', { id: entry.id })
        if (!r.ok) return
        ctx.ui.hideLoading()
        ctx.ui.toast(UNDONE, { icon: 'none' })
        // Awaited inside the try, so busy lasts until the reload has settled and taps on the old
        // rows are ignored meanwhile.
        await reload()
      } finally {
        state.busy = false
      }
    },
    exportFile() {
      // Exports by the same filter as the list but without page keys, so the request is not tied
      // to the pages scrolled so far.
      return downloadSpreadsheet(ctx, '/phone/exportHistory', filter(), '操作记录', EXPORT_FAILED)
    },
    onLoad(query: Record<string, string>) {
      // Set before both calls: the reload filters by it, and loadDevices adds it to the choices if
      // the service does not list it.
      state.num = (query.num ?? '').trim()
      void loadDevices()
      void reload()
    },
    onReachBottom() {
      if (!list.state.done && !list.state.loading) void list.more()
    },
  }
})
