import { describe, expect, it } from 'vitest'
import { FAIL, flush, makeTestContext, ok, refusal } from '../../test/support'
import { usePagedList } from './pagedList'

/** 25 rows served 10 to a page, like the service does. */
function rows(total: number) {
  // Ids count from 1, so page 2 of ten rows opens with id 11, which the boundary checks rely on.
  return Array.from({ length: total }, (_, i) => ({ id: i + 1 }))
}

function list(total = 25, opts: Partial<Parameters<typeof usePagedList>[1]> = {}) {
  const t = makeTestContext()
  const all = rows(total)
  t.service.on('/phone/readManyThreatLog', (b: { pageIndex: number; pageSize: number }) =>
    ok(all.slice((b.pageIndex - 1) * b.pageSize, b.pageIndex * b.pageSize), { total }),
  )
  const l = usePagedList<{ id: number }>(t.ctx, {
    path: '/phone/readManyThreatLog',
    body: ({ page, size }: { page: number; size: number }) => ({ pageIndex: page, pageSize: size }),
    ...opts,
  } as never)
  return { t, l }
}

describe('paged list', () => {
  it('appends pages until it holds total, then stops asking', async () => {
    const { t, l } = list(25)
    await l.refresh()
    expect(l.state).toMatchObject({ total: 25, page: 2, done: false })
    await l.more()
    await l.more()
    expect(l.state.rows).toHaveLength(25)
    expect(l.state.done).toBe(true)
    // `done` is set, so this call returns false without a request; the three page numbers below
    // prove it.
    await l.more()
    expect(t.service.calls.map((c) => c.query.pageIndex)).toEqual(['1', '2', '3'])
  })

  // 10 and 30 rows fill their last page exactly, and `rows.length >= total` ends the list with no
  // extra empty request. 0 rows still takes the one call that finds it empty.
  it.each([
    [0, 1],
    [7, 1],
    [10, 1],
    [30, 3],
  ])('with %i rows it is done after %i pages', async (total, pages) => {
    const { t, l } = list(total)
    await l.refresh()
    while (!l.state.done) await l.more()
    expect(t.service.calls).toHaveLength(pages)
    expect(l.state.rows).toHaveLength(total)
  })

  it('asks for a page again after it was refused or not answered', async () => {
    const { t, l } = list(25)
    await l.refresh()
    t.service.on('/phone/readManyThreatLog', refusal('稍后再试'))
    expect(await l.more()).toBe(false)
    t.service.on('/phone/readManyThreatLog', FAIL)
    expect(await l.more()).toBe(false)
    t.service.on('/phone/readManyThreatLog', (b: { pageIndex: number }) => ok(rows(25).slice(10, 20), { total: 25, b }))
    await l.more()
    // A failed reply leaves `state.page` at 2, so both failures and the success ask for page 2.
    expect(t.service.calls.map((c) => c.query.pageIndex)).toEqual(['1', '2', '2', '2'])
    expect(l.state.rows.map((r) => r.id).slice(9, 11)).toEqual([10, 11])
  })

  it('asks for one page at a time while scrolling', async () => {
    const { t, l } = list(25)
    await l.refresh()
    // load sets `state.loading` before its first await, so the second call sees it and returns
    // without a request: one call for refresh, one for the page.
    void l.more()
    void l.more()
    await flush()
    expect(t.service.calls).toHaveLength(2)
  })

  it('drops the reply of a list that was reset meanwhile', async () => {
    const { t, l } = list(25)
    await l.refresh()
    // Left unawaited so that refresh raises the generation while this reply is on its way; load
    // then sees the mismatch and returns before touching the rows.
    const stale = l.more()
    await l.refresh()
    await stale
    expect(l.state.rows.map((r) => r.id)).toEqual(rows(10).map((r) => r.id))
    expect(t.service.calls).toHaveLength(3)
  })

  it('replaces the page behind a pager, with the count nested one level down', async () => {
    const t = makeTestContext()
    t.service.on('/phone/readManyThreatLog', (b: { index: number }) => ok({ data: [{ id: b.index }], total: 23 }))
    const l = usePagedList<{ id: number }>(t.ctx, {
      path: '/phone/readManyThreatLog',
      body: ({ page, size }: { page: number; size: number }) => ({ index: page, size }),
      rowsAt: 'nested',
      mode: 'replace',
    } as never)
    await l.goTo(3)
    // Page 3 reaches to row 30, past the 23 there are, so it is the last one.
    expect(l.state).toMatchObject({ rows: [{ id: 3 }], total: 23, page: 3, done: true })
    expect(l.pages).toBe(3)
  })

  it('a row removed here still leaves the list ending', async () => {
    const { l } = list(11)
    await l.refresh()
    l.removeWhere((r) => r.id === 3)
    expect(l.state.total).toBe(10)
    // The service still reports 11, so after page 2 the list holds 10 of 11 and is not done; the
    // empty page 3 ends it. The bound of 5 makes a list that never ends fail the check instead of
    // hanging the test.
    for (let i = 0; i < 5 && !l.state.done; i++) await l.more()
    expect(l.state.done).toBe(true)
    expect(l.state.rows.map((r) => r.id)).not.toContain(3)
  })

  it('after rows were deleted on the service the next page starts where the held rows end', async () => {
    const t = makeTestContext()
    const all = rows(25)
    t.service.on('/phone/readManyThreatLog', (b: { pageIndex: number; pageSize: number }) =>
      ok(all.slice((b.pageIndex - 1) * b.pageSize, b.pageIndex * b.pageSize), { total: all.length }),
    )
    const l = usePagedList<{ id: number }>(t.ctx, {
      path: '/phone/readManyThreatLog',
      body: ({ page, size }: { page: number; size: number }) => ({ pageIndex: page, pageSize: size }),
      key: (r: { id: number }) => r.id,
    } as never)
    await l.refresh()
    for (const id of [4, 7]) {
      all.splice(
        all.findIndex((r) => r.id === id),
        1,
      )
      l.deleted((r) => r.id === id)
    }
    expect(l.state.total).toBe(23)
    while (!l.state.done) await l.more()
    expect(l.state.rows.map((r) => r.id)).toEqual(all.map((r) => r.id))
    // With two of the ten held rows gone, the next row is at offset 8: page 1 again with 8
    // skipped, adding 11 and 12. Pages 2 and 3 then line up again.
    expect(t.service.calls.map((c) => c.query.pageIndex)).toEqual(['1', '1', '2', '3'])
  })
})

