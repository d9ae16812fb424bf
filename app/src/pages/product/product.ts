import { reactive } from 'vue'
import type { CategoryNodeEvent } from '../../frame/events'
import { defineScreen } from '../../frame/context'
import { useFirstLoad } from '../../frame/firstLoad'
import { SCREEN } from '../../frame/registry'
import { tapGuard } from '../../frame/timers'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useKestoTree } from '../../components/kestoTree/kestoTree'

/** The encyclopedia's categories: a tap on a category's name opens its products. */
export default defineScreen((ctx) => {
  const state = reactive({ loaded: false })
  const tree = useKestoTree(ctx, { member: 'picker' })
  const guard = tapGuard(ctx.timers)
  // the event is app-wide: only the encyclopedia on screen answers it
  let shown = false

  function classification(node: CategoryNodeEvent): void {
    if (!shown || !guard()) return
    ctx.session.write('typeId', node.id)
    void ctx.nav.open(SCREEN.productCategories)
  }
  ctx.events.off('classification', classification)
  ctx.events.on('classification', classification)

  // the screen is the tree: without it, the failure and a retry
  const first = useFirstLoad(async () => {
    const r = await ctx.service.call('/phone/listTypeDictForWiki', { id: 0 })
    if (!r.ok) return false
    tree.setRange(r.data)
    state.loaded = true
    return true
  }, ctx)
  void first.run({})

  return {
    state,
    first,
    topBar: innerBar('产品百科'),
    header: useTopTabBar(ctx),
    tree,
    onShow() {
      shown = true
    },
    onHide() {
      shown = false
    },
    onUnload() {
      shown = false
      ctx.events.off('classification', classification)
    },
  }
})
