import { reactive } from 'vue'
import type { DeviceRecord, VisitorStatus } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { useStatusPoll, type PollVerdict } from '../../frame/poll'
import { useDevicePicker } from '../../components/devicePicker/devicePicker'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'

export const MAX_DAYS = 360
export const DAYS_EMPTY = '有效天数不能为空'
export const DAYS_INVALID = `有效天数须为1到${MAX_DAYS}的整数`
export const COPIED = '已复制'
export const COPY_FAILED = '复制失败，请长按验证码复制'
export const POLL_GAVE_UP = '设备长时间未完成访客模式切换，请稍后点击“重新获取”'

/** The valid-days field: '' when it may be sent, else what to say beside it. */
export function checkDays(text: string): string {
  const t = text.trim()
  if (!t) return DAYS_EMPTY
  if (!/^\d{1,3}$/.test(t)) return DAYS_INVALID
  const n = Number(t)
  return n >= 1 && n <= MAX_DAYS ? '' : DAYS_INVALID
}

type Switching = '' | 'opening' | 'closing'

export default defineScreen((ctx) => {
  const state = reactive({
    /** the mode's status as the device reports it; '' until it has arrived */
    off: '' as VisitorStatus | '',
    /** the mode buttons accept a tap */
    canClick: true,
    /** what the device is applying, when known */
    switching: '' as Switching,
    /** the status could not be read or the poll gave up: offer to read it again */
    stalled: false,
    ipt: '',
    /** the message beside the valid-days field */
    iptError: '',
    generating: false,
    identityCode: '',
    endTime: '',
    count: undefined as number | undefined,
    /** the device's code did not arrive: "请生成验证码" would not be true */
    codeFailed: false,
  })

  const bar = reactive(innerBar('访客上网'))
  const picker = useDevicePicker(ctx, { onChange: deviceChosen })
  const num = () => picker.chosen?.num ?? ''

  const poll = useStatusPoll(ctx, {
    check: pollOnce,
    appliedBy: (e) => e.num === num(),
    onDone: () => {
      state.canClick = true
      state.switching = ''
      // guests may be on line as soon as the mode is on
      if (state.off === 'on') void readCount()
    },
    onGiveUp: () => {
      state.stalled = true
      state.canClick = true
      ctx.ui.toast(POLL_GAVE_UP, { icon: 'none' })
    },
  })

  /** a status reply for the chosen device; "running" keeps the buttons away and the poll going */
  function takeStatus(status: VisitorStatus): void {
    const before = state.off
    state.off = status
    if (status === 'running') {
      if (!state.switching) state.switching = before === 'off' ? 'opening' : before === 'on' ? 'closing' : ''
      state.canClick = false
      poll.start()
    } else {
      state.switching = ''
      state.canClick = true
    }
  }

  async function pollOnce(): Promise<PollVerdict> {
    const gen = picker.generation
    const r = await ctx.service.call('/phone/getVisitorStatus', { num: num() })
    if (!picker.current(gen) || !r.ok) return 'pending'
    if (r.data === 'running') {
      state.off = 'running'
      return 'pending'
    }
    state.off = r.data
    return 'done'
  }

  async function readStatus(): Promise<void> {
    const gen = picker.generation
    const r = await ctx.service.call('/phone/getVisitorStatus', { num: num() })
    if (!picker.current(gen)) return
    if (!r.ok) {
      state.stalled = true
      return
    }
    takeStatus(r.data)
  }

  async function readCode(): Promise<void> {
    const gen = picker.generation
    state.codeFailed = false
    const r = await ctx.service.call('/getEquipCodeInfo', { num: num() })
    if (!picker.current(gen)) return
    state.codeFailed = !r.ok
    if (!r.ok || !r.data) return
    state.identityCode = String(r.data.identityCode ?? '')
    state.endTime = String(r.data.endTime ?? '')
    state.ipt = r.data.myday === undefined || r.data.myday === null ? '' : String(r.data.myday)
  }

  async function readCount(): Promise<void> {
    const gen = picker.generation
    const r = await ctx.service.call('/phone/getOnlineVisitorNum', { num: num() })
    if (!picker.current(gen) || !r.ok) return
    // an empty reply leaves the count as it was
    if (r.data && r.data.count !== undefined && r.data.count !== null) state.count = Number(r.data.count)
  }

  function deviceChosen(_device: DeviceRecord): void {
    // nothing of the previous device may be tapped or shown until the new one's status is in
    poll.stop()
    Object.assign(state, {
      off: '',
      canClick: false,
      switching: '',
      stalled: false,
      ipt: '',
      iptError: '',
      identityCode: '',
      endTime: '',
      count: undefined,
      codeFailed: false,
    })
    void readCode()
    void readCount()
    void readStatus()
  }

  async function loadDevices(): Promise<void> {
    if (!(await picker.load())) state.stalled = true
  }

  async function switchMode(open: boolean): Promise<void> {
    if (!state.canClick || !picker.chosen) return
    state.canClick = false
    state.switching = open ? 'opening' : 'closing'
    state.stalled = false
    const gen = picker.generation
    const r = await ctx.service.call(open ? '/phone/openVisitorModel' : '/phone/closeVisitorModel', { num: num() })
    if (!picker.current(gen)) return
    if (!r.ok) {
      // refused or unanswered: nothing is being applied, the buttons work again
      state.canClick = true
      state.switching = ''
      return
    }
    poll.start()
  }

  return {
    state,
    picker,
    bar,
    top: useTopTabBar(ctx),
    /** what the status line says */
    get statusText(): string {
      if (state.switching === 'opening') return '访客模式正在开启，请稍候…'
      if (state.switching === 'closing') return '访客模式正在关闭，请稍候…'
      if (state.off === 'running') return '访客模式正在切换，请稍候…'
      if (state.off === 'off') return '访客模式未开启'
      if (state.off === 'on') return '访客模式已开启'
      if (!picker.state.loaded) return state.stalled ? '未能获取设备列表' : '正在获取设备列表…'
      if (!picker.chosen) return '暂无可用设备'
      return state.stalled ? '未能获取访客模式状态' : '正在获取访客模式状态…'
    },
    openVisitorModel: () => switchMode(true),
    closeVisitorModel: () => switchMode(false),
    /** reads the status again after it could not be read or the poll gave up */
    refreshStatus(): void {
      state.stalled = false
      if (!picker.state.loaded) void loadDevices()
      else if (picker.chosen) void readStatus()
    },
    /** the code's failure retry: the code and the guests counted again */
    retryCode(): void {
      void readCode()
      void readCount()
    },
    typeDays(text: string): void {
      state.ipt = text
      state.iptError = ''
    },
    async generate(): Promise<void> {
      if (!picker.chosen || state.generating) return
      const problem = checkDays(state.ipt)
      if (problem) {
        state.iptError = problem
        return
      }
      state.generating = true
      const gen = picker.generation
      const r = await ctx.service.call('/generateEquipCode', { num: num(), myday: Number(state.ipt.trim()) })
      state.generating = false
      if (!picker.current(gen) || !r.ok || !r.data) return
      state.ipt = ''
      state.identityCode = String(r.data.identityCode ?? '')
      state.endTime = String(r.data.endTime ?? '')
    },
    /** "复制": the code to hand to a guest; where the browser refuses, the code can still be selected */
    async copyCode(): Promise<void> {
      const code = state.identityCode
      if (!code) return
      const copied = await ctx.platform.copyText(code)
      ctx.ui.toast(copied ? COPIED : COPY_FAILED, { icon: copied ? 'success' : 'none' })
    },
    onLoad(query: Record<string, string>): void {
      bar.text = query.title || '访客上网'
      void loadDevices()
    },
    onUnload(): void {
      poll.stop()
    },
  }
})
