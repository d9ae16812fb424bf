/*
 * Drives the department and people endpoints through a service built anew for each test, and
 * checks the replies as well as the rows behind them. `s`, `token` and `otherToken` are shared and
 * reassigned before each test, so the helpers read them when called rather than when defined.
 * `token` belongs to the demo company and `otherToken` to a second customer, which is how the
 * tests show that one customer's data stays out of the other's reach. Expected values lean on the
 * seeded data, such as seven departments with 总经办 holding the first person. Time moves only when a
 * test adds to `s.clock.now`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, DEMO, type TestService } from './support.ts'

let s: TestService
let token: string
let otherToken: string
// The service must exist before either sign-in, because both tokens are sessions of that one
// service and mean nothing to another.
beforeEach(async () => {
  s = await makeService()
  token = await s.signIn()
  otherToken = await s.signIn(DEMO.otherPhone)
})
// The arrow reads `s` when the test ends, so a test that swaps in its own service has that one
// closed here.
afterEach(() => s.close())

/**
 * 64 bytes: the four that open a JPEG file, then filler. The upload is accepted and served as
 * image/jpeg on the strength of this, though no picture could be decoded from it. The size also
 * matters to the byte cap test below.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])

/**
 * The type parameter is only a cast. With no matching row the result is undefined, and reading a
 * field of it fails the test.
 */
const one = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T
/**
 * `pluck()` makes `get` return the first column's value instead of a row object, so the result
 * compares directly with a number.
 */
const count = (sql: string, ...args: unknown[]) =>
  s.db
    .prepare(sql)
    .pluck()
    .get(...args) as number

/** the demo company's first department that holds people, and one of them */
function demoPerson() {
  // Ordering by id makes repeated calls within a test return the same person, as long as that
  // person is not deleted.
  return one<{ id: number; department_id: number }>(
    'SELECT id, department_id FROM people WHERE customer_id = ? ORDER BY id LIMIT 1',
    DEMO.customer,
  )
}

/**
 * `over` is spread last, so a test can replace any default. The padded name and the role given as
 * text matter too: the read-back test expects '周明远' without spaces and the number 0.
 */
const newPerson = (orgId: number, over: Record<string, unknown> = {}) => ({
  userName: '  周明远 ',
  tel: '13912345678',
  post: '测试工程师',
  headPic: '',
  orgId,
  role: '0',
  sort: 1,
  ...over,
})

describe('the organisation tree', () => {
  it('is the caller’s company with its departments and people in order; `type` marks who is ignored', async () => {
    const r = await s.post('/phone/getSaasUserOrgList', { type: -1, checked: true }, token)
    expect(r.body.state).toBe(0)
    const [company] = r.body.data
    expect(r.body.data).toHaveLength(1)
    expect(company).toMatchObject({ id: DEMO.customer, orgName: '澄川智能科技有限公司' })
    expect(company.childList.map((d: { orgName: string }) => d.orgName)).toEqual([
      '总经办',
      '研发部',
      '市场部',
      '销售部',
      '财务部',
      '行政人事部',
      '运维部',
    ])
    // Flattening all departments and comparing with the table's count catches a person missing
    // from the tree as well as one listed twice.
    const people = company.childList.flatMap((d: { userList: unknown[] }) => d.userList)
    expect(people).toHaveLength(count('SELECT COUNT(*) FROM people WHERE customer_id = ?', DEMO.customer))
    // `checked: true` in the request has no effect on the reply: with type -1 nobody is marked.
    expect(people.every((p: { checked: boolean }) => p.checked === false)).toBe(true)

    // `ORDER BY 1` sorts by the first column, person_id. The marked ids are sorted as numbers
    // below, since `toEqual` compares the lists position by position.
    const ignored = s.db
      .prepare('SELECT person_id FROM person_statistic_ignores WHERE customer_id = ? AND type = 1 ORDER BY 1')
      .pluck()
      .all(DEMO.customer)
    // Without an ignored person in the seeded data, the comparison below would pass on two empty
    // lists and prove nothing.
    expect(ignored.length).toBeGreaterThan(0)
    const typed = await s.post('/phone/getSaasUserOrgList', { type: 1 }, token)
    const marked = typed.body.data[0].childList
      .flatMap((d: { userList: { id: number; checked: boolean }[] }) => d.userList)
      .filter((p: { checked: boolean }) => p.checked)
      .map((p: { id: number }) => p.id)
      .sort((a: number, b: number) => a - b)
    expect(marked).toEqual(ignored)
  })

  it('ignoring and counting again flips the person’s flag for that statistic only', async () => {
    const p = demoPerson()
    // Reads the flag from a fresh tree each time, so it shows what was stored rather than what the
    // open or close call answered.
    const flagOf = async (type: number) => {
      const r = await s.post('/phone/getSaasUserOrgList', { type }, token)
      return r.body.data[0].childList
        .flatMap((d: { userList: { id: number; checked: boolean }[] }) => d.userList)
        .find((x: { id: number }) => x.id === p.id).checked
    }
    // Opening first gives a known start whatever the seeded data holds for this person and type 0.
    await s.post('/phone/openUserStaticsByType', { type: 0, userId: p.id }, token)
    expect(await flagOf(0)).toBe(false)
    // The id goes as text here and as a number in the next call; both forms must reach the same
    // person.
    const closed = await s.post('/phone/closeUserStaticsByType', { type: 0, userId: String(p.id) }, token)
    expect(closed.body).toMatchObject({ state: 0, message: '已忽略' })
    await s.post('/phone/closeUserStaticsByType', { type: 0, userId: p.id }, token) // twice is once
    expect(await flagOf(0)).toBe(true)
    expect(await flagOf(1)).toBe(false)
    const opened = await s.post('/phone/openUserStaticsByType', { type: 0, userId: p.id }, token)
    expect(opened.body).toMatchObject({ state: 0, message: '已取消忽略' })
    expect(await flagOf(0)).toBe(false)
  })
})