describe('a page that failed', () => {
  it.each([
    ['refused', refusal('稍后再试')],
    ['not answered', FAIL],
  ])('when %s, shows the retry row instead of the end, and a retry asks for that page again', async (_n, answer) => {
    const { t, l } = list(25)
    await l.refresh()
    t.service.on('/phone/readManyThreatLog', answer)
    await l.more()
    expect(l.state).toMatchObject({ failed: true, done: false, loading: false })
    t.service.on('/phone/readManyThreatLog', (b: { pageIndex: number }) =>
      ok(rows(25).slice((b.pageIndex - 1) * 10, b.pageIndex * 10), { total: 25 }),
    )
    expect(await l.retry()).toBe(true)
    expect(l.state.failed).toBe(false)
    expect(l.state.rows.map((r) => r.id).slice(9, 11)).toEqual([10, 11])
    expect(t.service.calls.map((c) => c.query.pageIndex)).toEqual(['1', '2', '2'])
  })

  it('a pager retries the page it was sent to, not the one it shows', async () => {
    const { t, l } = list(25, { mode: 'replace' })
    await l.refresh()
    t.service.on('/phone/readManyThreatLog', FAIL)
    // goTo records 3 as the page asked for before the call, while `state.page` changes only on
    // success; retry uses the former.
    await l.goTo(3)
    expect(l.state).toMatchObject({ failed: true, page: 1 })
    t.service.on('/phone/readManyThreatLog', ok(rows(25).slice(20), { total: 25 }))
    await l.retry()
    expect(l.state).toMatchObject({ failed: false, page: 3, done: true })
    expect(t.service.calls.map((c) => c.query.pageIndex)).toEqual(['1', '3', '3'])
  })
})

describe('why a page failed', () => {
  it.each([
    ['a refusal', refusal('无权访问'), { reason: 'refused', message: '无权访问', state: 1 }],
    ['no reply', FAIL, { reason: 'no-reply', message: '网络连接失败，请稍后重试' }],
  ])('%s is kept with the failure, and cleared once the page arrives', async (_n, answer, failure) => {
    const { t, l } = list()
    t.service.on('/phone/readManyThreatLog', answer)
    await l.refresh()
    expect(l.state.failure).toEqual(failure)
    t.service.on('/phone/readManyThreatLog', ok([{ id: 1 }], { total: 1 }))
    expect(await l.retryFailed()).toBe(true)
    expect(l.state.failure).toBeNull()
    expect(await l.retryFailed()).toBe(false)
    expect(t.service.callsTo('/phone/readManyThreatLog')).toHaveLength(2)
  })
})

