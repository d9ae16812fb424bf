/*
 * Shows the catalogue for the 'app' type and loads it on opening; ticking and submitting are left
 * to the shared catalogue.
 */
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useCatalogue } from '../../components/security/catalogue'

export default defineScreen((ctx) => {
  const catalogue = useCatalogue(ctx, 'app')
  return {
    topBar: innerBar('自定义非法应用'),
    header: useTopTabBar(ctx),
    catalogue,
    onLoad() {
      void catalogue.load()
    },
  }
})
