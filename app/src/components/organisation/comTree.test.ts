/*
 * Checks the organisation tree's behaviour: which department is open, what a mode lets a row do,
 * where rows lead, and how ignoring and deleting people or departments changes the nodes. Each
 * case builds its own tree and, where the screen model is needed, a test context whose service,
 * dialogs and navigation are scripted beforehand and read back afterwards. The model edits the
 * nodes it is handed, so the cases assert on those same objects rather than on a returned tree.
 * The last group ties these edits to a revision counter that must rise with accepted changes and
 * stay still otherwise.
 */
import { describe, expect, it } from 'vitest'
import type { CompanyNode } from '@varnik/contract'
import { SCREEN } from '../../frame/registry'
import { makeTestContext, ok, refusal, flush } from '../../../test/support'
import { actionsOf, toggleDepartment, useComTree } from './comTree'

/**
 * `over` is spread last, so a case can replace any default, as `{ checked: true }` does for person
 * 102.
 */
const person = (id: number, over = {}) => ({
  id,
  userName: `人员${id}`,
  headPic: '',
  status: 'offline',
  checked: false,
  ...over,
})
/**
 * Built anew on each call because the tests mutate the nodes; a shared constant would carry one
 * case's taps and deletions into the next. `checked` has two meanings here: on a department it
 * means expanded, on a person it means left out of the counting. B and D start open, one in each
 * company.
 */
function tree(): CompanyNode[] {
  return [
    {
      id: 1,
      orgName: '澄川智能',
      childList: [
        { id: 11, orgName: 'A', checked: false, userList: [person(101), person(102, { checked: true })] },
        { id: 12, orgName: 'B', checked: true, userList: [person(103)] },
        { id: 13, orgName: 'C', checked: false, userList: [] },
      ],
    },
    { id: 2, orgName: '澄川物流', childList: [{ id: 21, orgName: 'D', checked: true, userList: [] }] },
  ]
}
/**
 * Names of the open departments, one inner list per company; a company with none open gives an
 * empty list, so the untouched company keeps its place in the result.
 */
const open = (t: CompanyNode[]) => t.map((c) => c.childList.filter((d) => d.checked).map((d) => d.orgName))

describe('expanding departments', () => {
  it.each([
    ['another one opens it and closes the open one', ['C'], [['C'], ['D']]],
    ['the open one closes it', ['B'], [[], ['D']]],
    ['another one twice leaves all closed', ['C', 'C'], [[], ['D']]],
    ['one after another keeps only the last', ['A', 'C', 'A'], [['A'], ['D']]],
  ])('tapping %s', (_n, taps, expected) => {
    const t = tree()
    // Taps run in order on the same tree. For `['C', 'C']` the first closes B and opens C, the
    // second closes C, leaving `[]` for the first company while D stays open in the second.
    for (const name of taps)
      toggleDepartment(
        t[0],
        t[0].childList.find((d) => d.orgName === name)!,
      )
    // the other company's departments are not touched
    expect(open(t)).toEqual(expected)
  })
})

