import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { tapGuard } from '../../frame/timers'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { SCREEN, type ScreenAddress } from '../../frame/registry'

/** The entries in order; the first four are lists of the strategy screen, the rest objects. */
export const ENTRIES = [
  'IP白名单',
  'IP黑名单',
  '域名白名单',
  '域名黑名单',
  '发帖免审计名单',
  '关键字对象',
  '特权用户',
  'IP对象',
  '报警对象',
  '路由配置',
  'DHCP服务',
] as const

const LISTS = 4
export const HISTORY = '操作记录'

export default defineScreen((ctx) => {
  const state = reactive({
    ip: undefined as string | undefined,
    port: undefined as string | undefined,
    num: undefined as string | undefined,
    list: [
      ...ENTRIES.map((name, i) => ({
        name: name as string,
        url: i < LISTS ? SCREEN.strategy : SCREEN.onfigureInternet,
      })),
      // the changes made to this device, already filtered to it
      { name: HISTORY, url: SCREEN.history },
    ],
  })
  const guard = tapGuard(ctx.timers)

  return {
    state,
    bar: innerBar('上网行为配置'),
    top: useTopTabBar(ctx),
    toOtherPage(entry: { name: string; url: ScreenAddress }) {
      if (!guard()) return
      void ctx.nav.open(entry.url, { name: entry.name, num: state.num ?? '' })
    },
    /** "立即生效": the device held in the store applies its configuration */
    async commitStrategy() {
      const r = await ctx.service.call('/phone/commitStrategy', {
        icg_ip: ctx.session.text('ip'),
        // the port as the device list gave it: a number stays a number
        icg_port: ctx.session.read('port'),
        icg_num: ctx.session.text('num'),
      })
      if (r.ok) ctx.ui.toast('生效成功', { icon: 'none', duration: 1500 })
    },
    onLoad(query: Record<string, string>) {
      state.ip = query.ip
      state.port = query.port
      state.num = query.num
    },
  }
})
