import { reactive } from 'vue'
import type { DeviceRecord } from '@varnik/contract'
import { useFirstLoad } from '../../frame/firstLoad'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useNoticeStrip } from '../../components/noticeStrip/noticeStrip'
import { useSecondPasswordGate } from '../../frame/secondPassword/gate'
import { SCREEN } from '../../frame/registry'
import { whileAlive } from '../../frame/events'

/** 1: firewall configuration, 2: behaviour configuration */
export type ConfigKind = 1 | 2

export const OFFLINE = '离线状态无法配置'

/** Which configuration a device's "配置入口" opens; undefined when it cannot be configured. */
export function kindOf(d: Pick<DeviceRecord, 'status' | 'type'>): ConfigKind | undefined {
  // Status comes before type: an offline 'fw' device gives undefined, not 1.
  if (d.status !== 'online') return undefined
  if (d.type === 'fw') return 1
  if (d.type === 'icg') return 2
  return undefined
}

export default defineScreen((ctx) => {
  const state = reactive({
    list: [] as DeviceRecord[],
    obj: null as DeviceRecord | null,
    type: 0 as ConfigKind | 0,
  })
  const notices = useNoticeStrip(ctx)

  function opened() {
    const d = state.obj
    if (!d) return
    // kept in the type the device list gave it, and sent back as such
    ctx.session.write('port', d.port)
    ctx.session.write('ip', String(d.ip))
    ctx.session.write('num', String(d.num))
    const query = { ip: String(d.ip), port: String(d.port), num: String(d.num) }
    if (state.type === 1) void ctx.nav.open(SCREEN.firewallConfiguration, query)
    else void ctx.nav.open(SCREEN.configuration, query)
  }

  const gate = useSecondPasswordGate(ctx, { guard: true, onOpened: opened })

  // a device that goes off line or comes back changes its card at once
  whileAlive(ctx, 'liveDevice', (d) => {
    for (const row of state.list) if (String(row.num) === d.num) row.status = d.status
  })

  function goSecondaryPassword(d: DeviceRecord, kind: ConfigKind) {
    state.obj = d
    state.type = kind
    gate.open()
  }

  // the screen is this one reply: without it, the failure and a retry
  const first = useFirstLoad(async () => {
    const r = await ctx.service.call('/phone/getEquipmentList', { type: 'all' })
    if (!r.ok) return false
    state.list = r.data
    return true
  }, ctx)

  return {
    state,
    bar: innerBar('设备列表'),
    top: useTopTabBar(ctx),
    notices,
    gate,
    goSecondaryPassword,
    /** "配置入口" of a card */
    configure(d: DeviceRecord) {
      const kind = kindOf(d)
      if (!kind) return ctx.ui.toast(OFFLINE, { icon: 'none' })
      goSecondaryPassword(d, kind)
    },
    first,
    onLoad() {
      return first.run({})
    },
    onShow() {
      gate.getSecondPwdExist()
    },
  }
})
