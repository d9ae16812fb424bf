/*
 * Runs the person form against a test context whose service answers, navigation, toasts and events
 * the cases can script and inspect. The checks are tried first as a plain function over a table,
 * then the form is driven as a screen would drive it: start, fill in or hand over a record, pick a
 * department, save. `start` and the cropping event set off requests nobody awaits, so the cases
 * flush before relying on their results. Each case builds its own form, so recorded calls and
 * toasts don't carry over.
 */
import { describe, expect, it } from 'vitest'
import { SCREEN } from '../../frame/registry'
import { makeTestContext, ok, refusal, flush, HANG } from '../../../test/support'
import { checkPerson, newPerson, useModifyBox, type PersonDraft } from './modifyBox'

/**
 * The order matters: the picker drops the first entry, so 11 and 12 can be picked while 1 can only
 * be shown.
 */
const ORGS = [
  { id: 1, orgName: '澄川智能科技有限公司', sort: 1 },
  { id: 11, orgName: '研发部', sort: 1 },
  { id: 12, orgName: '市场部', sort: 2 },
]
/**
 * Passes every check once a department name is given, so the message a table row expects comes
 * from that row's overrides alone.
 */
const VALID: PersonDraft = {
  ...newPerson(),
  userName: '周明远',
  tel: '13912345678',
  post: '测试工程师',
  headPic: 'http://svc.test/files/headimg/a.jpg',
  orgId: 11,
}

describe('the person form’s checks, in order', () => {
  // The third value is the department name on show, which is what the check looks at; `orgId`
  // stays 11 even in the row that fails for want of a department. An expected `undefined` means
  // the draft passes.
  it.each([
    ['a blank name', { userName: '  ' }, '研发部', '用户名不能为空'],
    ['a blank name before a bad number', { userName: '', tel: '12' }, '研发部', '用户名不能为空'],
    ['a number beginning 154', { tel: '15412345678' }, '研发部', '手机号输入有误'],
    ['a number beginning 140', { tel: '14012345678' }, '研发部', '手机号输入有误'],
    ['a number with a comma', { tel: '1391234,678' }, '研发部', '手机号输入有误'],
    ['a number with a space', { tel: '13912345678 ' }, '研发部', '手机号输入有误'],
    ['twelve digits', { tel: '139123456789' }, '研发部', '手机号输入有误'],
    ['a blank post', { post: ' ' }, '研发部', '岗位不能为空'],
    ['no photo', { headPic: '' }, '研发部', '照片不能为空'],
    ['no department shown', {}, '', '部门不能为空'],
    ['a number beginning 147', { tel: '14712345678' }, '研发部', undefined],
    ['a number beginning 199', { tel: '19912345678' }, '研发部', undefined],
  ])('%s', (_n, over, department, message) => {
    expect(checkPerson({ ...VALID, ...over }, department)).toBe(message)
  })
})

/**
 * The list's answer is registered here because `start` asks for it at once; cases add the answers
 * for their own uploads and saves.
 */
function form() {
  const t = makeTestContext()
  t.service.on('/phone/getSaasOrgList', ok(ORGS))
  const f = useModifyBox(t.ctx)
  return { t, f }
}

