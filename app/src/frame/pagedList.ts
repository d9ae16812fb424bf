import { reactive } from 'vue'
import type { EndpointPath, Envelope } from '@varnik/contract'
import type { DataFor } from './service'
import { failureOf, type LoadFailure } from './failure'
import { useComeBack, type GateContext } from './comeBack'
import { latestAsk } from './latest'

/** Where a list's rows and count stand in the reply. */
export type RowsAt =
  /** `data` is the rows, `total` stands beside it */
  | 'beside'
  /** `data.data` is the rows, `data.total` the count */
  | 'nested'
  | ((reply: ListReply) => { rows: unknown[]; total: number })

/** A list page as it arrived: the reply's data and the count beside it. */
export type ListReply = Pick<Envelope<unknown>, 'data' | 'total'>

export interface PagedListOptions<P extends EndpointPath> {
  path: P
  /** the call's data for one page: the screen names the paging fields of its family, in its own order */
  body: (paging: { page: number; size: number }) => DataFor<P>
  pageSize?: number
  rowsAt?: RowsAt
  /**
   * append pages as the user scrolls; show one page at a time behind a pager; or `grow`: each ask is
   * for every row up to its page (a `limit`), and the reply replaces the rows
   */
  mode?: 'append' | 'replace' | 'grow'
  /** a row's identity: a row already held is not appended again */
  key?: (row: never) => unknown
  /** the call's data stays out of the address (a typed search text) */
  bodyOnly?: boolean
}

function rowsOf(env: ListReply, at: RowsAt): { rows: unknown[]; total: number } {
  if (typeof at === 'function') return at(env)
  if (at === 'nested') {
    const d = (env.data ?? {}) as { data?: unknown; total?: unknown }
    return { rows: Array.isArray(d.data) ? d.data : [], total: Number(d.total) || 0 }
  }
  return { rows: Array.isArray(env.data) ? env.data : [], total: Number(env.total) || 0 }
}

export interface PagedState<Row> {
  rows: Row[]
  total: number
  /** append: the next page to ask for; replace: the page shown */
  page: number
  loading: boolean
  /** every row is held */
  done: boolean
  /** every row is held and the user has scrolled to their foot: the end-of-list marker shows */
  end: boolean
  /** at least one page has arrived */
  loaded: boolean
  /** the last page asked for was refused or not answered: show the retry row, not the end */
  failed: boolean
  /** why the last page gave nothing; null while it has not failed */
  failure: LoadFailure | null
}

/**
 * One paged list: pages counted from 1, `total` from the service, `done` once every row is held.
 * A page that was refused or not answered is asked for again next time; a reply to a list that was
 * reset meanwhile is dropped. A failed page comes back by itself (see `useComeBack`).
 */
