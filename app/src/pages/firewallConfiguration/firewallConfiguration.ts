import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { SCREEN } from '../../frame/registry'
import { tapGuard } from '../../frame/timers'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'

export const ENTRIES = ['IP黑名单', '域名白名单', '域名黑名单', '源NAT', '目的NAT'] as const
export const HISTORY = '操作记录'

export default defineScreen((ctx) => {
  const state = reactive({
    list: [...ENTRIES, HISTORY] as string[],
    /** "保存配置" is on its way */
    saving: false,
  })
  // the number names the firewall even where two branches share an address
  const firewall = { fw_ip: '', fw_port: '' as string | number, fw_num: '' }
  const guard = tapGuard(ctx.timers)

  return {
    state,
    bar: innerBar('防火墙配置'),
    top: useTopTabBar(ctx),
    toList(name: string) {
      if (!guard()) return
      // the changes made to this firewall, already filtered to it
      if (name === HISTORY) void ctx.nav.open(SCREEN.history, { num: ctx.session.text('num') })
      else void ctx.nav.open(SCREEN.firewallList, { name })
    },
    /** the firewall keeps its running configuration */
    async saveSysConfig() {
      if (state.saving) return
      state.saving = true
      const r = await ctx.service.call('/phone/saveSysConfig', { ...firewall })
      state.saving = false
      if (r.ok) ctx.ui.toast('保存成功', { icon: 'none', duration: 1500 })
    },
    onLoad() {
      // the store decides the device, not the query
      firewall.fw_ip = ctx.session.text('ip')
      firewall.fw_port = ctx.session.read('port')
      firewall.fw_num = ctx.session.text('num')
    },
  }
})