describe('adding a person', () => {
  it('sends the whole record in the body only, shows the service’s message and goes back', async () => {
    const { t, f } = form()
    t.service.on('/phone/uploadHeadImg', ok({ url: 'http://svc.test/files/headimg/b.jpg' }))
    t.service.on('/phone/insertSaasUser', ok({ id: 99 }, { message: '新增用户成功' }))
    f.start('add')
    // Until the list has arrived, `pickDepartment` finds no entry and changes nothing.
    await flush()
    Object.assign(f.state.record, { userName: '周明远', tel: '13912345678', post: '测试工程师' })
    f.chooseRole(1)
    f.pickDepartment(12)
    // The sort starts at 1 and goes 2, 3, then back to 2, the value expected in the body below.
    f.plus()
    f.plus()
    f.minus()
    // the cropping screen hands back its picture through the event bus
    f.openCropper()
    expect(t.nav.last).toEqual({
      op: 'open',
      url: SCREEN.avatarCropper,
      query: { destWidth: 300, rectWidth: 200, fileType: 'jpg' },
    })
    // The upload runs unawaited from the event, and `save` returns early while it is under way, so
    // the flush has to come before saving.
    t.events.emit('uAvatarCropper', 'data:image/jpeg;base64,/9j/AAAA')
    await flush()
    const upload = t.service.last('/phone/uploadHeadImg')!
    expect(upload.body).toEqual({ img: 'data:image/jpeg;base64,/9j/AAAA' })
    expect(upload.query).toEqual({})
    expect(f.state.avatar).toBe('http://svc.test/files/headimg/b.jpg')

    await f.save()
    const insert = t.service.last('/phone/insertSaasUser')!
    expect(insert.body).toEqual({
      userName: '周明远',
      tel: '13912345678',
      post: '测试工程师',
      headPic: 'http://svc.test/files/headimg/b.jpg',
      orgId: 12,
      role: 1,
      sort: 2,
    })
    expect(insert.query).toEqual({}) // typed texts never go into the address
    expect(t.ui.toasts.at(-1)).toEqual({ message: '新增用户成功', icon: 'none', duration: 1500 })
    expect(t.ui.loadingUp).toBe(false)
    expect(t.nav.last).toEqual({ op: 'back', delta: undefined })
  })

  it('a failed check sends nothing; a refused save keeps the form open with what was typed', async () => {
    const { t, f } = form()
    t.service.on('/phone/insertSaasUser', refusal('服务暂不可用'))
    f.start('add')
    await flush()
    Object.assign(f.state.record, { userName: '周明远', tel: '13912345678', post: '测试工程师' })
    await f.save()
    // Photo and department are both missing here; the photo is checked first, so only its message
    // appears.
    expect(t.ui.lastToast).toBe('照片不能为空')
    expect(t.service.callsTo('/phone/insertSaasUser')).toHaveLength(0)
    f.state.avatar = 'http://svc.test/files/headimg/a.jpg'
    f.pickDepartment(11)
    await f.save()
    expect(t.ui.lastToast).toBe('服务暂不可用')
    expect(t.nav.calls.filter((c) => c.op === 'back')).toHaveLength(0)
    expect(f.state.record.userName).toBe('周明远')
    expect(f.state.saving).toBe(false)
  })

  it('a second tap on "确定" while saving sends one request', async () => {
    const { t, f } = form()
    t.service.on('/phone/insertSaasUser', HANG)
    f.start('add')
    await flush()
    Object.assign(f.state.record, { ...VALID })
    // `save` overwrites the record's `headPic` with `avatar`, so without this line the photo
    // copied from VALID would be blanked and no request sent.
    f.state.avatar = VALID.headPic
    f.pickDepartment(11)
    // The first call sets `saving` before it reaches its await, so the second, made in the same
    // tick, already stops at the guard.
    void f.save()
    void f.save()
    await flush()
    expect(t.service.callsTo('/phone/insertSaasUser')).toHaveLength(1)
  })

  it('a refused upload leaves the photo there was', async () => {
    const { t, f } = form()
    t.service.on('/phone/uploadHeadImg', refusal('请上传 PNG、JPEG 或 WebP 格式的图片'))
    f.start('add')
    f.state.avatar = 'http://svc.test/files/headimg/a.jpg'
    t.events.emit('uAvatarCropper', 'data:image/gif;base64,R0lG')
    await flush()
    expect(f.state.avatar).toBe('http://svc.test/files/headimg/a.jpg')
    expect(f.state.uploading).toBe(false)
  })
})