describe('the modes', () => {
  // The mode may come as text or as a number, so both forms appear. Modes 1 to 4 act on people and
  // 5 and 6 on departments only; an empty, absent or unlisted mode gives neither row an action.
  it.each([
    ['1', 'settings', 'ignore'],
    [1, 'settings', 'ignore'],
    ['2', 'settings', 'status'],
    ['3', null, 'edit'],
    ['4', null, 'delete'],
    ['5', 'delete', null],
    [6, 'edit', null],
    ['', null, null],
    [undefined, null, null],
    ['7', null, null],
  ])('mode %j: department %s, person %s', (mode, department, personAction) => {
    expect(actionsOf(mode)).toEqual({ department, person: personAction })
  })

  it('rows lead to the company defaults, the department controls, the person controls and the forms', () => {
    const t = makeTestContext()
    const ctl = useComTree(t.ctx)
    const [company] = tree()
    ctl.openCompany(company)
    ctl.openDepartmentSettings(company.childList[0])
    ctl.openPerson(company.childList[0].userList[0])
    ctl.editPerson(company.childList[0].userList[0])
    ctl.editDepartment(company.childList[1])
    expect(t.nav.calls).toEqual([
      { op: 'open', url: SCREEN.networkblocking, query: { customId: 1 } },
      { op: 'open', url: SCREEN.Comprehensive, query: { name: 'A', orgId: 11 } },
      { op: 'open', url: SCREEN.organization, query: { userId: 101 } },
      { op: 'open', url: SCREEN.addUser, query: { title: '修改用户', userId: 101 } },
      { op: 'open', url: SCREEN.addOrg, query: { title: '修改部门', orgId: 12 } },
    ])
  })
  // `code` joins the query only for a person who carries one; the rows without it in the case
  // above are expected to open with `userId` alone.
  it('a person opens on the gateway the tree names for them', () => {
    const t = makeTestContext()
    const ctl = useComTree(t.ctx)
    const [company] = tree()
    ctl.openPerson({ ...company.childList[0].userList[0], code: 'ICG-B' })
    expect(t.nav.calls).toEqual([{ op: 'open', url: SCREEN.organization, query: { userId: 101, code: 'ICG-B' } }])
  })
})

describe('the ignore toggle', () => {
  it.each([
    ['a counted person is left out', 101, '/phone/closeUserStaticsByType', true],
    ['an ignored person is counted again', 102, '/phone/openUserStaticsByType', false],
  ])('%s, with the service’s message', async (_n, id, path, after) => {
    const t = makeTestContext()
    t.service.on(path, ok(null, { message: '操作完成' }))
    const ctl = useComTree(t.ctx)
    // `p` is the node itself, not a copy, so the flipped `checked` can be read from it after the
    // call. Person 101 starts counted and 102 ignored, which decides the path each one takes.
    const p = tree()[0].childList[0].userList.find((x) => x.id === id)!
    expect(await ctl.toggleIgnore(p, 1)).toBe(true)
    expect(t.service.calls.map((c) => [c.path, c.body])).toEqual([[path, { type: 1, userId: id }]])
    expect(p.checked).toBe(after)
    expect(t.ui.toasts).toEqual([{ message: '操作完成', icon: 'none', duration: 1500 }])
  })

  it('a refusal leaves the label; a second tap while the first is on its way sends nothing', async () => {
    const t = makeTestContext()
    t.service.on('/phone/closeUserStaticsByType', refusal('人员不存在或无权访问'))
    const ctl = useComTree(t.ctx)
    const p = tree()[0].childList[0].userList[0]
    // Deliberately not awaited: the second tap has to land while this request is pending. Both
    // resolve to false, the second because it was dropped and the first because it was refused,
    // and only one call is recorded.
    const first = ctl.toggleIgnore(p, 0)
    expect(await ctl.toggleIgnore(p, 0)).toBe(false)
    expect(await first).toBe(false)
    expect(p.checked).toBe(false)
    expect(t.service.calls).toHaveLength(1)
  })
})

