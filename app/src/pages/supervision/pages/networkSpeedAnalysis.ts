import { reactive } from 'vue'
import type { CrowdingStatus, DeviceRecord } from '@varnik/contract'
import { defineScreen } from '../../../frame/context'
import { SCREEN } from '../../../frame/registry'
import { arrived, failureOf, isRefusal, type LoadFailure } from '../../../frame/failure'
import { useStatusPoll } from '../../../frame/poll'
import { useDevicePicker } from '../../../components/devicePicker/devicePicker'
import { innerBar, useTopTabBar } from '../../../components/topTabBar/topTabBar'
import { SPEED } from '../../../components/charts/palette'
import {
  clockText,
  dateText,
  hourText,
  orderByNumber,
  orderedBy,
  removeFirst,
  round2,
  twoDecimals,
} from '../../../components/monitoring/order'

export const COLUMN_COLOUR = SPEED.column
export const POLICY_GAVE_UP = '设备仍在应用策略，请稍后再查看'

/** The verdict's colour: blue when good, red when crowded, amber for anything else. */
export function verdictColour(info: unknown): string {
  if (info === '良好') return 'var(--color-brand-text)'
  if (info === '拥堵') return 'var(--color-text-red-46b)'
  return 'var(--color-verdict-fair)'
}

/** "9:00,18:00," for the crowded hours 9 and 18 */
export const crowdingText = (hours: readonly (number | string)[]) => hours.map((h) => `${h}:00,`).join('')

interface NetObj {
  up?: number
  down?: number
  internetInfo?: string
  actualInternet?: number
}