describe('changing a person', () => {
  // The photo is empty, so cases that save must supply one to pass the checks.
  const FETCHED = {
    id: 7,
    userName: '林知远',
    tel: '13800138000',
    post: '总经理',
    headPic: '',
    orgId: 1,
    role: 2,
    sort: 3,
  } as const

  it('shows the fetched record: role, photo and department follow it, whichever arrives first', async () => {
    // Both `setRecord` and the list's arrival look the department name up. Whichever runs first
    // finds nothing to match, and the later one fills the name in.
    for (const recordFirst of [true, false]) {
      const { f } = form()
      if (recordFirst) f.setRecord({ ...FETCHED })
      f.start('change')
      await flush()
      if (!recordFirst) f.setRecord({ ...FETCHED })
      // attached to the company: its name shows, but the picker offers the departments only
      expect(f.state.orgName).toBe('澄川智能科技有限公司')
      expect(f.columns.map((c) => c.text)).toEqual(['研发部', '市场部'])
      expect(f.roleShown).toBe(2)
      expect(f.state.avatar).toBe('')
    }
  })

  it('sends the record back with its id, says the service’s message and goes back', async () => {
    const { t, f } = form()
    t.service.on('/phone/updateSaasUser', ok(null, { message: '修改用户成功' }))
    f.start('change')
    f.setRecord({ ...FETCHED, headPic: 'http://svc.test/files/headimg/a.jpg', orgId: 11 })
    await flush()
    f.state.record.post = '董事长'
    await f.save()
    expect(t.service.last('/phone/updateSaasUser')!.body).toEqual({
      ...FETCHED,
      headPic: 'http://svc.test/files/headimg/a.jpg',
      orgId: 11,
      post: '董事长',
    })
    // Comparing the whole list also proves that no second toast was shown.
    expect(t.ui.toasts).toEqual([{ message: '修改用户成功', icon: 'none', duration: 1500 }])
    expect(t.nav.last?.op).toBe('back')
  })

  describe('moving the person to another department', () => {
    // Carries a move from 11 to 12 through to the end of the save, leaving only the service's
    // answer to vary. The flush must precede the pick, which needs the list.
    async function move(answer: ReturnType<typeof ok>) {
      const { t, f } = form()
      t.service.on('/phone/updateSaasUser', answer)
      f.start('change')
      f.setRecord({ ...FETCHED, headPic: 'http://svc.test/files/headimg/a.jpg', orgId: 11 })
      await flush()
      f.pickDepartment(12)
      await f.save()
      return { t, f }
    }

    it('sends the new department and ends with a success toast', async () => {
      const { t } = await move(ok(null, { message: '修改用户成功' }))
      expect(t.service.last('/phone/updateSaasUser')!.body).toMatchObject({ id: FETCHED.id, orgId: 12 })
      expect(t.ui.lastToast).toBe('修改用户成功')
      expect(t.nav.last?.op).toBe('back')
    })

    it('says "操作成功" when the reply carries no message', async () => {
      // An empty text, not just a missing one, has to fall back to the form's own message.
      const { t } = await move(ok(null, { message: '' }))
      expect(t.ui.lastToast).toBe('操作成功')
    })

    it('a refusal says only the refusal and stays on the form', async () => {
      const { t, f } = await move(refusal('部门不存在'))
      expect(t.ui.toasts.map((x) => x.message)).toEqual(['部门不存在'])
      expect(t.nav.calls.filter((c) => c.op === 'back')).toHaveLength(0)
      // The picked department stays on show after the refusal, so the user can save again without
      // choosing anew.
      expect(f.state.orgName).toBe('市场部')
    })
  })

  it('a role outside 0, 1, 2 shows "普通人员"; "-" never goes below 1', () => {
    const { f } = form()
    // Role 5 is displayed as 0 without the record being altered. For the sort, 1 - 1 gives 0,
    // which falls back to 1.
    f.setRecord({ ...FETCHED, role: 5 as never, sort: 1 })
    expect(f.roleShown).toBe(0)
    f.minus()
    expect(f.state.record.sort).toBe(1)
  })
})

describe('the cropping event', () => {
  it('is listened to once while the form lives and not after', async () => {
    const { t, f } = form()
    // `start` clears the event's listeners before adding its own, so the count is 1 rather than 2.
    t.events.on('uAvatarCropper', () => {}) // an earlier subscription is replaced
    f.start('add')
    expect(t.events.count('uAvatarCropper')).toBe(1)
    f.stop()
    expect(t.events.count('uAvatarCropper')).toBe(0)
  })
})
