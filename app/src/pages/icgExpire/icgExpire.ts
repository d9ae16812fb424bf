/*
 * Lists devices with the time left on their licence, all from one unpaged reply. onLoad runs the
 * request through first, which fills state, and cardOf turns a device into the texts of its card.
 */
import { reactive } from 'vue'
import type { ExpiringDevice } from '@varnik/contract'
import { useFirstLoad } from '../../frame/firstLoad'
import { defineScreen } from '../../frame/context'
import { useTopTabBar, type TopBar } from '../../components/topTabBar/topTabBar'

const topBar: TopBar = {
  text: '防火墙授权到期列表',
  backgroundColor: 'var(--color-white)',
  textColor: 'var(--color-ink)',
  width: 750,
  showBack: true,
}

/** what a device card shows */
export function cardOf(d: ExpiringDevice) {
  // Only the exact text '0天' counts as expired: '3天' gives expired false and is shown unchanged as
  // the time left.
  return {
    kind: d.type === 'icg' ? '上网行为' : '防火墙',
    online: d.status === 'online',
    state: d.status === 'online' ? '在线' : '离线',
    expired: d.time === '0天',
    left: d.time === '0天' ? '防火墙已到期' : d.time,
  }
}

export default defineScreen((ctx) => {
  const state = reactive({ devices: [] as ExpiringDevice[], loaded: false })
  // the screen is this one reply: without it, the failure and a retry
  const first = useFirstLoad(async () => {
    const r = await ctx.service.call('/phone/getFwEquipmentExpireList')
    // Returning false reports the failure to first, and loaded stays as it was.
    if (!r.ok) return false
    state.devices = r.data
    state.loaded = true
    return true
  }, ctx)

  return {
    topBar,
    header: useTopTabBar(ctx),
    state,
    cardOf,
    first,
    onLoad() {
      return first.run({})
    },
  }
})
