/*
 * Opens the application tree with the name, id and device number that a tile hands over. The tests
 * check the request, the rows and the title, and then that tapping and ticking leave no trace in
 * events, navigation or service calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, ok } from '../../../test/support'
import disableAppchild from './disableAppchild'

/**
 * Two levels that flatten to three rows, each child straight after its group. The ticked child
 * makes its group start open, and the unticked last leaf is there for trying to tick.
 */
const LIST = [
  {
    id: 31,
    name: '即时通讯',
    haschild: 1,
    picpath: '',
    checked: 1,
    children: [{ id: 311, name: '微信', haschild: 0, picpath: '', checked: 1, children: [] }],
  },
  { id: 32, name: '邮件', haschild: 0, picpath: '', checked: 0, children: [] },
]

beforeEach(() => {
  vi.useFakeTimers()
})

describe('application category screen', () => {
  it('shows the tree under the tile on the device it was opened for, titled by the tile', async () => {
    const s = mountScreen(disableAppchild, { name: '社交', id: '3', num: 'ICG-B' })
    s.service.on('/phone/getCustomAppTreeList', ok({ list: LIST }))
    await s.load()
    expect(s.service.last('/phone/getCustomAppTreeList')!.body).toEqual({ code: 'ICG-B', pid: '3' })
    expect(s.page.title).toBe('社交')
    expect(s.ui.loadingUp).toBe(false)
    expect(s.m.tree.pickable).toBe(false)
    expect(s.m.tree.state.rows.map((r) => r.name)).toEqual(['即时通讯', '微信', '邮件'])
  })

  it('browsing changes nothing: a group’s name opens and closes it, a leaf raises nothing, nothing ticks', async () => {
    const s = mountScreen(disableAppchild, { name: '社交', id: '3', num: 'ICG-B' })
    s.service.on('/phone/getCustomAppTreeList', ok({ list: LIST }))
    await s.load()
    const raised: unknown[] = []
    s.events.on('classification', (n) => raised.push(n))
    const rows = s.m.tree.state.rows
    // the ticked child opened its group at the start
    expect(rows[1].shown).toBe(true)
    s.m.tree.tapLabel(0)
    expect(rows[1].shown).toBe(false)
    s.m.tree.tapLabel(0)
    s.m.tree.tapLabel(1)
    // The tree was built with pick off, so this call must leave row 2 unticked.
    s.m.tree.tick(2, true)
    expect(rows[1].shown).toBe(true)
    expect(rows[2].ticked).toBe(false)
    expect(raised).toEqual([])
    expect(s.nav.calls).toEqual([])
    expect(s.service.calls.map((c) => c.path)).toEqual(['/phone/getCustomAppTreeList'])
  })

  it('opened without a device asks for nothing', async () => {
    const s = mountScreen(disableAppchild, { name: '社交', id: '3' })
    await s.load()
    expect(s.service.calls).toEqual([])
    // Loaded is set even though no request was made, so the screen does not stay waiting for a
    // list.
    expect(s.m.state.loaded).toBe(true)
  })
})
