import { defineScreen } from '../../frame/context'
import { useTabBar } from '../../components/tabBar/tabBar'
import { useTopTabBar, type TopBar } from '../../components/topTabBar/topTabBar'
import { useThreatChart } from '../../components/defence/threatChart'
import { useDefenceLog } from '../../components/defence/defenceLog'

export default defineScreen((ctx) => {
  const topBar: TopBar = {
    text: '外部防御',
    backgroundColor: 'var(--color-tint-deep)',
    textColor: 'var(--color-ink)',
    width: 750,
    pageTop: 1,
    showBack: false,
  }
  const chart = useThreatChart(ctx)
  const log = useDefenceLog(ctx)
  /** a failed card's retry: the network was out for every card, so each failed one asks again */
  async function retryFailed(): Promise<void> {
    await Promise.all([chart.state.failed && chart.load(), log.failed.value && log.retry()])
  }

  return {
    topBar,
    header: useTopTabBar(ctx),
    tabs: useTabBar(ctx),
    chart,
    log,
    // a tab screen lives on: the cards load once, the tour runs only while the tab shows
    /** pulled down: the threat figures and the log shown, from its first page */
    async reload(): Promise<void> {
      await Promise.all([log.reload(), chart.load()])
    },
    retryFailed,
    onLoad() {
      void chart.load()
      void log.load()
    },
    /** shown again: a card whose first load failed asks again, as the other tab's grid does */
    onShow() {
      chart.resume()
      if (chart.state.failed || log.failed.value) void retryFailed()
    },
    onHide: chart.pause,
  }
})
