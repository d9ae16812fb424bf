/*
 * Exercises the endpoints that manage a gateway's keyword, IP, alert, route and exception objects
 * and its privileged users. Each test starts with a fresh service and a signed-in demo login;
 * gateway calls also need the second password, which elevate sets up through the text-message
 * code. Requests go through the API, while direct SQL picks seeded ids and confirms what was or
 * was not changed. Refusals come in two forms, a non-zero state with a message, or state 0 with an
 * errors list inside data, so the tests check the form that each endpoint uses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { lastCode } from '../src/sms/transport.ts'
import { makeService, DEMO, type TestService } from './support.ts'

let s: TestService
let token: string
beforeEach(async () => {
  s = await makeService()
  token = await s.signIn()
})
afterEach(() => s.close())

/**
 * Requests a code, reads it back from the development outbox and spends it on setting the second
 * password. The outbox outlives a single test, but lastCode searches from the newest message, so
 * older codes for the same number do no harm. The defaults are evaluated at each call and so pick
 * up the current token and settings.
 */
async function elevate(tok = token, phone = s.settings.demoPhone) {
  await s.post('/sendPhoneCode', { orvane_custom_phone: phone }, tok)
  const r = await s.post('/phone/updateSecondPwd', { secondPwd: 'Second#1', code: lastCode(phone) }, tok)
  expect(r.body.state).toBe(0)
}

const GATEWAY = { icg_num: 'ICG-20231107-0001', icg_ip: '10.20.1.1', icg_port: '8443' }
const OTHER_GATEWAY = { icg_num: 'ICG-20240808-0301' }
const post = (path: string, body: object, tok = token) => s.post(path, body, tok)
/**
 * The table name goes straight into the SQL, since names cannot be bound as parameters; pass fixed
 * names only.
 */
const count = (table: string) => s.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

describe('the gateway of every call', () => {
  // One shared message covers a foreign device, a wrong kind of device, an unknown number and a
  // number whose address belongs to another device, so the reply does not reveal which devices
  // exist.
  it.each([
    ['another customer’s gateway', '/phone/getKeyWordList', OTHER_GATEWAY],
    ['a firewall', '/phone/getIPObjectList', { icg_num: 'FW-20230901-0101' }],
    ['no device', '/phone/getRouteList', { icg_num: '' }],
    ['a number and an address of two devices', '/phone/getAlertObjectList', { ...GATEWAY, icg_ip: '10.20.8.1' }],
    ['an unknown number', '/phone/getUserNacNoControl', { icg_num: "x' OR 1=1 --" }],
  ])('refuses %s', async (_n, path, body) => {
    // Without this the refusal would be the one about the second password, and the device check
    // would not be reached.
    await elevate()
    const r = await post(path, body)
    expect(r.body.state).not.toBe(0)
    expect(r.body.message).toBe('设备不存在或无权访问')
  })

  // The 403 for the missing second password comes first; only after elevate does the same login
  // learn that a gateway is offline.
  it('refuses an offline gateway and asks for the second password first', async () => {
    const before = await post('/phone/getKeyWordList', GATEWAY)
    expect(before.status).toBe(403)
    expect(before.body.message).toBe('请先验证二级密码')
    await elevate()
    const offline = await post('/phone/getKeyWordList', { icg_num: 'ICG-20220610-0003' })
    expect(offline.body.message).toBe('设备离线，无法配置')
  })

  it('another customer’s login neither reads nor changes the demo gateway', async () => {
    const other = await s.signIn(DEMO.otherPhone)
    // The other login gets its own second password, so the refusals below can only be about who
    // owns the gateway.
    await elevate(other, DEMO.otherPhone)
    const before = count('icg_keyword_objects')
    const id = s.db.prepare("SELECT id FROM icg_keyword_objects WHERE policy = '' LIMIT 1").pluck().get()
    for (const [path, body] of [
      ['/phone/saveKeyWord', { ...GATEWAY, name: 'x', regexp: 'x', desc: '' }],
      ['/phone/deleteKeyWord', { ...GATEWAY, id }],
    ] as const) {
      expect((await post(path, body, other)).body.message).toBe('设备不存在或无权访问')
    }
    // Counted in the table itself, so a row written or removed behind a refusing reply would show.
    expect(count('icg_keyword_objects')).toBe(before)
  })
})

