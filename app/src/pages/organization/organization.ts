import { reactive } from 'vue'
import type { CategoryNode, DeviceRecord, PersonInformation } from '@varnik/contract'
import { NOT_AUTHENTICATED } from '@varnik/contract/rules'
import { defineScreen } from '../../frame/context'
import { SCREEN } from '../../frame/registry'
import { tapGuard } from '../../frame/timers'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useNoticeStrip } from '../../components/noticeStrip/noticeStrip'
import { useSecondPasswordGate } from '../../frame/secondPassword/gate'
import { useDevicePicker } from '../../components/devicePicker/devicePicker'
import { useBlockSwitch } from '../../components/blockControls/blockSwitch'
import { storeDevice } from '../../components/blockControls/deviceTriple'
import { useSections } from '../../frame/sections'
import { useSubjectPlans } from '../../components/schedules/subjectPlans'
import { usePlanSheet } from '../../components/schedules/planSheet'
import { NETWORK_TARGET } from '@varnik/contract/rules'
import { usePause } from '../../components/schedules/pause'
import type { RingSegment } from '../../components/charts/options'

export const NO_DEVICE = '暂无可配置的设备'

/** One person on one gateway: who they are there, their exemption and IP block, their blocks and habits. */
export default defineScreen((ctx) => {
  const state = reactive({
    userId: '',
    info: null as PersonInformation | null,
    appList: [] as CategoryNode[],
    urlList: [] as CategoryNode[],
    appOpen: false,
    urlOpen: false,
    /** the person has not authenticated at the chosen gateway */
    noAddress: false,
    /** the ring chart's segments, once they have arrived */
    common: undefined as RingSegment[] | undefined,
  })
  const guard = tapGuard(ctx.timers)
  let first = true
  /** the gateway the tree said the person is behind */
  let own: string | undefined
  const picker = useDevicePicker(ctx, {
    prefer: () => own,
    onChange(device) {
      storeDevice(ctx, device)
      loadFor(device)
    },
  })
  const code = () => picker.chosen?.num ?? ''

  const exempt = useBlockSwitch(ctx, {
    send: (on) =>
      ctx.service.call('/phone/updateNoControl', {
        type: 'user',
        userId: state.userId,
        code: code(),
        isNoControl: on ? '1' : '0',
      }),
  })
  const block = useBlockSwitch(ctx, {
    confirmed: true,
    send: (on) =>
      ctx.service.call('/phone/updateUserIpBlock', { userId: state.userId, code: code(), isblock: on ? '1' : '0' }),
  })
  exempt.state.disabled = true
  block.state.disabled = true

  function applyInfo(info: PersonInformation) {
    state.info = info
    state.noAddress = !String(info.ip ?? '').trim()
    block.state.disabled = state.noAddress
    exempt.state.disabled = false
    if (state.noAddress) {
      state.appOpen = false
      state.urlOpen = false
      ctx.ui.toast(NOT_AUTHENTICATED, { icon: 'none', duration: 2000 })
    }
    block.set(info.isblock)
    exempt.set(info.isNoControl)
  }

  const sections = useSections(['info', 'apps', 'urls', 'common', 'plans'], ctx)
  const plans = useSubjectPlans(ctx, { owner: () => ({ userId: state.userId }), code })
  const netPlan = usePlanSheet(ctx, plans, NETWORK_TARGET)
  const pause = usePause(ctx, plans, { userId: () => state.userId, code })
  const loadPlans = () =>
    sections.run('plans', async () => {
      const r = await plans.load()
      if (r) pause.follow()
      return r
    })

  function loadFor(device: DeviceRecord) {
    const gen = picker.generation
    const body = { userId: state.userId, code: device.num }
    // the switches move only once the person's positions on this device have arrived
    exempt.state.disabled = true
    block.state.disabled = true
    const info = () =>
      sections.run('info', async () => {
        const r = await ctx.service.call('/phone/getPersonalInformation', body)
        if (!picker.current(gen)) return undefined
        if (!r.ok || !r.data) return false
        applyInfo(r.data)
        return true
      })
    const apps = () =>
      sections.run('apps', async () => {
        const r = await ctx.service.call('/phone/getAppTreeList', body)
        if (!picker.current(gen)) return undefined
        if (r.ok) state.appList = r.data.list
        return r.ok
      })
    const urls = () =>
      sections.run('urls', async () => {
        const r = await ctx.service.call('/phone/getUrlCategory', body)
        if (!picker.current(gen)) return undefined
        if (r.ok) state.urlList = r.data.list
        return r.ok
      })
    // the habits do not depend on the device, but a retry of the device list brings them back too
    if (sections.state.failed.common) void loadCommon()
    // the first time the categories come first; a device picked later starts with the person
    const order = first ? [urls, apps, info, loadPlans] : [info, apps, urls, loadPlans]
    first = false
    for (const ask of order) void ask()
  }

  function loadCommon() {
    return sections.run('common', async () => {
      const r = await ctx.service.call('/phone/getPersonCommonAppData', { userId: state.userId })
      if (!r.ok) return false
      const list = r.data
      state.common = list.map((a) => ({ ...a, name: String(a.apply ?? ''), data: Number(a.count) || 0 }))
      return true
    })
  }

  /** back from a category screen: its counts again, without the switches or the not-authenticated note */
  async function refreshCounts() {
    const device = picker.chosen
    if (!device || !state.info) return
    const gen = picker.generation
    const r = await ctx.service.call('/phone/getPersonalInformation', { userId: state.userId, code: device.num })
    if (!picker.current(gen) || !r.ok || !r.data || !state.info) return
    state.info = { ...state.info, urlForbid: r.data.urlForbid, appForbid: r.data.appForbid }
  }
  let shownBefore = false

  const gate = useSecondPasswordGate(ctx, {
    guard: true,
    onOpened() {
      const d = picker.chosen
      if (d) void ctx.nav.open(SCREEN.configuration, storeDevice(ctx, d))
    },
  })

  function openTile(tile: CategoryNode, kind: 1 | 2) {
    const num = code()
    if (!num || !guard()) return
    ctx.session.write('pageIndex', kind)
    const query = { name: tile.name, id: tile.id, code: num, userId: state.userId }
    void ctx.nav.open(kind === 1 ? SCREEN.classification : SCREEN.classdisableUrl, query)
  }

  return {
    state,
    bar: innerBar('个人情况'),
    top: useTopTabBar(ctx),
    notices: useNoticeStrip(ctx),
    picker,
    exempt,
    block,
    plans,
    netPlan,
    pause,
    /** 计划任务: every plan and pause on the chosen device */
    openPlans() {
      const num = code()
      if (num && guard()) void ctx.nav.open(SCREEN.schedules, { num })
    },
    /** the person, the two tile lists and the habits: each its own reply, each its own failure */
    sections,
    gate,
    toggleApps() {
      if (!state.noAddress) state.appOpen = !state.appOpen
    },
    toggleUrls() {
      if (!state.noAddress) state.urlOpen = !state.urlOpen
    },
    openApp: (tile: CategoryNode) => openTile(tile, 1),
    openUrl: (tile: CategoryNode) => openTile(tile, 2),
    /** "历史记录": the history on the device chosen here */
    openHistory() {
      const num = code()
      if (!num) return ctx.ui.toast(NO_DEVICE, { icon: 'none' })
      if (!guard()) return
      void ctx.nav.open(SCREEN.record, { userId: state.userId, indexHtml: num, name: state.info?.userName ?? '' })
    },
    /** "专业配置": the chosen device's configuration, behind the second password */
    configure() {
      if (state.noAddress) return
      if (!picker.chosen) return ctx.ui.toast(NO_DEVICE, { icon: 'none' })
      gate.open()
    },
    onLoad(query: Record<string, string>) {
      state.userId = query.userId ?? ''
      own = query.code || undefined
      void loadCommon()
      void picker.load()
    },
    onShow() {
      if (plans.state.loaded) void loadPlans()
      gate.getSecondPwdExist()
      if (shownBefore) void refreshCounts()
      shownBefore = true
    },
  }
})
