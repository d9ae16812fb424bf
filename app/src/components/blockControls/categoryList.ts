import { reactive } from 'vue'
import type { CategoryNode } from '@varnik/contract'
import type { ScreenContext } from '../../frame/context'
import type { ScreenAddress } from '../../frame/registry'
import { tapGuard } from '../../frame/timers'
import { useDevicePicker } from '../devicePicker/devicePicker'
import { useSections } from '../../frame/sections'

export type CategoryListPath = '/phone/getCustomAppTreeList' | '/phone/getCustomUrlCategory'

/**
 * The company's top categories of one kind on the chosen gateway, as tiles in a section that opens
 * and closes. Picking another device asks for its list; a reply for a device no longer chosen is
 * dropped, so the tiles always belong to the device shown.
 */
export function useCategoryList(ctx: ScreenContext, path: CategoryListPath) {
  const state = reactive({
    tiles: [] as CategoryNode[],
    /** the section is open (closed at the start) */
    open: false,
  })
  const guard = tapGuard(ctx.timers)
  const sections = useSections(['tiles'], ctx)

  const picker = useDevicePicker(ctx, {
    onChange(device) {
      const gen = picker.generation
      void sections.run('tiles', async () => {
        ctx.ui.loading('加载中...')
        const r = await ctx.service.call(path, { code: device.num })
        if (!picker.current(gen)) return undefined
        if (!r.ok) return false
        ctx.ui.hideLoading()
        state.tiles = r.data.list
        return true
      })
    },
  })

  return {
    state,
    picker,
    /** the tiles' reply: failed or not yet arrived */
    sections,
    /** the failure's retry: the chosen device's tiles again */
    retry: () => sections.retry('tiles'),
    toggle(): void {
      state.open = !state.open
    },
    /** the tile's category screen, on the device chosen here */
    openTile(tile: CategoryNode, screen: ScreenAddress): void {
      const num = picker.chosen?.num
      if (!num || !guard()) return
      void ctx.nav.open(screen, { name: tile.name, id: tile.id, num })
    },
  }
}

export type CategoryList = ReturnType<typeof useCategoryList>