export default defineScreen((ctx) => {
  const state = reactive({
    topBar: innerBar('网速分析'),
    netObj: {} as NetObj,
    netDataX: [] as string[],
    netUpDataY: [] as number[],
    netDownDataY: [] as number[],
    dataX: [] as string[],
    dataY: [] as number[],
    leiDaDataX: [] as string[],
    leiDaDataY: [] as string[],
    maxNum: undefined as number | undefined,
    quYuDataX: [] as string[],
    quYuDataY: [] as string[],
    zhuDataX: [] as string[],
    zhuDataY: [] as { value: number; color: string }[],
    videoCount: undefined as number | undefined,
    ptpCount: undefined as number | undefined,
    crowdingTimes: [] as number[],
    off: undefined as CrowdingStatus | undefined,
    canClick: true,
  })

  let firstDevice = true
  const picker = useDevicePicker(ctx, {
    onChange(device) {
      poll.stop()
      if (!firstDevice) clearForNewDevice()
      firstDevice = false
      loadDevice(device, picker.generation)
    },
  })
  const num = () => picker.chosen?.num ?? ''

  const poll = useStatusPoll(ctx, {
    appliedBy: (e) => e.num === num(),
    async check() {
      const gen = picker.generation
      const r = await ctx.service.call('/phone/getFlowingStatus', { num: num() })
      if (!r.ok || !picker.current(gen)) return 'pending'
      state.off = r.data
      return r.data === 'running' ? 'pending' : 'done'
    },
    onDone() {
      state.canClick = true
    },
    onGiveUp() {
      state.canClick = true
      ctx.ui.toast(POLICY_GAVE_UP)
    },
  })

  /** nothing of the previous device stays on screen under the new device's name */
  function clearForNewDevice() {
    state.netObj = {}
    state.netDataX = []
    state.netUpDataY = []
    state.netDownDataY = []
    state.dataX = []
    state.dataY = []
    state.leiDaDataX = []
    state.leiDaDataY = []
    state.maxNum = undefined
    state.quYuDataX = []
    state.quYuDataY = []
    state.zhuDataX = []
    state.zhuDataY = []
    state.videoCount = undefined
    state.ptpCount = undefined
    state.crowdingTimes = []
    state.off = undefined
    state.canClick = false
    // the drawn charts follow their emptied lists until the new device's replies redraw them
    ctx.events.emit('updateLine')
    ctx.events.emit('updateLeiDa')
    ctx.events.emit('updateQuYu')
    ctx.events.emit('updateZhu')
  }

  /** what depends on the device, in the parts of the screen it fills: each its own reply */
  type Part = keyof typeof parts
  const parts = {
    async realtime(n: string, mine: () => boolean) {
      const r = await ctx.service.call('/phone/getFlowMonitor', { num: n, size: 15 })
      if (!r.ok || !mine()) return r.ok ? true : r
      const d = r.data
      const list = orderedBy(
        d.list,
        (s) => s.time,
        (t) => removeFirst(t, ':', 2),
        clockText,
      )
      state.netObj = { up: d.up, down: d.down, internetInfo: d.internetInfo, actualInternet: d.actualInternet }
      state.netDataX = list.map((s) => s.key)
      state.netUpDataY = list.map((s) => s.record.up)
      state.netDownDataY = list.map((s) => s.record.down)
      return true
    },

    async hours(n: string, mine: () => boolean) {
      const r = await ctx.service.call('/phone/getHourFlowMonitor', { num: n })
      if (!r.ok || !mine()) return r.ok ? true : r
      const list = orderedBy(
        r.data,
        (h) => h.time,
        (t) => removeFirst(removeFirst(t, '-', 1), ' ', 1),
        hourText,
      )
      for (const h of list) {
        state.dataX.push(h.key)
        state.dataY.push(h.record.total)
      }
      ctx.events.emit('updateLine')
      return true
    },

    async hourAverage(n: string, mine: () => boolean) {
      const r = await ctx.service.call('/phone/getAllHourFlowMonitor', { num: n })
      if (!r.ok || !mine()) return r.ok ? true : r
      const raw = r.data
      if (raw.length) state.maxNum = round2(raw[0].total)
      for (const h of orderByNumber(raw, (x) => String(x.time))) {
        state.leiDaDataX.push(String(h.time))
        state.leiDaDataY.push(twoDecimals(h.total))
      }
      ctx.events.emit('updateLeiDa')
      return true
    },

    async days(n: string, mine: () => boolean) {
      const r = await ctx.service.call('/phone/getDayFlowMonitor', { num: n })
      if (!r.ok || !mine()) return r.ok ? true : r
      const list = orderedBy(
        r.data,
        (d) => d.date,
        (t) => removeFirst(t, '-', 2),
        dateText,
      )
      for (const d of list) {
        state.quYuDataX.push(d.key)
        state.quYuDataY.push(twoDecimals(d.record.total))
      }
      ctx.events.emit('updateQuYu')
      ctx.ui.hideLoading()
      return true
    },

    async apps(n: string, mine: () => boolean) {
      const r = await ctx.service.call('/phone/getAppFlowMonitor', { num: n, size: 12 })
      if (!r.ok || !mine()) return r.ok ? true : r
      for (const a of r.data) {
        state.zhuDataX.push(a.apply)
        state.zhuDataY.push({ value: a.total, color: COLUMN_COLOUR })
      }
      ctx.events.emit('updateZhu')
      return true
    },

    async influence(n: string, mine: () => boolean) {
      const r = await ctx.service.call('/phone/getInfluenceFlowMonitorCount', { num: n })
      if (!r.ok || !mine()) return r.ok ? true : r
      // a gateway that counts nothing answers with an empty list
      const first = r.data[0]
      state.videoCount = Number(first?.videoCount ?? 0)
      state.ptpCount = Number(first?.ptpCount ?? 0)
      return true
    },

    async crowding(n: string, mine: () => boolean) {
      const r = await ctx.service.call('/phone/getFlowMonitorCrowding', { num: n })
      if (!r.ok || !mine()) return r.ok ? true : r
      state.crowdingTimes = r.data
      return true
    },

    async policy(n: string, mine: () => boolean) {
      const r = await ctx.service.call('/phone/getFlowingStatus', { num: n })
      if (!r.ok || !mine()) return r.ok ? true : r
      state.off = r.data
      if (r.data === 'running') poll.start()
      else state.canClick = true
      return true
    },
  }

  /** the parts of the chosen device whose reply did not arrive: each shows its failure in its place */
  const failed = reactive(new Map<Part, LoadFailure>())

  function loadPart(part: Part, device: DeviceRecord, gen: number) {
    failed.delete(part)
    const mine = () => picker.current(gen)
    void parts[part](device.num, mine).then((outcome) => {
      if (!arrived(outcome) && mine()) failed.set(part, failureOf(outcome)!)
    })
  }

  function loadDevice(device: DeviceRecord, gen: number) {
    failed.clear()
    for (const part of Object.keys(parts) as Part[]) loadPart(part, device, gen)
  }

  async function switchPolicy(open: boolean) {
    if (!state.canClick || !picker.chosen) return
    state.canClick = false
    const gen = picker.generation
    const r = open
      ? await ctx.service.call('/phone/openCrowdingPolicy', { num: num(), hours: state.crowdingTimes.join(',') })
      : await ctx.service.call('/phone/closeCrowdingPolicy', { num: num() })
    if (!picker.current(gen)) return
    // the client has told the user why; the buttons work again
    if (!r.ok) state.canClick = true
    else poll.start()
  }

  return {
    state,
    picker,
    header: useTopTabBar(ctx),
    events: ctx.events,
    /** this part's reply did not arrive for the chosen device */
    failed(part: Part): boolean {
      return failed.has(part)
    },
    /** nothing of the chosen device arrived: one failure stands in for all of it */
    get allFailed(): boolean {
      return failed.size === Object.keys(parts).length
    },
    /** this part had no reply: the network failure stands in its place */
    unreachable(part: Part): boolean {
      const f = failed.get(part)
      return !!f && !isRefusal(f)
    },
    /** no part of the chosen device had a reply */
    get allUnreachable(): boolean {
      return failed.size === Object.keys(parts).length && ![...failed.values()].some(isRefusal)
    },
    /** a refusal among the parts: the screen stays, the service's message above it */
    get refusal(): LoadFailure | null {
      return [...failed.values()].find(isRefusal) ?? null
    },
    /** a failure's retry: every part that failed is asked for again (they usually fail together) */
    retryFailed() {
      const device = picker.chosen
      if (!device) return
      for (const part of [...failed.keys()]) loadPart(part, device, picker.generation)
    },
    get icgNum() {
      return picker.chosen?.num
    },
    get icgName() {
      return picker.chosen?.name
    },
    get verdictColour() {
      return verdictColour(state.netObj.internetInfo)
    },
    get bandwidth() {
      return ((Number(state.netObj.actualInternet) || 0) / 1000).toFixed(2)
    },
    get crowdingText() {
      return crowdingText(state.crowdingTimes)
    },
    openPolicy: () => switchPolicy(true),
    closePolicy: () => switchPolicy(false),
    details(type: 0 | 1) {
      if (!picker.chosen) return
      void ctx.nav.open(SCREEN.softwareDetails, { type, icgNum: picker.chosen.num })
    },
    async onLoad() {
      ctx.ui.loading()
      const ok = await picker.load()
      if (ok && picker.state.devices.length === 0) ctx.ui.hideLoading()
    },
    onUnload() {
      poll.stop()
    },
  }
})
