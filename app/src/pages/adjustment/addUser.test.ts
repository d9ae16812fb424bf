/*
 * Tests the screen around the person form: the userId in the query selects changing or adding, and
 * closing the screen releases its event listener. The form's own state is reached through `form`,
 * while the title sits in the screen's state.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok } from '../../../test/support'
import screen from './addUser'

const ORGS = [
  { id: 1, orgName: '澄川智能科技有限公司', sort: 1 },
  { id: 11, orgName: '研发部', sort: 1 },
]

describe('the person form screen', () => {
  it('with `userId` fetches the person and changes it; without, adds a new one', async () => {
    const change = mountScreen(screen, { title: '修改用户', userId: '7' })
    change.service
      .on('/phone/getSaasOrgList', ok(ORGS))
      .on(
        '/phone/getSaasUser',
        ok({ id: 7, userName: '林知远', tel: '13800138000', post: '总经理', headPic: '', orgId: 11, role: 2, sort: 1 }),
      )
    await change.load()
    expect(change.service.last('/phone/getSaasUser')!.body).toEqual({ id: '7' })
    expect(change.m.form.state.mode).toBe('change')
    // The person record carries just orgId 11, so the name shown comes from matching that id in
    // the department list.
    expect(change.m.form.state.orgName).toBe('研发部')
    expect(change.m.state.topBar.text).toBe('修改用户')

    const add = mountScreen(screen, { title: '新增用户' })
    add.service.on('/phone/getSaasOrgList', ok(ORGS))
    await add.load()
    expect(add.m.form.state.mode).toBe('add')
    // Without a userId no person is fetched, and the record holds its defaults, with no department
    // chosen.
    expect(add.service.callsTo('/phone/getSaasUser')).toHaveLength(0)
    expect(add.m.form.state.record).toMatchObject({ userName: '', orgId: '', role: '0', sort: 1 })
    expect(add.m.form.state.orgName).toBe('')
  })

  it('stops listening for the cropped picture when it closes', async () => {
    const s = mountScreen(screen, { title: '新增用户' })
    s.service.on('/phone/getSaasOrgList', ok(ORGS))
    await s.load()
    expect(s.events.count('uAvatarCropper')).toBe(1)
    // One listener exists after load and none after unload; a listener left behind would still
    // react to pictures cropped for a later form.
    s.m.onUnload()
    expect(s.events.count('uAvatarCropper')).toBe(0)
  })
})