describe('departments', () => {
  it('are added under the company, changed and deleted while empty; names are trimmed', async () => {
    // Sort 8 puts the new department behind the seeded ones, so the list below can expect it as
    // the last entry.
    const added = await s.post('/phone/addOrg', { orgName: ' 法务部 ', pid: DEMO.customer, sort: 8 }, token)
    expect(added.body.state).toBe(0)
    const id = added.body.data.id
    const list = await s.post('/phone/getSaasOrgList', {}, token)
    // This list is flat: the company itself comes first and its departments follow.
    expect(list.body.data[0]).toMatchObject({ id: DEMO.customer, orgName: '澄川智能科技有限公司' })
    expect(list.body.data.at(-1)).toEqual({ id, orgName: '法务部', sort: 8 })

    // The id is sent as text, yet the read below must give it back as a number, because `toEqual`
    // does not treat '9' and 9 as equal.
    await s.post('/phone/updateOrg', { orgName: '法务合规部', sort: 2, id: String(id) }, token)
    expect((await s.post('/phone/getSaasOrg', { id }, token)).body.data).toEqual({ id, orgName: '法务合规部', sort: 2 })

    const deleted = await s.post('/phone/deleteOrg', { id }, token)
    expect(deleted.body.state).toBe(0)
    expect(count('SELECT COUNT(*) FROM departments WHERE id = ?', id)).toBe(0)
  })

  it('refuses a blank name, or one that would show other than typed, on add and on change, keeping what was there', async () => {
    const d = demoPerson().department_id
    for (const [orgName, refusal] of [
      ['', { state: 1, message: '部门名称不能为空' }],
      ['   ', { state: 1, message: '部门名称不能为空' }],
      // a tab is a control character, refused before it is judged blank
      ['\t', { state: 400, message: '参数 orgName 不能含有控制字符' }],
      ['\u202Egnp.exe', { state: 400, message: '参数 orgName 不能含有文字方向控制符' }],
      ['研发\ud800', { state: 400, message: '参数 orgName 含有无效字符' }],
    ] as const) {
      const add = await s.post('/phone/addOrg', { orgName, pid: DEMO.customer, sort: 1 }, token)
      expect(add.body).toMatchObject(refusal)
      const upd = await s.post('/phone/updateOrg', { orgName, sort: 1, id: d }, token)
      expect(upd.body).toMatchObject(refusal)
    }
    // Seven is the number of seeded departments listed in the tree test; a single add that slipped
    // through would make it eight.
    expect(count('SELECT COUNT(*) FROM departments WHERE customer_id = ?', DEMO.customer)).toBe(7)
    expect(one<{ name: string }>('SELECT name FROM departments WHERE id = ?', d).name).toBe('总经办')
  })

  it('refuses to delete a department that still holds people, and the department and people stay', async () => {
    const { department_id: d } = demoPerson()
    const before = count('SELECT COUNT(*) FROM people WHERE department_id = ?', d)
    // The refusal only means something if the department really holds people, so that is checked
    // before the delete.
    expect(before).toBeGreaterThan(0)
    const r = await s.post('/phone/deleteOrg', { id: d }, token)
    expect(r.body.state).not.toBe(0)
    expect(r.body.message).toContain('还有人员')
    expect(count('SELECT COUNT(*) FROM departments WHERE id = ?', d)).toBe(1)
    expect(count('SELECT COUNT(*) FROM people WHERE department_id = ?', d)).toBe(before)
  })
})