describe('objects of a gateway', () => {
  // Wrapped in an arrow function because vitest hands its test context to the hook, and elevate
  // would take that as the token. It runs after the outer hook, which has set the token by then.
  beforeEach(() => elevate())

  it('pages by page number in data.data and data.total', async () => {
    const p1 = await post('/phone/getKeyWordList', { ...GATEWAY, start: 1, limit: 10 })
    // start is a page number, not a row offset: with 13 rows and a limit of 10, page 2 holds the
    // last 3. As an offset, 2 would still fill a page of 10. The set of 13 distinct ids shows that
    // the pages neither overlap nor skip.
    const p2 = await post('/phone/getKeyWordList', { ...GATEWAY, start: 2, limit: 10 })
    expect(p1.body.data.total).toBe(13)
    expect(p1.body.data.data).toHaveLength(10)
    expect(p2.body.data.data).toHaveLength(3)
    const ids = [...p1.body.data.data, ...p2.body.data.data].map((r: { id: number }) => r.id)
    expect(new Set(ids).size).toBe(13)
    expect(p1.body.data.data[0]).toMatchObject({ name: '涉密词汇', regexp: '机密|绝密|内部资料' })
    const small = await post('/phone/getKeyWordList', { icg_num: 'ICG-20240315-0002' })
    expect(small.body.data.total).toBe(3)
  })

  // kind, delete path, the gateway's answer when done, when refused
  const kinds: [string, string, string, object, object][] = [
    ['keyword', 'icg_keyword_objects', '/phone/deleteKeyWord', { errors: [] }, {}],
    ['IP', 'icg_ip_objects', '/phone/deleteIPObject', { state: 0, errors: [] }, { state: 1 }],
    ['alert', 'icg_alert_objects', '/phone/deleteAlertObject', { flag: 1, errors: [] }, { flag: 0 }],
  ]
  it.each(kinds)('a %s object in use by a policy stays; a free one goes', async (_k, table, path, done, refused) => {
    // The rows must belong to the device that GATEWAY names, because a delete does not reach rows
    // of another one.
    const used = s.db.prepare(`SELECT id, policy FROM ${table} WHERE policy <> '' AND device_id = 1 LIMIT 1`).get() as {
      id: number
      policy: string
    }
    const free = s.db.prepare(`SELECT id FROM ${table} WHERE policy = '' AND device_id = 1 LIMIT 1`).pluck().get()
    const before = count(table)
    const r = await post(path, { ...GATEWAY, id: used.id })
    expect(r.body.state).toBe(0)
    // A refused delete still has state 0 on the outside; the refusal and the policy's name are in
    // data, in the shape this kind of object uses.
    expect(r.body.data).toEqual({ ...refused, errors: [`该对象正被策略“${used.policy}”引用，无法删除`] })
    expect(count(table)).toBe(before)
    expect((await post(path, { ...GATEWAY, id: free })).body.data).toEqual(done)
    expect(count(table)).toBe(before - 1)
    // Deleting the same row again reports it as gone instead of succeeding quietly.
    expect((await post(path, { ...GATEWAY, id: free })).body.data.errors).toEqual(['该对象不存在或已删除'])
  })

  it('a row of another gateway is not deleted through this one', async () => {
    const foreign = s.db
      .prepare('SELECT id FROM icg_routes WHERE device_id <> (SELECT id FROM devices WHERE num = ?) LIMIT 1')
      .pluck()
      .get(GATEWAY.icg_num) as number
    // Digits pass through encodeURIComponent unchanged, so the id simply arrives as a string, and
    // the endpoint has to accept that form. The foreign row gets the same answer as a missing one;
    // the caller's own row is then deleted the same way to show that the call works.
    const r = await post('/phone/deleteRoute', { ...GATEWAY, id: encodeURIComponent(String(foreign)) })
    expect(r.body.data.errors).toEqual(['该对象不存在或已删除'])
    const own = (await post('/phone/getRouteList', GATEWAY)).body.data.data[0].id
    expect((await post('/phone/deleteRoute', { ...GATEWAY, id: encodeURIComponent(String(own)) })).body.data).toEqual({
      errors: [],
    })
  })

  // Each row holds the save path, the fields sent, the list path and the fields expected back.
  // Names can differ between the two: an exception is sent as ip and listed as domain.
  it.each([
    [
      '/phone/savePostException',
      { ip: '10.20.1.55', desc: '新增' },
      '/phone/getPostExceptionList',
      { domain: '10.20.1.55' },
    ],
    [
      '/phone/saveKeyWord',
      { name: '外挂', regexp: '外挂|辅助', desc: '' },
      '/phone/getKeyWordList',
      { regexp: '外挂|辅助' },
    ],
    [
      '/phone/saveIPObject',
      { name: '新网段', ip: '10.40.0.0/16', desc: '新厂区' },
      '/phone/getIPObjectList',
      { ip: '10.40.0.0/16' },
    ],
    [
      '/phone/saveAlertObject',
      { name: '值班邮箱', level: 3, state: true, mail: 'duty.team+night@orvane-demo.com', frequency: 4 },
      '/phone/getAlertObjectList',
      { level: 3, state: true, mail: 'duty.team+night@orvane-demo.com', frequency: 4 },
    ],
    [
      '/phone/saveAlertObject',
      { name: '无邮件', level: 1, state: false },
      '/phone/getAlertObjectList',
      { state: false, mail: '' },
    ],
    [
      '/phone/saveRoute',
      { ip: '10.50.0.0', mask: '255.255.0.0', gateway: '10.20.0.9' },
      '/phone/getRouteList',
      { mask: '255.255.0.0' },
    ],
  ])('%s keeps what was sent', async (path, body, list, shown) => {
    expect((await post(path, { ...GATEWAY, ...body })).body.state).toBe(0)
    // Looks only at the first entry, so a newly saved object has to head its list.
    expect((await post(list, GATEWAY)).body.data.data[0]).toMatchObject(shown)
  })

  it.each([
    ['/phone/savePostException', { ip: '10.0.0.256', desc: '' }, 'IP地址格式不正确'],
    ['/phone/savePostException', { ip: '10.20.1.20', desc: '' }, '该地址已在名单中'],
    ['/phone/saveKeyWord', { name: ' ', regexp: 'a', desc: '' }, '名称不能为空'],
    ['/phone/saveKeyWord', { name: '涉密词汇', regexp: 'a', desc: '' }, '对象 涉密词汇 已存在'],
    ['/phone/saveKeyWord', { name: '括号', regexp: '(未闭合', desc: '' }, '关键字格式不正确'],
    ['/phone/saveIPObject', { name: '坏地址', ip: 'example.com', desc: '' }, 'IP地址格式不正确'],
    ['/phone/saveAlertObject', { name: '缺邮箱', level: 1, state: true }, '请输入邮件地址'],
    ['/phone/saveAlertObject', { name: '坏邮箱', level: 1, state: true, mail: 'a@b' }, '请检查邮箱格式是否正确'],
    ['/phone/saveRoute', { ip: '10.50.0.0', mask: '255.0.255.0', gateway: '10.20.0.9' }, 'IP掩码格式不正确'],
    ['/phone/saveRoute', { ip: '172.16.8.0', mask: '255.255.255.0', gateway: '10.20.0.9' }, '该路由已存在'],
  ])('%s refuses %j', async (path, body, message) => {
    const r = await post(path, { ...GATEWAY, ...body })
    expect(r.body.message).toBe(message)
    expect(r.body.state).not.toBe(0)
  })
})

