import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'

/** The operation report is still a placeholder: nothing is loaded. */
export default defineScreen((ctx) => ({
  state: reactive({ topBar: innerBar('运营报告') }),
  header: useTopTabBar(ctx),
}))