describe('people', () => {
  it('are added, read back, changed and deleted; their photo goes with them', async () => {
    const d = demoPerson().department_id
    const up = await s.post('/phone/uploadHeadImg', { img: `data:image/jpeg;base64,${JPEG.toString('base64')}` }, token)
    expect(up.body.state).toBe(0)
    const url: string = up.body.data.url
    // `inject` takes a path on the app itself, so the public address is cut from the front of the
    // URL.
    const served = await s.app.inject({ method: 'GET', url: url.replace(s.settings.publicUrl, '') })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    // a person's photo is not the administrator's avatar
    expect(count('SELECT COUNT(*) FROM profile_avatars')).toBe(0)

    const added = await s.post('/phone/insertSaasUser', newPerson(d, { headPic: url }), token)
    expect(added.body).toMatchObject({ state: 0, message: '新增用户成功' })
    const id = added.body.data.id
    const read = await s.post('/phone/getSaasUser', { id }, token)
    // `toEqual` fixes the full set of fields: the name comes back trimmed and the role as a
    // number, although it was sent as '0'.
    expect(read.body.data).toEqual({
      id,
      userName: '周明远',
      tel: '13912345678',
      post: '测试工程师',
      headPic: url,
      orgId: d,
      role: 0,
      sort: 1,
    })

    // The whole record is sent back, id included, with two fields replaced. They must follow the
    // spread, or the old values would win.
    await s.post('/phone/updateSaasUser', { ...read.body.data, post: '测试主管', role: 2 }, token)
    expect((await s.post('/phone/getSaasUser', { id }, token)).body.data).toMatchObject({ post: '测试主管', role: 2 })

    expect((await s.post('/phone/deleteSaasUser', { id }, token)).body.state).toBe(0)
    expect(count('SELECT COUNT(*) FROM people WHERE id = ?', id)).toBe(0)
    // Counts the whole table, which works because this test's upload is the only picture in its
    // service.
    expect(count('SELECT COUNT(*) FROM person_pictures')).toBe(0)
  })

  it.each([
    ['a blank name', { userName: '  ' }, '用户名不能为空'],
    ['a number beginning 154', { tel: '15412345678' }, '手机号输入有误'],
    ['a number beginning 140', { tel: '14012345678' }, '手机号输入有误'],
    ['ten digits', { tel: '1391234567' }, '手机号输入有误'],
    ['a number with a space', { tel: '139 1234567' }, '手机号输入有误'],
    ['a number with a plus sign', { tel: '+8613912345' }, '手机号输入有误'],
  ])('refuses %s on add and on change', async (_n, over, message) => {
    // Each row spoils one field and leaves the rest valid, so the message can only come from that
    // field. '139 1234567' and '+8613912345' are both eleven characters long, so a check of length
    // alone would let them through.
    const p = demoPerson()
    const before = count('SELECT COUNT(*) FROM people')
    const add = await s.post('/phone/insertSaasUser', newPerson(p.department_id, over), token)
    expect(add.body).toMatchObject({ state: 1, message })
    const upd = await s.post('/phone/updateSaasUser', { ...newPerson(p.department_id, over), id: p.id }, token)
    expect(upd.body).toMatchObject({ state: 1, message })
    expect(count('SELECT COUNT(*) FROM people')).toBe(before)
  })

  // The counterpart of the 140 row above: numbers beginning 14 are told apart by their third
  // digit.
  it('accepts a number beginning 147', async () => {
    const r = await s.post(
      '/phone/insertSaasUser',
      newPerson(demoPerson().department_id, { tel: '14712345678' }),
      token,
    )
    expect(r.body.state).toBe(0)
  })
})