export function usePagedList<Row, P extends EndpointPath = EndpointPath>(ctx: GateContext, opts: PagedListOptions<P>) {
  const size = opts.pageSize ?? 10
  const at = opts.rowsAt ?? 'beside'
  const mode = opts.mode ?? 'append'
  const state: PagedState<Row> = reactive({
    rows: [],
    total: 0,
    page: 1,
    loading: false,
    done: false,
    end: false,
    loaded: false,
    failed: false,
    failure: null,
  }) as PagedState<Row>
  /** pages asked one at a time, so a newer ask is a reset (refresh, a pager's page): it drops the one still out */
  const pages = latestAsk()
  /** rows deleted on the service since the last page arrived: the service's pages have moved up by as many */
  let deleted = 0
  /** the page of the last call (and the rows it skipped), so that a retry asks for the page that failed */
  let asked = 1
  let askedSkip = 0

  async function load(page: number, skip = 0): Promise<boolean> {
    const current = pages.begin()
    asked = page
    askedSkip = skip
    state.loading = true
    state.failed = false
    state.failure = null
    const out = await ctx.service.call(
      opts.path,
      opts.body({ page, size }),
      opts.bodyOnly ? { bodyOnly: true } : undefined,
    )
    if (!current()) return false
    state.loading = false
    if (!out.ok) {
      state.failed = true
      state.failure = failureOf(out)
      back.settled(state.failure)
      return false
    }
    const { rows, total } = rowsOf({ data: out.data, total: out.total }, at)
    state.total = total
    state.loaded = true
    if (mode === 'grow') {
      state.rows = rows as Row[]
      state.page = page + 1
      // fewer rows than asked for: there are no more
      state.done = out.total === undefined && at === 'beside' ? rows.length < page * size : rows.length >= total
    } else if (mode === 'append') {
      const fresh = (rows as Row[]).slice(skip)
      const keyOf = opts.key as ((row: Row) => unknown) | undefined
      const held = keyOf ? new Set(state.rows.map(keyOf)) : undefined
      state.rows.push(...(held ? fresh.filter((r) => !held.has(keyOf!(r))) : fresh))
      state.page = page + 1
      deleted = 0
      state.done = fresh.length === 0 || state.rows.length >= total
    } else {
      if (!rows.length && page > 1) {
        // a page past the end (its rows went away meanwhile): the page that now is the last, or
        // without a count the page shown, now the last
        const last = Math.ceil(total / size)
        if (out.total !== undefined && last >= 1 && last < page) return load(last)
        state.done = true
        return true
      }
      state.rows = rows as Row[]
      state.page = page
      // without a count beside the rows, a short page is the last
      state.done = out.total === undefined && at === 'beside' ? rows.length < size : page * size >= total
    }
    return true
  }

  function retryFailed(): Promise<boolean> {
    if (!state.failed || state.loading) return Promise.resolve(false)
    return load(asked, askedSkip)
  }
  const back = useComeBack(ctx, { failure: () => state.failure, retry: retryFailed })

  /** a row removed here: the list and its count follow; the number of rows removed */
  function removeWhere(pred: (row: Row) => boolean): number {
    const before = state.rows.length
    state.rows = state.rows.filter((r) => !pred(r))
    const gone = before - state.rows.length
    state.total = Math.max(0, state.total - gone)
    if (mode === 'append') state.done = state.done || state.rows.length >= state.total
    return gone
  }

  return {
    state,
    /** back to page 1 and load it: the filters changed */
    refresh(): Promise<boolean> {
      deleted = 0
      state.rows = []
      state.total = 0
      state.page = 1
      state.done = false
      state.end = false
      state.loaded = false
      state.failed = false
      state.failure = null
      return load(1)
    },
    /** the retry row was tapped: the page that failed is asked for again */
    retry(): Promise<boolean> {
      if (state.loading) return Promise.resolve(false)
      return load(asked, askedSkip)
    },
    /** asks again only when the last page failed (the network came back, the app came forward) */
    retryFailed,
    /** the second-password dialog, once a page was refused for it */
    get gate() {
      return back.gate
    },
    /**
     * The next page, when there is one and none is on its way (scrolled to the bottom). After rows
     * were deleted on the service it starts that many rows earlier, so that no row is skipped.
     */
    async more(): Promise<boolean> {
      if (state.loading) return false
      if (state.done) {
        // scrolled to the foot of a whole list
        if (state.loaded && !state.failed) state.end = true
        return false
      }
      let arrived: boolean
      if (mode !== 'append' || !deleted) arrived = await load(state.page)
      else {
        const from = Math.max(0, (state.page - 1) * size - deleted)
        arrived = await load(Math.floor(from / size) + 1, from % size)
      }
      // the page the scroll asked for was the last one
      if (arrived && state.done) state.end = true
      return arrived
    },
    /** one page behind a pager */
    goTo(page: number): Promise<boolean> {
      return load(Math.max(1, page))
    },
    /** the number of pages, for a pager */
    get pages(): number {
      return Math.max(1, Math.ceil(state.total / size))
    },
    removeWhere,
    /** a row the service has deleted: removed here, and the next page starts that much earlier */
    deleted(pred: (row: Row) => boolean): void {
      deleted += removeWhere(pred)
    },
  }
}

export type PagedList<Row> = ReturnType<typeof usePagedList<Row>>
