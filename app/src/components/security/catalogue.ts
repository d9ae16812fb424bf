import { reactive } from 'vue'
import type { CatalogueGroup, CatalogueType } from '@varnik/contract'
import type { ScreenContext } from '../../frame/context'

/** Loose id comparison: the service may send ids as numbers or texts. */
const same = (a: unknown, b: unknown) => String(a) === String(b)

/**
 * A catalogue of illegal sites or applications as tick boxes. `ids` is the ticked set, in the order
 * ticked: it starts with what the service counts as illegal, never holds an id twice, and is what a
 * submission sends whole, so the service's set becomes exactly what the screen shows.
 */
export function useCatalogue(ctx: Pick<ScreenContext, 'service' | 'ui'>, type: CatalogueType) {
  const state = reactive({
    groups: [] as CatalogueGroup[],
    ids: [] as (number | string)[],
    /** the open group; one at a time */
    open: '' as string,
    loaded: false,
    /** the catalogue did not arrive: its failure with a retry, not an empty form */
    failed: false,
    submitting: false,
  })

  function has(id: unknown): boolean {
    return state.ids.some((x) => same(x, id))
  }

  function setTicked(id: number | string, on: boolean): void {
    for (const g of state.groups) for (const c of g.children) if (same(c.id, id)) c.checked = on
    if (on) {
      if (!has(id)) state.ids.push(id)
    } else state.ids = state.ids.filter((x) => !same(x, id))
  }

  return {
    state,
    has,
    async load(): Promise<boolean> {
      ctx.ui.loading()
      state.failed = false
      const r = await ctx.service.call('/phone/getListForAppOrWeb', { type })
      if (!r.ok) {
        state.failed = !state.loaded
        return false
      }
      ctx.ui.hideLoading()
      state.groups = r.data.map((g) => ({ ...g, children: g.children ?? [] }))
      state.ids = []
      for (const g of state.groups) for (const c of g.children) if (c.checked && !has(c.id)) state.ids.push(c.id)
      state.open = state.groups[0]?.name ?? ''
      state.loaded = true
      return true
    },
    tick(id: number | string, on: boolean): void {
      setTicked(id, on)
    },
    /** ticks every entry of every group; what is ticked already stays as it is */
    selectAll(): void {
      for (const g of state.groups) for (const c of g.children) setTicked(c.id, true)
    },
    async submit(): Promise<boolean> {
      if (state.submitting || !state.loaded) return false
      state.submitting = true
      ctx.ui.loading('提交中')
      // the whole ticked set, in the body: it can be long
      const r = await ctx.service.call('/phone/setCustomizeAppWeb', { ids: [...state.ids], type }, { bodyOnly: true })
      state.submitting = false
      if (!r.ok) return false
      // the reply's message for a second, in place of the indicator (a spinner would say it is still working)
      ctx.ui.toast(r.message, { icon: 'success', duration: 1000 })
      return true
    },
  }
}

export type Catalogue = ReturnType<typeof useCatalogue>
