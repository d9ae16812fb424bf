/*
 * Supplies a fixed header, the notice strip and two warning rows. It loads nothing itself; a
 * tapped row hands its address to `go`, which opens it without a query.
 */
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useNoticeStrip } from '../../components/noticeStrip/noticeStrip'
import { SCREEN, type ScreenAddress } from '../../frame/registry'

export default defineScreen((ctx) => ({
  topBar: innerBar('告警记录'),
  header: useTopTabBar(ctx),
  notices: useNoticeStrip(ctx),
  rows: [
    { label: '入侵警告', url: SCREEN.Invade, kind: 'invade' },
    { label: '病毒预警', url: SCREEN.virus, kind: 'virus' },
  ] as const,
  go(url: ScreenAddress) {
    void ctx.nav.open(url)
  },
}))
