/*
 * Joins the shared category list to the application service path and to the screen a tile opens.
 * Loading the devices sets it going, and the tiles follow once one is chosen.
 */
import type { CategoryNode } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { SCREEN } from '../../frame/registry'
import { useCategoryList } from '../../components/blockControls/categoryList'

/** The company's application categories on one gateway. */
export default defineScreen((ctx) => {
  const list = useCategoryList(ctx, '/phone/getCustomAppTreeList')
  return {
    list,
    openTile: (tile: CategoryNode) => list.openTile(tile, SCREEN.disableAppchild),
    onLoad() {
      void list.picker.load()
    },
  }
})
