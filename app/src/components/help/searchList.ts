import { reactive } from 'vue'
import type { ScreenContext } from '../../frame/context'
import { usePagedList } from '../../frame/pagedList'
import { latestAsk } from '../../frame/latest'

/** Which list and which field carries the search text. */
type Source = { path: '/phone/getHelpList'; field: 'question' } | { path: '/phone/getFeedBackList'; field: 'feedback' }

/**
 * A list searched by its title: ten rows a page, more as the user scrolls, "加载中" while the first
 * page is on its way. Spaces alone search for nothing.
 */
export function useSearchList<Row>(
  ctx: Pick<ScreenContext, 'service' | 'ui' | 'events' | 'page' | 'timers'>,
  source: Source,
) {
  const state = reactive({ informTitle: '' })
  const list = usePagedList<Row, Source['path']>(ctx, {
    path: source.path,
    body: ({ page, size }) => {
      const text = state.informTitle.trim()
      return text ? { pageIndex: page, pageSize: size, [source.field]: text } : { pageIndex: page, pageSize: size }
    },
  })
  // only the newest load takes the indicator down: an older one that ends first leaves it up
  const loads = latestAsk()

  async function load(first: boolean): Promise<void> {
    if (!first && (list.state.done || list.state.loading)) return
    const current = loads.begin()
    ctx.ui.loading('加载中')
    await (first ? list.refresh() : list.more())
    // a refusal has replaced the indicator with its message already; a lost reply may not have
    if (current()) ctx.ui.hideLoading()
  }

  return {
    state,
    list,
    /** the end-of-list marker */
    get line(): boolean {
      return list.state.loaded && list.state.done && list.state.rows.length > 0
    },
    /** the first page again, with the search text */
    search(): Promise<void> {
      return load(true)
    },
    more(): Promise<void> {
      return load(false)
    },
  }
}
