import { defineScreen } from '../../frame/context'
import { useTabBar } from '../../components/tabBar/tabBar'
import { useTopTabBar, type TopBar } from '../../components/topTabBar/topTabBar'

export default defineScreen((ctx) => {
  const topBar: TopBar = {
    text: '外部防御',
    backgroundColor: '#BEE5FF',
    textColor: '#31415E',
    width: 750,
    pageTop: 1,
    showBack: false,
  }
  return { topBar, header: useTopTabBar(ctx), tabs: useTabBar(ctx) }
})
