/*
 * Mounts the structure-editing screen on a fake service and drives it through its model. One test
 * follows the tree over two showings; the other runs once per entry of `TILES` and checks the
 * mode, the chosen label and the navigation.
 */
import { describe, expect, it } from 'vitest'
import { flush, mountScreen, ok } from '../../../test/support'
import screen, { TILES } from './adjustment'

/**
 * Builds a new tree on each call, because the screen writes `checked` into the nodes of the reply
 * it receives.
 */
const company = (people: number[]) => [
  {
    id: 1,
    orgName: '澄川智能',
    childList: [
      {
        id: 11,
        orgName: '研发部',
        checked: false,
        userList: people.map((id) => ({ id, userName: `人员${id}`, headPic: '', status: 'online', checked: false })),
      },
      { id: 12, orgName: '市场部', checked: false, userList: [] },
    ],
  },
]

describe('the adjustment screen', () => {
  it('asks for the tree each time it is shown, keeping the open department open', async () => {
    const s = mountScreen(screen, { title: '人员调整' })
    let people = [1]
    // The reply is a function, so it reads `people` at call time and the reassignment below
    // changes the second answer.
    s.service.on('/phone/getSaasUserOrgList', () => ok(company(people)))
    await s.load()
    expect(s.service.last('/phone/getSaasUserOrgList')!.body).toEqual({ type: -1, checked: true })
    s.m.tree.toggle(s.m.state.allUser[0], s.m.state.allUser[0].childList[0])
    people = [1, 2] // a person added on the form screen, which said so
    s.ui.toast('新增用户成功', { duration: 1500 })
    s.m.onShow()
    await flush()
    // The fresh reply has `checked: false`; department 11 is open because the screen carries the
    // open ids over.
    const [dept] = s.m.state.allUser[0].childList
    expect(dept.userList.map((p) => p.id)).toEqual([1, 2])
    expect(dept.checked).toBe(true)
    expect(s.ui.slot).toEqual({ kind: 'toast', message: '新增用户成功' })
    expect(s.service.callsTo('/phone/getSaasUserOrgList')).toHaveLength(2)
  })

  it.each(TILES.map((t) => [t.label, t] as const))('"%s"', async (_n, tile) => {
    const s = mountScreen(screen, { title: '人员调整' })
    s.service.on('/phone/getSaasUserOrgList', ok(company([])))
    await s.load()
    // Starts in a mode, so a form tile has something to clear.
    s.m.state.operation = '4'
    s.m.choose(tile)
    expect(s.m.state.chosen).toBe(tile.label)
    if ('open' in tile) {
      expect(s.m.state.operation).toBe('')
      expect(s.nav.last).toEqual({ op: 'open', url: tile.open.url, query: { title: tile.label } })
    } else {
      expect(s.m.state.operation).toBe(tile.mode)
      expect(s.nav.calls).toEqual([])
    }
  })
})