describe('the end of a paged list', () => {
  it.each([
    // scrolls after the first page, and whether the marker shows after each
    ['a short list: the first page holds all, the marker waits for the foot', 7, [true]],
    ['the last page comes from a scroll: the marker shows with it', 15, [true, true]],
    ['three pages: not before the last arrives', 25, [false, true, true]],
  ])('%s', async (_n, total, after) => {
    const { l } = list(total)
    await l.refresh()
    expect(l.state.end).toBe(false)
    const seen: boolean[] = []
    for (let i = 0; i < after.length; i++) {
      await l.more()
      seen.push(l.state.end)
    }
    expect(seen).toEqual(after)
  })

  it('a failed last page shows the retry, not the end; a new start takes the marker away', async () => {
    const { t, l } = list(15)
    await l.refresh()
    t.service.on('/phone/readManyThreatLog', FAIL)
    await l.more()
    expect([l.state.failed, l.state.end]).toEqual([true, false])
    t.service.on('/phone/readManyThreatLog', ok(rows(15).slice(10), { total: 15 }))
    await l.retry()
    await l.more()
    expect(l.state.end).toBe(true)
    void l.refresh()
    expect(l.state.end).toBe(false)
  })

  it('keeps the data out of the address when asked to', async () => {
    const { t, l } = list(5, { bodyOnly: true })
    await l.refresh()
    expect(t.service.calls[0].query).toEqual({})
    expect(t.service.calls[0].body).toEqual({ pageIndex: 1, pageSize: 10 })
  })
})

describe('one page at a time behind a pager', () => {
  it.each([
    // what the service answers for each page, and what the pager holds after pages 1, 2, 3
    ['with a count: done on the page that reaches it', true, [false, false, true]],
    ['without a count: a short page is the last', false, [false, false, true]],
  ])('%s', async (_n, counted, doneAfter) => {
    const t = makeTestContext()
    const all = rows(23)
    t.service.on('/phone/readManyThreatLog', (b: { pageIndex: number; pageSize: number }) => {
      const page = all.slice((b.pageIndex - 1) * b.pageSize, b.pageIndex * b.pageSize)
      return counted ? ok(page, { total: 23 }) : ok(page)
    })
    const l = usePagedList<{ id: number }>(t.ctx, {
      path: '/phone/readManyThreatLog',
      body: ({ page, size }: { page: number; size: number }) => ({ pageIndex: page, pageSize: size }),
      mode: 'replace',
    } as never)
    const seen: boolean[] = []
    for (const page of [1, 2, 3]) {
      await l.goTo(page)
      seen.push(l.state.done)
    }
    expect(seen).toEqual(doneAfter)
    expect([l.state.page, l.state.rows.map((r) => r.id)]).toEqual([3, [21, 22, 23]])
  })

  it('a page past the end (its rows went away) shows the page that now is the last', async () => {
    const t = makeTestContext()
    let all = rows(20)
    t.service.on('/phone/readManyThreatLog', (b: { pageIndex: number; pageSize: number }) =>
      ok(all.slice((b.pageIndex - 1) * b.pageSize, b.pageIndex * b.pageSize), { total: all.length }),
    )
    const l = usePagedList<{ id: number }>(t.ctx, {
      path: '/phone/readManyThreatLog',
      body: ({ page, size }: { page: number; size: number }) => ({ pageIndex: page, pageSize: size }),
      mode: 'replace',
    } as never)
    await l.goTo(1)
    all = rows(20).concat(rows(5).map((r) => ({ id: r.id + 20 })))
    await l.goTo(2)
    all = rows(20)
    await l.goTo(3)
    expect([l.state.page, l.state.rows[0].id, l.state.done]).toEqual([2, 11, true])
    expect(t.service.calls.map((c) => c.query.pageIndex)).toEqual(['1', '2', '3', '2'])
  })

  it('without a count, a page past the end keeps the page shown, now the last', async () => {
    const t = makeTestContext()
    t.service.on('/phone/readManyThreatLog', (b: { pageIndex: number }) => ok(b.pageIndex === 1 ? rows(10) : []))
    const l = usePagedList<{ id: number }>(t.ctx, {
      path: '/phone/readManyThreatLog',
      body: ({ page, size }: { page: number; size: number }) => ({ pageIndex: page, pageSize: size }),
      mode: 'replace',
    } as never)
    await l.goTo(1)
    await l.goTo(2)
    expect([l.state.page, l.state.rows.length, l.state.done]).toEqual([1, 10, true])
    expect(t.service.calls).toHaveLength(2)
  })
})