describe('another customer', () => {
  // ids of the demo company, tried by the other login: nothing is read, nothing changes
  it('gets "不存在或无权访问" for the demo company’s people and departments', async () => {
    const p = demoPerson()
    // A department the other login does own. With it, the update of the demo person below is wrong
    // in the person's id alone.
    const own = one<{ id: number }>('SELECT id FROM departments WHERE customer_id = ? LIMIT 1', DEMO.otherCustomer)
    const tries: [string, Record<string, unknown>][] = [
      ['/phone/getSaasUser', { id: p.id }],
      ['/phone/getSaasOrg', { id: p.department_id }],
      ['/phone/updateOrg', { orgName: '夺取', sort: 1, id: p.department_id }],
      ['/phone/deleteOrg', { id: p.department_id }],
      ['/phone/deleteSaasUser', { id: p.id }],
      ['/phone/updateSaasUser', { ...newPerson(own.id), id: p.id }],
      ['/phone/insertSaasUser', newPerson(p.department_id)],
      ['/phone/addOrg', { orgName: '夺取', pid: DEMO.customer, sort: 1 }],
      ['/phone/openUserStaticsByType', { type: 0, userId: p.id }],
      ['/phone/closeUserStaticsByType', { type: 0, userId: p.id }],
    ]
    // Fixed ordering makes the two JSON texts comparable, so any changed, added or removed row in
    // the three tables shows up as a difference.
    const snapshot = () =>
      JSON.stringify([
        s.db.prepare('SELECT * FROM people ORDER BY id').all(),
        s.db.prepare('SELECT * FROM departments ORDER BY id').all(),
        s.db.prepare('SELECT * FROM person_statistic_ignores ORDER BY person_id, type').all(),
      ])
    const before = snapshot()
    for (const [path, body] of tries) {
      const r = await s.post(path, body, otherToken)
      // The path passed as second argument names the failing endpoint, which the loop would
      // otherwise hide.
      expect(r.body.state, path).not.toBe(0)
      expect(r.body.message, path).toContain('不存在或无权访问')
    }
    expect(snapshot()).toBe(before)
    // and its own tree is its own company only
    const tree = await s.post('/phone/getSaasUserOrgList', { type: -1 }, otherToken)
    expect(tree.body.data.map((c: { id: number }) => c.id)).toEqual([DEMO.otherCustomer])
  })
})

