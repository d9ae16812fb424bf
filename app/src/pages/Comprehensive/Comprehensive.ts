/*
 * Builds the model of a screen that shows and changes one department's exemption, network block,
 * blocked apps and blocked URLs on a single chosen gateway. onLoad stores the department and then
 * loads the device list; the picker hands its choice to loadFor, which starts four separate reads.
 * picker.generation ties replies to the choice they were asked for, so late replies for an earlier
 * device are dropped. Switches and tiles look the device up at the moment they are used. Later
 * showings read the counts again without touching the switches.
 */
import { reactive } from 'vue'
import type { CategoryNode, DeviceRecord } from '@varnik/contract'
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

export const NO_DEVICE = '暂无可配置的设备'

/**
 * Zero is a real count and shows as '0'; only undefined, null and '' become '-'. A plain
 * truthiness test would lose the zero.
 */
const count = (v: unknown) => (v === undefined || v === null || v === '' ? '-' : String(v))

/** One department on one gateway: its exemption, its network blocking, its blocked categories. */
export default defineScreen((ctx) => {
  const state = reactive({
    orgId: '',
    appList: [] as CategoryNode[],
    urlList: [] as CategoryNode[],
    appOpen: false,
    urlOpen: false,
    urlForbid: '-',
    appForbid: '-',
  })
  const bar = reactive(innerBar(''))
  const guard = tapGuard(ctx.timers)
  // loadFor is hoisted, but it uses exempt, block and sections, which are created further down, so
  // the picker must not report a choice before this setup has finished. picker.load is therefore
  // left to onLoad.
  const picker = useDevicePicker(ctx, { onChange: loadFor })
  // Empty without a device; openTile and openPlans take that as the sign to do nothing.
  const code = () => picker.chosen?.num ?? ''

  // The department and the device are read when the switch is flipped, not now, while both are
  // still empty.
  const exempt = useBlockSwitch(ctx, {
    send: (on) =>
      ctx.service.call('/phone/updateNoControl', {
        type: 'org',
        orgId: state.orgId,
        code: code(),
        isNoControl: on ? '1' : '0',
      }),
  })
  const block = useBlockSwitch(ctx, {
    confirmed: true,
    send: (on) =>
      ctx.service.call('/phone/updateOrgBlock', { orgId: state.orgId, code: code(), isblock: on ? '1' : '0' }),
  })
  // nothing to switch before a device is chosen
  exempt.state.disabled = true
  block.state.disabled = true

  const sections = useSections(['block', 'apps', 'urls', 'plans'], ctx)
  // Owner and code go in as functions because orgId is still '' here and no device is chosen yet;
  // plain values would stay empty.
  const plans = useSubjectPlans(ctx, { owner: () => ({ orgId: state.orgId }), code })
  const netPlan = usePlanSheet(ctx, plans, NETWORK_TARGET)

  function loadFor(device: DeviceRecord) {
    // Taken before any await, so each reply below can be compared with the choice that asked for
    // it.
    const gen = picker.generation
    // the switches move only once the device's own positions have arrived
    exempt.state.disabled = true
    block.state.disabled = true
    const subject = { orgId: state.orgId, code: device.num }
    void sections.run('block', async () => {
      const r = await ctx.service.call('/phone/getOrgBlock', subject)
      // A reply for an earlier device gives undefined, which keeps it apart from a refusal (false)
      // and from a filled section (true).
      if (!picker.current(gen)) return undefined
      if (!r.ok) return false
      state.urlForbid = count(r.data?.urlForbid)
      state.appForbid = count(r.data?.appForbid)
      block.set(r.data?.isblock)
      exempt.set(r.data?.isNoControl)
      // Enabled only after both positions are set, so nobody can flip a switch that still shows
      // the previous device's state. After a refusal they stay disabled.
      exempt.state.disabled = false
      block.state.disabled = false
      return true
    })
    void sections.run('apps', async () => {
      const r = await ctx.service.call('/phone/getOrgAppTreeList', subject)
      if (!picker.current(gen)) return undefined
      if (r.ok) state.appList = r.data.list
      return r.ok
    })
    void sections.run('urls', async () => {
      ctx.ui.loading('加载中')
      const r = await ctx.service.call('/phone/getOrgUrlCategory', subject)
      if (!picker.current(gen)) return undefined
      if (!r.ok) return false
      state.urlList = r.data.list
      ctx.ui.hideLoading()
      return true
    })
    void sections.run('plans', plans.load)
  }

  /**
   * Back from a tile's screen the counts may have changed there: read them again, quietly (the
   * section keeps what it showed when the read fails).
   */
  async function refreshCounts() {
    const device = picker.chosen
    // Counts that were never shown are not refreshed; the first read belongs to loadFor.
    if (!device || !sections.state.loaded.block) return
    const gen = picker.generation
    const r = await ctx.service.call('/phone/getOrgBlock', { orgId: state.orgId, code: device.num })
    // Only the two counts are taken from this reply. Its switch flags are ignored, so a flip under
    // way is not overwritten.
    if (!picker.current(gen) || !r.ok) return
    state.urlForbid = count(r.data?.urlForbid)
    state.appForbid = count(r.data?.appForbid)
  }
  let shownBefore = false

  const gate = useSecondPasswordGate(ctx, {
    guard: true,
    onOpened() {
      // Looked up after the password is accepted, so the configuration opens for the device chosen
      // at that moment.
      const d = picker.chosen
      if (d) void ctx.nav.open(SCREEN.configuration, storeDevice(ctx, d))
    },
  })

  function openTile(tile: CategoryNode, kind: 1 | 2) {
    const num = code()
    // The device is tested first, so a tap without one does not use up the guard's time window.
    if (!num || !guard()) return
    // Written before the screen opens, so it is in place when that screen starts: 1 for apps, 2
    // for URLs.
    ctx.session.write('pageIndex', kind)
    const query = { orgId: state.orgId, code: num, id: tile.id, name: tile.name }
    void ctx.nav.open(kind === 1 ? SCREEN.companynetwork : SCREEN.orgurl, query)
  }

  return {
    state,
    bar,
    top: useTopTabBar(ctx),
    notices: useNoticeStrip(ctx),
    picker,
    exempt,
    block,
    plans,
    netPlan,
    /** 计划任务: every plan and pause on the chosen device */
    openPlans() {
      const num = code()
      if (num && guard()) void ctx.nav.open(SCREEN.schedules, { num })
    },
    /** the block state and the two tile lists: each its own reply, each its own failure */
    sections,
    gate,
    toggleApps() {
      state.appOpen = !state.appOpen
    },
    toggleUrls() {
      state.urlOpen = !state.urlOpen
    },
    openApp: (tile: CategoryNode) => openTile(tile, 1),
    openUrl: (tile: CategoryNode) => openTile(tile, 2),
    /** "专业配置": the chosen device's configuration, behind the second password */
    configure() {
      if (!picker.chosen) return ctx.ui.toast(NO_DEVICE, { icon: 'none' })
      gate.open()
    },
    onLoad(query: Record<string, string>) {
      // Must be set before picker.load, because loadFor puts orgId into its requests.
      state.orgId = query.orgId ?? ''
      bar.text = query.name ?? ''
      void picker.load()
    },
    onShow() {
      if (plans.state.loaded) void sections.run('plans', plans.load)
      gate.getSecondPwdExist()
      // Skipped on the first showing, when loadFor reads the same counts anyway.
      if (shownBefore) void refreshCounts()
      shownBefore = true
    },
  }
})
