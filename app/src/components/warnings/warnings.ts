import type { ThreatWarning } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { usePagedList } from '../../frame/pagedList'
import { innerBar, useTopTabBar } from '../topTabBar/topTabBar'
import { SCREEN } from '../../frame/registry'

export const SENDER = '来自：Orvane网络安全管理云平台'

/** The paragraph of one warning card. */
export function warningText(type: 1 | 2, row: ThreatWarning): string {
  return type === 1
    ? `经平台检测，您的网络在${row.time}疑似发现了来自${row.attacker_ip}的入侵事件，平台已为您进行了有效的拦截和阻断，如有疑问，请拨打服务电话进行咨询。`
    : `经平台情报库分析，您的网络在${row.time}发现了${row.threat_class}，平台已为您进行了有效的拦截和阻断，如有疑问，请拨打服务电话进行咨询。`
}

/** A list of threat messages of one type (1 intrusions, 2 viruses), paged as the user scrolls. */
export function warningScreen(type: 1 | 2, title: string) {
  return defineScreen((ctx) => {
    // cards opened here stay counted by the service; the list counts without them
    let removed = 0
    const list = usePagedList<ThreatWarning, '/phone/getThreatLogByType'>(ctx, {
      path: '/phone/getThreatLogByType',
      body: ({ page, size }) => ({ type, pageSize: size, pageIndex: page }),
      rowsAt: (env) => ({
        rows: env.data as ThreatWarning[],
        total: Math.max(0, (Number(env.total) || 0) - removed),
      }),
    })
    return {
      list,
      type,
      sender: SENDER,
      text: (row: ThreatWarning) => warningText(type, row),
      topBar: innerBar(title),
      header: useTopTabBar(ctx),
      /** an opened card leaves the list; the count follows, so the end is still found */
      open(row: ThreatWarning) {
        const before = list.state.rows.length
        list.removeWhere((r) => r.id === row.id)
        removed += before - list.state.rows.length
        void ctx.nav.open(SCREEN.unreadDetails, { id: row.id })
      },
      onLoad() {
        void list.refresh()
      },
      onReachBottom() {
        void list.more()
      },
    }
  })
}
