/*
 * Exercises the department form in both its modes, adding and changing, by setting its state and
 * calling its handlers as the page would. The title passed at mounting selects the mode, and an
 * `orgId` makes the form fetch the department first. The checks cover the body sent, the way back
 * after success, and what stays in place when a name or a save is refused.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, refusal } from '../../../test/support'
import screen from './addOrg'

/**
 * The first record serves as the company; the second must not show up among the picker's choices.
 */
const ORGS = [
  { id: 1, orgName: '澄川智能科技有限公司', sort: 1 },
  { id: 11, orgName: '研发部', sort: 1 },
]

describe('the department form', () => {
  it('adds under the only company, the typed name in the body only, and goes back', async () => {
    const s = mountScreen(screen, { title: '新增部门' })
    s.service.on('/phone/getSaasOrgList', ok(ORGS)).on('/phone/addOrg', ok({ id: 20 }))
    await s.load()
    expect(s.m.columns).toEqual([{ text: '澄川智能科技有限公司', value: 1 }])
    expect(s.m.adding).toBe(true)
    s.m.state.orgName = '法务部'
    s.m.plus()
    await s.m.save()
    const add = s.service.last('/phone/addOrg')!
    expect(add.body).toEqual({ orgName: '法务部', pid: 1, sort: 2 })
    // The name must travel in the body alone, so the query has to be empty.
    expect(add.query).toEqual({})
    expect(s.nav.last?.op).toBe('back')
  })

  it('changes a department: its name and sort arrive, the company is not sent', async () => {
    const s = mountScreen(screen, { title: '修改部门', orgId: '11' })
    s.service
      .on('/phone/getSaasOrgList', ok(ORGS))
      .on('/phone/getSaasOrg', ok({ id: 11, orgName: '研发部', sort: 3 }))
      .on('/phone/updateOrg', ok(null))
    await s.load()
    expect(s.service.last('/phone/getSaasOrg')!.body).toEqual({ id: '11' })
    expect([s.m.state.orgName, s.m.state.sort, s.m.adding]).toEqual(['研发部', 3, false])
    // Starting from 3, the three taps give 2, 1 and 1 again, because the order number stops at 1.
    s.m.minus()
    s.m.minus()
    s.m.minus()
    await s.m.save()
    expect(s.service.last('/phone/updateOrg')!.body).toEqual({ orgName: '研发部', sort: 1, id: '11' })
  })

  it.each([
    ['a blank name', '   ', '部门名称不能为空'],
    ['a direction override', '\u202Egnp.exe', '部门名称不能含有文字方向控制符'],
    ['a control character', '法务\u0000部', '部门名称不能含有控制字符'],
    ['a lone surrogate', '法务\ud800', '部门名称含有无效字符'],
  ])(
    'refuses %s beside the field and sends nothing; typing a good name clears the message',
    async (_n, name, message) => {
      const s = mountScreen(screen, { title: '新增部门' })
      s.service.on('/phone/getSaasOrgList', ok(ORGS))
      await s.load()
      s.m.state.orgName = name
      await s.m.save()
      expect(s.m.state.nameError).toBe(message)
      expect(s.ui.lastToast).toBe(message)
      expect(s.service.callsTo('/phone/addOrg')).toHaveLength(0)
      s.m.state.orgName = '法务部'
      // Assigning the name does not run the input handler, so the test calls it to have the
      // message reconsidered.
      s.m.typed()
      expect(s.m.state.nameError).toBe('')
    },
  )

  it('a refused save stays on the form with what was typed', async () => {
    const s = mountScreen(screen, { title: '新增部门' })
    s.service.on('/phone/getSaasOrgList', ok(ORGS)).on('/phone/addOrg', refusal('部门名称不能为空'))
    await s.load()
    s.m.state.orgName = '法务部'
    await s.m.save()
    // An empty navigation record shows that the refusal did not close the form.
    expect(s.nav.calls).toEqual([])
    expect(s.m.state.orgName).toBe('法务部')
    expect(s.m.state.saving).toBe(false)
  })
})
