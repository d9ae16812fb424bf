import { reactive } from 'vue'
import type { DeviceRecord } from '@varnik/contract'
import { useFirstLoad } from '../../frame/firstLoad'
import { defineScreen } from '../../frame/context'
import { useSecondPasswordGate } from '../../frame/secondPassword/gate'
import { SCREEN } from '../../frame/registry'

/** Fixed lines of this list's notice strip; tapping them does nothing. */
export const PLACEHOLDER_NOTICES = [
  '配置修改前请确认设备在线',
  '二级密码请妥善保管，切勿告知他人',
  '如需帮助，请联系客服中心',
]

export default defineScreen((ctx) => {
  const state = reactive({ list: [] as DeviceRecord[], obj: null as DeviceRecord | null })

  // configuration lies behind the second password here too; the service would refuse it otherwise
  const gate = useSecondPasswordGate(ctx, {
    guard: true,
    onOpened() {
      const d = state.obj
      if (!d) return
      ctx.session.write('ip', String(d.ip))
      ctx.session.write('port', d.port)
      ctx.session.write('num', String(d.num))
      void ctx.nav.open(SCREEN.configuration)
    },
  })

  // the screen is this one reply: without it, the failure and a retry
  const first = useFirstLoad(async () => {
    const r = await ctx.service.call('/phone/getEquipmentList', { type: 'icg' })
    if (r.ok) state.list = r.data
    return r.ok
  }, ctx)

  return {
    state,
    notices: PLACEHOLDER_NOTICES,
    gate,
    /** "配置入口": every card, online or not */
    configure(d: DeviceRecord) {
      state.obj = d
      gate.open()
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