describe('deleting', () => {
  it('asks "是否确认删除" first; cancelling sends nothing', async () => {
    const t = makeTestContext()
    const ctl = useComTree(t.ctx)
    const [company] = tree()
    // One queued answer for each of the two dialogs, both declining.
    t.ui.answers.push(false, false)
    expect(await ctl.deletePerson(company.childList[0], company.childList[0].userList[0])).toBe(false)
    expect(await ctl.deleteDepartment(company, company.childList[2])).toBe(false)
    expect(t.ui.modals).toEqual([
      { title: '提示', content: '是否确认删除' },
      { title: '提示', content: '是否确认删除' },
    ])
    expect(t.service.calls).toEqual([])
    expect(company.childList[0].userList).toHaveLength(2)
    expect(company.childList).toHaveLength(3)
  })

  it('confirmed and accepted: the row goes from its list, without reloading the tree', async () => {
    const t = makeTestContext()
    t.service.on('/phone/deleteSaasUser', ok(null, { message: '删除用户成功' }))
    t.service.on('/phone/deleteOrg', ok(null, { message: '删除部门成功' }))
    const ctl = useComTree(t.ctx)
    const [company] = tree()
    t.ui.answers.push(true, true)
    expect(await ctl.deletePerson(company.childList[0], company.childList[0].userList[0])).toBe(true)
    expect(await ctl.deleteDepartment(company, company.childList[2])).toBe(true)
    // Person 101 is gone and 102 remains, read from the company object that was passed in, so the
    // removal happened in place.
    expect(company.childList[0].userList.map((p) => p.id)).toEqual([102])
    expect(company.childList.map((d) => d.id)).toEqual([11, 12])
    expect(t.service.calls.map((c) => [c.path, c.body])).toEqual([
      ['/phone/deleteSaasUser', { id: 101 }],
      ['/phone/deleteOrg', { id: 13 }],
    ])
    expect(t.ui.toasts.map((x) => x.message)).toEqual(['删除用户成功', '删除部门成功'])
  })

  it('a department the service refuses to delete (it holds people) stays', async () => {
    const t = makeTestContext()
    t.service.on('/phone/deleteOrg', refusal('该部门下还有人员，请先删除或调走这些人员后再删除部门'))
    const ctl = useComTree(t.ctx)
    const [company] = tree()
    // The dialog is confirmed, so the false result below can only come from the service's refusal.
    t.ui.answers.push(true)
    expect(await ctl.deleteDepartment(company, company.childList[0])).toBe(false)
    await flush()
    expect(company.childList).toHaveLength(3)
    expect(t.ui.lastToast).toContain('还有人员')
  })
})

// the view reads the nodes raw: a change the tree makes that is not counted would never be drawn
describe('the revision the drawn tree follows', () => {
  it('counts every change the tree makes, and nothing that was cancelled or refused', async () => {
    const t = makeTestContext()
    t.service.on('/phone/closeUserStaticsByType', ok(null, { message: '操作完成' }))
    t.service.on('/phone/openUserStaticsByType', refusal('人员不存在或无权访问'))
    t.service.on('/phone/deleteSaasUser', ok(null, { message: '删除用户成功' }))
    t.service.on('/phone/deleteOrg', ok(null, { message: '删除部门成功' }))
    const ctl = useComTree(t.ctx)
    const [company] = tree()
    const [a, , c] = company.childList
    // Each step holds its name, its action and the revision expected afterwards, a running total
    // over one shared tree, so the order matters. The actions are functions so that
    // `a.userList[0]` is looked up when the step runs, and each dialog answer is queued just
    // before the call that uses it.
    const steps: [string, () => Promise<unknown> | void, number][] = [
      ['a department opened', () => ctl.toggle(company, a), 1],
      ['a person left out', () => ctl.toggleIgnore(a.userList[0], 0), 2],
      ['counting again refused', () => ctl.toggleIgnore(a.userList[1], 0), 2],
      ['deleting a person cancelled', () => (t.ui.answers.push(false), ctl.deletePerson(a, a.userList[0])), 2],
      ['a person deleted', () => (t.ui.answers.push(true), ctl.deletePerson(a, a.userList[0])), 3],
      ['a department deleted', () => (t.ui.answers.push(true), ctl.deleteDepartment(company, c)), 4],
    ]
    for (const [step, act, revision] of steps) {
      await act()
      // The step's name is compared along with the number so that a failure says which step
      // miscounted.
      expect([step, ctl.revision.value]).toEqual([step, revision])
    }
    // Opening A also closed B, yet the pair counted as a single revision.
    expect(open([company])).toEqual([['A']])
  })
})