describe('photo uploads not yet used', () => {
  // Defaults are evaluated at each call, so `t` is the current `token` even after a test has
  // signed in again.
  const upload = (bytes = JPEG, t = token) =>
    s.post('/phone/uploadHeadImg', { img: `data:image/jpeg;base64,${bytes.toString('base64')}` }, t)
  // Runs the sweep by hand at the test clock's time, so no test has to wait for real time to pass.
  const sweepNow = async () => {
    const { sweep, limitsOf } = await import('../src/limits/index.ts')
    sweep(s.db, limitsOf(s.settings), s.clock.now, s.settings.pendingPictureMs)
  }
  // Lists every stored picture of the customer, whether a person uses it or it is still pending.
  const kept = (customer = DEMO.customer) =>
    s.db
      .prepare('SELECT name FROM person_pictures WHERE customer_id = ? ORDER BY name')
      .pluck()
      .all(customer) as string[]

  it('are swept out once their time is over, unless a person took them up', async () => {
    const d = demoPerson().department_id
    const used = (await upload()).body.data.url as string
    const unused = (await upload()).body.data.url as string
    await s.post('/phone/insertSaasUser', newPerson(d, { headPic: used }), token)
    // One millisecond short of the limit both pictures stay. The next step reaches it exactly, and
    // the unused one goes: an age equal to `pendingPictureMs` is already over.
    s.clock.now += s.settings.pendingPictureMs - 1
    await sweepNow()
    expect(kept()).toHaveLength(2)
    s.clock.now += 1
    await sweepNow()
    expect(kept()).toEqual([used.split('/').pop()])
    expect(unused).not.toBe(used)
  })

  // In the bytes row a picture is 64 + 1200 = 1264 bytes. Three make 3792 and fit in 4000; a
  // fourth would make 5056. The count row reaches its cap with three small pictures.
  it.each([
    ['count', { pendingPicturesPerCustomer: 3 }, 3, JPEG],
    ['bytes', { pendingPictureBytesPerCustomer: 4000 }, 3, Buffer.concat([JPEG, Buffer.alloc(1200, 2)])],
  ])(
    'are capped per customer in %s, with a message; the next customer is not held back',
    async (_n, over, allowed, bytes) => {
      // The limits are fixed when the service is made, so the one from `beforeEach` is closed and
      // replaced, and both logins must sign in again.
      await s.close()
      s = await makeService(over)
      token = await s.signIn()
      otherToken = await s.signIn(DEMO.otherPhone)
      for (let i = 0; i < allowed; i++) expect((await upload(bytes)).body.state).toBe(0)
      expect((await upload(bytes)).body).toMatchObject({
        state: 1,
        message: '待保存的照片过多，请先保存人员信息或稍后再试',
      })
      expect((await upload(bytes, otherToken)).body.state).toBe(0)
      // a photo taken up by a person frees its place
      const d = demoPerson().department_id
      // Any pending picture will do. The stored name is only the last part of the address, so the
      // full URL is rebuilt around it.
      const name = kept()[0]
      await s.post(
        '/phone/insertSaasUser',
        newPerson(d, { headPic: `${s.settings.publicUrl}/files/headimg/${name}` }),
        token,
      )
      // Two pictures are pending now, so this upload fills the third place again, and the next one
      // needs another to come free.
      expect((await upload(bytes)).body.state).toBe(0)
      // so does the end of an upload's time
      s.clock.now += s.settings.pendingPictureMs
      // The test runs no sweep before this upload: moving the clock is enough for the expired
      // pictures to stop counting.
      expect((await upload(bytes)).body.state).toBe(0)
    },
  )
})

describe('a person photo address', () => {
  const upload = (t: string) =>
    s
      .post('/phone/uploadHeadImg', { img: `data:image/jpeg;base64,${JPEG.toString('base64')}` }, t)
      .then((r) => r.body.data.url as string)

  it('is empty or one of this service for the caller’s customer; anything else is refused on add and on change', async () => {
    const d = demoPerson().department_id
    const own = await upload(token)
    const foreign = await upload(otherToken)
    const ownName = own.split('/').pop()!
    // The last four are near misses: a real name under another host, a name no upload was given, a
    // real name reached through '..', and a real picture that belongs to the other customer.
    for (const headPic of [
      'javascript:alert(1)',
      '<img src=x onerror=alert(1)>',
      'https://evil.example/files/headimg/' + ownName,
      `${s.settings.publicUrl}/files/headimg/${'0'.repeat(32)}.jpg`,
      `${s.settings.publicUrl}/files/headimg/../${ownName}`,
      foreign,
    ]) {
      const add = await s.post('/phone/insertSaasUser', newPerson(d, { headPic }), token)
      expect(add.body, headPic).toMatchObject({ state: 1, message: '照片无效，请重新上传' })
      const upd = await s.post('/phone/updateSaasUser', { ...newPerson(d, { headPic }), id: demoPerson().id }, token)
      expect(upd.body, headPic).toMatchObject({ state: 1, message: '照片无效，请重新上传' })
    }
    expect(count('SELECT COUNT(*) FROM people WHERE head_pic LIKE ?', '%evil%')).toBe(0)
    // The same upload is still usable after all the refusals, and an empty address means no photo.
    for (const headPic of ['', own])
      expect((await s.post('/phone/insertSaasUser', newPerson(d, { headPic }), token)).body.state).toBe(0)
  })

  it('kept from before may stay as it is on a change', async () => {
    const p = demoPerson()
    // Written straight to the table, because the endpoints would refuse this address as new input.
    s.db.prepare("UPDATE people SET head_pic = 'http://old.host/files/headimg/a.jpg' WHERE id = ?").run(p.id)
    const read = (await s.post('/phone/getSaasUser', { id: p.id }, token)).body.data
    // `read` carries the old address back unchanged, and only that lets it pass: the same address
    // on a new person would be refused.
    expect((await s.post('/phone/updateSaasUser', { ...read, post: '主管' }, token)).body.state).toBe(0)
  })
})