describe('privileged users', () => {
  beforeEach(() => elevate())

  // Ordered by id so that the result can be compared directly with numerically sorted replies.
  const peopleOf = (customer: number) =>
    s.db.prepare('SELECT id FROM people WHERE customer_id = ? ORDER BY id').pluck().all(customer) as number[]

  it('offers the caller’s departments with the gateway’s privileged users ticked', async () => {
    const orgs = (await post('/phone/getUserOrgList', {})).body.data
    expect(orgs.state).toBe(0)
    const listed = orgs.list.flatMap((o: { children: { id: number }[] }) => o.children.map((p) => p.id))
    expect(listed.sort((a: number, b: number) => a - b)).toEqual(peopleOf(DEMO.customer))
    const current = (await post('/phone/getUserNacNoControl', GATEWAY)).body.data
    const ticked = (await post('/phone/getOrgUserForUserNacNoControl', GATEWAY)).body.data.data
      .flatMap((o: { children: { id: number; checked: boolean }[] }) => o.children)
      .filter((p: { checked: boolean }) => p.checked)
      .map((p: { id: number }) => p.id)
    expect(current.state).toBe(0)
    // Keeps the next comparison from passing on two empty lists.
    expect(current.data.length).toBeGreaterThan(0)
    // The default sort orders numbers as text, which is fine here because both sides are sorted
    // the same way.
    expect(ticked.sort()).toEqual(current.data.map((p: { id: number }) => p.id).sort())
  })

  // The choices are functions because peopleOf needs the database that beforeEach opens.
  it.each([
    ['none', () => [] as number[]],
    ['some', () => peopleOf(DEMO.customer).slice(3, 6)],
    ['all', () => peopleOf(DEMO.customer)],
  ])('saves %s of the caller’s people', async (_n, pick) => {
    const ids = pick()
    const r = await post('/phone/saveUserNacNoControl', { ...GATEWAY, userId: ids.join(',') })
    expect(r.body.data).toEqual({ state: 0, errors: [] })
    const now = (await post('/phone/getUserNacNoControl', GATEWAY)).body.data.data.map((p: { id: number }) => p.id)
    // The saved list replaces the old one outright, so choosing none leaves nobody privileged.
    expect(now.sort((a: number, b: number) => a - b)).toEqual(ids)
  })

  it('refuses people of another customer and keeps the privileged users as they were', async () => {
    const before = (await post('/phone/getUserNacNoControl', GATEWAY)).body.data.data
    const stranger = peopleOf(DEMO.otherCustomer)[0]
    const mine = peopleOf(DEMO.customer)[0]
    // The first value mixes a valid person with a stranger: one bad id must sink the whole save,
    // not just be dropped. A trailing comma is refused too.
    for (const userId of [`${mine},${stranger}`, String(stranger), '999999', 'abc', `${mine},`]) {
      const r = await post('/phone/saveUserNacNoControl', { ...GATEWAY, userId })
      expect(r.body.state).not.toBe(0)
    }
    expect((await post('/phone/getUserNacNoControl', GATEWAY)).body.data.data).toEqual(before)
    const other = await s.signIn(DEMO.otherPhone)
    await elevate(other, DEMO.otherPhone)
    const theirs = (await post('/phone/getUserOrgList', {}, other)).body.data.list
    const ids = theirs.flatMap((o: { children: { id: number }[] }) => o.children.map((p) => p.id))
    expect(ids.sort((a: number, b: number) => a - b)).toEqual(peopleOf(DEMO.otherCustomer))
  })
})

it('a person removed from the organisation is no longer a privileged user', async () => {
  await elevate()
  // The person is deleted straight in the database, with no service code involved, so the schema
  // itself has to remove the privileged entry.
  const id = s.db.prepare('SELECT person_id FROM icg_privileged_users LIMIT 1').pluck().get() as number
  s.db.prepare('DELETE FROM people WHERE id = ?').run(id)
  expect(s.db.prepare('SELECT COUNT(*) FROM icg_privileged_users WHERE person_id = ?').pluck().get(id)).toBe(0)
})
