import type { CategoryNode } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { SCREEN } from '../../frame/registry'
import { tapGuard } from '../../frame/timers'
import { useCategoryList } from '../../components/blockControls/categoryList'

/** The company's web-site categories on one gateway, and the way to its own address list. */
export default defineScreen((ctx) => {
  const list = useCategoryList(ctx, '/phone/getCustomUrlCategory')
  const guard = tapGuard(ctx.timers)
  return {
    list,
    openTile: (tile: CategoryNode) => list.openTile(tile, SCREEN.disableUrlchild),
    openCustom() {
      if (guard()) void ctx.nav.open(SCREEN.custom)
    },
    onLoad() {
      void list.picker.load()
    },
  }
})
