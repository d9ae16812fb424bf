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

/** The company's own blocking on one gateway: the switch, the category tiles and the way to its configuration. */
export default defineScreen((ctx) => {
  const state = reactive({
    customId: '',
    appList: [] as CategoryNode[],
    urlList: [] as CategoryNode[],
    appOpen: false,
    urlOpen: false,
  })
  const guard = tapGuard(ctx.timers)

  const picker = useDevicePicker(ctx, {
    onChange(device) {
      storeDevice(ctx, device)
      loadFor(device)
    },
  })
  const code = () => picker.chosen?.num ?? ''

  const block = useBlockSwitch(ctx, {
    send: (on) =>
      ctx.service.call('/phone/updateCustomBlock', {
        ...(state.customId ? { customId: state.customId } : {}),
        code: code(),
        isblock: on ? '1' : '0',
      }),
  })
  block.state.disabled = true

  const sections = useSections(['block', 'apps', 'urls', 'plans'], ctx)
  const plans = useSubjectPlans(ctx, { owner: () => ({}), code })
  const netPlan = usePlanSheet(ctx, plans, NETWORK_TARGET)

  function loadFor(device: DeviceRecord) {
    const gen = picker.generation
    // the switch moves only once the device's own position has arrived
    block.state.disabled = true
    void sections.run('block', async () => {
      const r = await ctx.service.call('/phone/getCustomBlock', { code: device.num })
      if (!picker.current(gen)) return undefined
      if (!r.ok) return false
      block.set(r.data?.isblock)
      block.state.disabled = false
      return true
    })
    void sections.run('apps', async () => {
      const r = await ctx.service.call('/phone/getCustomAppTreeList', { code: device.num })
      if (!picker.current(gen)) return undefined
      if (r.ok) state.appList = r.data.list
      return r.ok
    })
    void sections.run('urls', async () => {
      const r = await ctx.service.call('/phone/getCustomUrlCategory', { code: device.num })
      if (!picker.current(gen)) return undefined
      if (r.ok) state.urlList = r.data.list
      return r.ok
    })
    void sections.run('plans', plans.load)
  }

  const gate = useSecondPasswordGate(ctx, {
    guard: true,
    onOpened() {
      const d = picker.chosen
      if (!d) return
      void ctx.nav.open(SCREEN.configuration, storeDevice(ctx, d))
    },
  })

  function openTile(tile: CategoryNode, kind: 1 | 2) {
    const num = code()
    if (!num || !guard()) return
    ctx.session.write('pageIndex', kind)
    void ctx.nav.open(kind === 1 ? SCREEN.companynetwork : SCREEN.companyurl, {
      name: tile.name,
      id: tile.id,
      code: num,
    })
  }

  return {
    state,
    bar: innerBar('公司网络阻断默认设置'),
    top: useTopTabBar(ctx),
    notices: useNoticeStrip(ctx),
    picker,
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
    openCustom() {
      if (guard()) void ctx.nav.open(SCREEN.custom)
    },
    /** "专业配置": the chosen device's configuration, behind the second password */
    configure() {
      if (!picker.chosen) return ctx.ui.toast(NO_DEVICE, { icon: 'none' })
      gate.open()
    },
    onLoad(query: Record<string, string>) {
      state.customId = query.customId ?? ''
      void picker.load()
    },
    onShow() {
      // a plan may have been changed from the overview or a category screen meanwhile
      if (plans.state.loaded) void sections.run('plans', plans.load)
      gate.getSecondPwdExist()
    },
  }
})
