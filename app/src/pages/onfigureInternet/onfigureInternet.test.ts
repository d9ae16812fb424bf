/*
 * Exercises one screen that, depending on the name it is mounted with, acts as an object list, the
 * alert object form, the privileged user picker or an entry with nothing to ask for. open() mounts
 * a list backed by an array that deletions shrink; privileged() mounts the picker with
 * organisations and current users. Cases act on the model and check request bodies, rows and
 * toasts, replacing a reply by registering its path again. A gateway's refusal travels inside an
 * accepted reply, while the service's own comes as refusal(), and the screen has to handle both.
 */
import { describe, expect, it } from 'vitest'
import { flush, mountScreen, ok, refusal } from '../../../test/support'
import objects, { deviceRefusal, type ObjectRow } from './onfigureInternet'

const stored = { ip: '10.20.1.1', port: '8443', num: 'ICG-1' }
/**
 * The stored device under the field names the requests use; it is spread into the expected bodies.
 */
const DEVICE = { icg_ip: '10.20.1.1', icg_port: '8443', icg_num: 'ICG-1' }

// title, list, save, delete, form texts typed, what the save sends beside the device
const LISTS = [
  [
    '发帖免审计名单',
    '/phone/getPostExceptionList',
    '/phone/savePostException',
    '/phone/deletePostException',
    { ip: '10.0.0.9', desc: '客服' },
  ],
  [
    '关键字对象',
    '/phone/getKeyWordList',
    '/phone/saveKeyWord',
    '/phone/deleteKeyWord',
    { name: '外挂', regexp: '外挂|辅助', desc: '' },
  ],
  [
    'IP对象',
    '/phone/getIPObjectList',
    '/phone/saveIPObject',
    '/phone/deleteIPObject',
    { name: '研发', ip: '', desc: '' },
  ],
  [
    '路由配置',
    '/phone/getRouteList',
    '/phone/saveRoute',
    '/phone/deleteRoute',
    { ip: '10.50.0.0', mask: '255.255.0.0', gateway: '10.20.0.9' },
  ],
] as const

/**
 * Ids run from 1 to n in list order, so the ids on show tell which rows are missing or doubled.
 */
const rowsOf = (n: number): ObjectRow[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `对象${i + 1}`, regexp: `k${i + 1}`, description: '' }))

/** A gateway list served by page number like the service does; deletions the gateway accepts remove the row. */
function open(name: string, rows = rowsOf(3), answer: (b: { id: unknown }) => unknown = () => ({ errors: [] })) {
  // The query's num differs from the stored one, so a body with ICG-1 shows that the device comes
  // from the session.
  const s = mountScreen(objects, { name, num: 'FROM-MENU' }, { session: stored })
  // A copy, so deletions leave the caller's rows alone. It is returned as well, letting a case
  // compare the screen with what the gateway still holds.
  const held = [...rows]
  // `start` is a page number counted from 1, not a row offset: start 2 with limit 10 gives
  // slice(10, 20).
  const page = (b: { start: number; limit: number }) =>
    ok({ data: held.slice((b.start - 1) * b.limit, b.start * b.limit), total: held.length })
  const remove = (b: { id: unknown }) => {
    const a = answer(b)
    // Uses the screen's own rule for a refusal, so a row disappears here exactly when that rule
    // accepts the answer. Ids are compared as decoded text, because routes send theirs as text and
    // the other lists as numbers.
    if (!deviceRefusal(a))
      held.splice(
        held.findIndex((r) => String(r.id) === decodeURIComponent(String(b.id))),
        1,
      )
    // A refused deletion is answered with ok too; only the content of the answer tells the two
    // apart.
    return ok(a)
  }
  for (const [, list, save, del] of LISTS) s.service.on(list, page).on(save, ok(null)).on(del, remove)
  // Alert objects have a form of their own and are not in LISTS, so their paths are registered
  // separately.
  s.service.on('/phone/getAlertObjectList', page).on('/phone/saveAlertObject', ok(null))
  s.service.on('/phone/deleteAlertObject', remove)
  return { ...s, held }
}

describe('the five lists', () => {
  it.each(LISTS)('%s lists, adds and deletes on the stored gateway', async (name, list, save, del, typed) => {
    const s = open(name)
    // Queued in advance for the confirmation that remove() asks further down.
    s.ui.answers.push(true)
    await s.load()
    expect(s.service.last(list)!.body).toEqual({ ...DEVICE, start: 1, limit: 10 })
    expect(s.m.list.state.rows).toHaveLength(3)

    s.m.openAdd()
    for (const [k, v] of Object.entries(typed)) s.m.type(k, v)
    await s.m.confirm()
    await flush()
    const sent = s.service.last(save)!
    expect(sent.body).toEqual({ ...DEVICE, ...typed })
    expect(sent.query).toEqual({})
    expect(s.ui.toasts.map((t) => t.message)).toEqual(['添加成功'])
    expect(s.m.state.show).toBe(false)
    expect(Object.values(s.m.state.form).every((v) => v === '')).toBe(true)
    // One request from load() and one from the reload after the addition.
    expect(s.service.callsTo(list)).toHaveLength(2)

    await s.m.remove(s.m.list.state.rows[1])
    await flush()
    expect(s.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确认删除' })
    const removed = s.service.last(del)!
    expect(removed.query).toEqual({})
    // A route's id goes out as the text '2', those of the other lists as the number 2.
    expect(removed.body).toEqual({ ...DEVICE, id: name === '路由配置' ? '2' : 2 })
    expect(s.m.list.state.rows.map((r) => r.id)).toEqual([1, 3])
    expect(s.m.list.state.total).toBe(2)
    expect(s.ui.lastToast).toBe('删除成功')
  })

  // the gateway answers each kind in its own field; any error text is a refusal
  const answers: [string, string, unknown, string | undefined][] = [
    ['关键字对象', 'errors only, empty', { errors: [] }, undefined],
    [
      '关键字对象',
      'errors only, in use',
      { errors: ['该对象正被策略“外发内容审计”引用，无法删除'] },
      '该对象正被策略“外发内容审计”引用，无法删除',
    ],
    ['IP对象', 'state 0', { state: 0, errors: [] }, undefined],
    [
      'IP对象',
      'state 1',
      { state: 1, errors: ['该对象正被策略“财务区访问控制”引用，无法删除'] },
      '该对象正被策略“财务区访问控制”引用，无法删除',
    ],
    ['IP对象', 'state "1" without a reason', { state: '1', errors: [] }, '删除失败'],
    ['报警对象', 'flag 1', { flag: 1, errors: [] }, undefined],
    ['报警对象', 'flag 0', { flag: 0, errors: ['该对象不存在或已删除'] }, '该对象不存在或已删除'],
    ['报警对象', 'flag "1"', { flag: '1', errors: [] }, undefined],
    ['发帖免审计名单', 'errors only, refused', { errors: ['设备忙，请稍后再试'] }, '设备忙，请稍后再试'],
  ]
  // An undefined reason means the deletion was accepted: row 1 goes and the total falls from 3 to
  // 2. Otherwise all three rows stay and the reason is the toast. The fields run opposite ways, as
  // state 1 refuses while flag 1 accepts, and either may come as number or text. A refusal without
  // a text falls back to 删除失败.
  it.each(answers)('%s: a deletion answered with %s', async (name, _form, answer, reason) => {
    const s = open(name, rowsOf(3), () => answer)
    s.ui.answers.push(true)
    await s.load()
    await s.m.remove(s.m.list.state.rows[0])
    await flush()
    expect(s.m.list.state.rows.map((r) => r.id)).toEqual(reason ? [1, 2, 3] : [2, 3])
    expect(s.m.list.state.total).toBe(reason ? 3 : 2)
    expect(s.ui.lastToast).toBe(reason ?? '删除成功')
  })

  it('a cancelled or refused deletion keeps the row; a refused addition keeps the dialog and its texts', async () => {
    const s = open('IP对象')
    await s.load()
    // No answer has been queued, which counts as a cancelled confirmation, so no request may go
    // out.
    await s.m.remove(s.m.list.state.rows[0])
    expect(s.service.callsTo('/phone/deleteIPObject')).toHaveLength(0)
    s.service.on('/phone/deleteIPObject', refusal('请先验证二级密码'))
    // This time the user confirms and the service itself refuses, which must keep the row just the
    // same.
    s.ui.answers.push(true)
    await s.m.remove(s.m.list.state.rows[0])
    await flush()
    expect(s.m.list.state.rows).toHaveLength(3)

    s.service.on('/phone/saveIPObject', refusal('IP地址格式不正确'))
    s.m.openAdd()
    s.m.type('name', '坏地址')
    s.m.type('ip', 'example.com')
    await s.m.confirm()
    await flush()
    expect(s.m.state.show).toBe(true)
    expect(s.m.state.form).toEqual({ name: '坏地址', ip: 'example.com', desc: '' })
    // Closing the dialog by hand does not empty it either: the typed address is there again on
    // reopening.
    s.m.cancel()
    s.m.openAdd()
    expect(s.m.state.form.ip).toBe('example.com')
    // Only load() asked for the list; neither the refused deletion nor the refused addition
    // reloads it.
    expect(s.service.callsTo('/phone/getIPObjectList')).toHaveLength(1)
  })

  it('shows routes in three columns', async () => {
    // A route has no name or description, so its columns must read the address, mask and gateway
    // fields.
    const s = open('路由配置', [{ id: 7, ip: '172.16.8.0', mask: '255.255.255.0', gateway: '10.20.0.2' }])
    await s.load()
    expect(s.m.columns.map((c) => [c.title, c.of(s.m.list.state.rows[0])])).toEqual([
      ['目的IP', '172.16.8.0'],
      ['IP掩码', '255.255.255.0'],
      ['网关', '10.20.0.2'],
    ])
  })
})

describe('paging', () => {
  it('asks for pages 1, 2, 3 as the user scrolls, and no more once every row is held', async () => {
    const s = open('关键字对象', rowsOf(25))
    await s.load()
    // 25 rows make pages of 10, 10 and 5. The first two scrolls fetch pages 2 and 3, and the other
    // two must send nothing.
    for (let i = 0; i < 4; i++) {
      s.m.onReachBottom()
      await flush()
    }
    expect(s.service.callsTo('/phone/getKeyWordList').map((c) => (c.body as { start: number }).start)).toEqual([
      1, 2, 3,
    ])
    expect(s.m.list.state.rows).toHaveLength(25)
    expect(s.m.line).toBe(true)
  })

  it('an empty list asks for no further page and shows its end', async () => {
    const s = open('IP对象', [])
    await s.load()
    // Two scrolls in a row without waiting; a total of 0 is already complete, so neither may send
    // a request.
    s.m.onReachBottom()
    s.m.onReachBottom()
    await flush()
    expect(s.service.callsTo('/phone/getIPObjectList')).toHaveLength(1)
    expect(s.m.line).toBe(true)
  })

  it('after deletions the next page skips no row', async () => {
    const s = open('报警对象', rowsOf(24), () => ({ flag: 1, errors: [] }))
    // One confirmation for each of the three deletions below.
    s.ui.answers.push(true, true, true)
    await s.load()
    // Each index applies to the list as the previous deletion left it, so the ids removed are 1,
    // then 6, then 9.
    for (const i of [0, 4, 6]) {
      await s.m.remove(s.m.list.state.rows[i])
      await flush()
    }
    expect(s.m.list.state.total).toBe(21)
    // Ends only when the screen reports that every row is held.
    while (!s.m.line) {
      s.m.onReachBottom()
      await flush()
    }
    // After the deletions the gateway's first ten rows are 2, 3, 4, 5, 7, 8, 10, 11, 12 and 13, so
    // its page 2 begins at id 14. A screen that kept its seven remaining rows and simply asked for
    // page 2 would never show 11, 12 and 13. Comparing with held, order included, catches both
    // gaps and repeats.
    expect(s.m.list.state.rows.map((r) => r.id)).toEqual(s.held.map((r) => r.id))
  })
})

describe('the alert object form', () => {
  // Leaves the dialog open with its starting values; the cases then fill state.alert, which is
  // separate from the form of the other lists.
  async function alertScreen() {
    const s = open('报警对象')
    await s.load()
    s.m.openAdd()
    return s
  }

  // Plus signs, Chinese characters before the @ and underscores in the domain are accepted.
  // Refused are a domain without a dot, a dot at either end of the local part or at the end of the
  // address, two dots in a row, a space and a second @.
  it.each([
    ['ops@example.com', true],
    ['it.admin@orvane-demo.com', true],
    ['security.lead+alert@orvane-demo.com', true],
    ['张三@mail.example.cn', true],
    ['a_b-c@x_y.co.uk', true],
    ['a@b', false],
    ['.a@b.com', false],
    ['a.@b.com', false],
    ['a..b@c.com', false],
    ['a b@c.com', false],
    ['a@b.com.', false],
    ['a@@b.com', false],
  ])('%s accepted %s', async (mail, good) => {
    const s = await alertScreen()
    // The switch has to be on, since the address matters only then.
    Object.assign(s.m.state.alert, { iptName: '值班', checked: true, iptNames: mail })
    await s.m.confirm()
    await flush()
    expect(s.service.callsTo('/phone/saveAlertObject')).toHaveLength(good ? 1 : 0)
    if (!good) {
      expect(s.ui.toasts).toEqual([{ message: '请检查邮箱格式是否正确', icon: 'none', duration: 2000 }])
      expect(s.m.state.show).toBe(true)
    }
  })

  // The second form lacks both name and address, which fixes the order of the checks: the name is
  // reported first.
  it.each([
    [{ iptName: '' }, '请输入名称'],
    [{ iptName: '', checked: true, iptNames: '' }, '请输入名称'],
    [{ iptName: '值班', checked: true, iptNames: '' }, '请输入邮件地址'],
  ])('%j is not sent: %s', async (form, message) => {
    const s = await alertScreen()
    Object.assign(s.m.state.alert, form)
    await s.m.confirm()
    expect(s.ui.lastToast).toBe(message)
    expect(s.service.callsTo('/phone/saveAlertObject')).toHaveLength(0)
  })

  it('sends mail and frequency only while the switch is on, and starts again at 一级 with the switch off', async () => {
    const s = await alertScreen()
    Object.assign(s.m.state.alert, { iptName: '主管', level: 3, checked: true, iptNames: 'x@y.com', frequency: 4 })
    // The mail fields stay filled in while the switch goes off, so the body below shows that the
    // switch decides what is sent, not whether the fields are empty.
    s.m.state.alert.checked = false
    await s.m.confirm()
    await flush()
    expect(s.service.last('/phone/saveAlertObject')!.body).toEqual({ ...DEVICE, name: '主管', level: 3, state: false })

    s.m.openAdd()
    // After a successful save the name, level, switch and address are back at their start, while
    // the frequency reads 4. The second round does not touch it, and 4 is what goes out.
    expect(s.m.state.alert).toEqual({ iptName: '', level: 1, checked: false, iptNames: '', frequency: 4 })
    Object.assign(s.m.state.alert, { iptName: '值班', checked: true, iptNames: 'duty.team+night@example.com' })
    await s.m.confirm()
    await flush()
    const sent = s.service.last('/phone/saveAlertObject')!
    expect(sent.body).toEqual({
      ...DEVICE,
      name: '值班',
      level: 1,
      state: true,
      mail: 'duty.team+night@example.com',
      frequency: 4,
    })
    expect(sent.query).toEqual({})
  })

  it('shows each level followed by 级', async () => {
    const s = open('报警对象', [{ id: 1, name: '管理员告警', level: 2 }])
    await s.load()
    expect(s.m.columns.map((c) => c.of(s.m.list.state.rows[0]))).toEqual(['管理员告警', '2级'])
  })
})

/**
 * The third department has nobody in it and must not appear among the organisations.
 */
const ORGS = [
  {
    orgId: 1,
    orgName: '研发部',
    children: [
      { id: 11, name: '王伟', post: '架构师' },
      { id: 12, name: '李芳', post: '测试工程师' },
    ],
  },
  { orgId: 2, orgName: '财务部', children: [{ id: 21, name: '张敏', post: '会计' }] },
  { orgId: 3, orgName: '空部门', children: [] },
]

/** A reply that arrives when the test says so. */
function later<T>() {
  // The promise runs its callback at once, so release is set before the function returns; the
  // exclamation mark only tells the type checker so.
  let release!: (v: T) => void
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}

/**
 * By default 李芳, id 12, is already privileged, so the selection starts as [12].
 */
function privileged(current = [{ id: 12, name: '李芳', post: '测试工程师' }]) {
  const s = mountScreen(objects, { name: '特权用户' }, { session: stored })
  // The plain organisation list arrives under `list`, the two gateway replies under `data`; state
  // 0 marks each of them as accepted.
  s.service
    .on('/phone/getUserOrgList', ok({ state: 0, list: ORGS }))
    .on('/phone/getOrgUserForUserNacNoControl', ok({ state: 0, data: ORGS }))
    .on('/phone/getUserNacNoControl', ok({ state: 0, data: current }))
    .on('/phone/saveUserNacNoControl', ok({ state: 0, errors: [] }))
  return s
}

describe('privileged users', () => {
  it('loads the organisations and the gateway’s current privileged users; nothing pages, nothing adds', async () => {
    const s = privileged()
    await s.load()
    expect(s.service.last('/phone/getUserOrgList')!.body).toEqual({})
    expect(s.service.last('/phone/getUserNacNoControl')!.body).toEqual(DEVICE)
    expect(s.service.last('/phone/getOrgUserForUserNacNoControl')!.body).toEqual(DEVICE)
    expect(s.m.organisations.map((o) => o.orgName)).toEqual(['研发部', '财务部'])
    expect(s.m.state.ticked).toEqual([12])
    expect(s.m.isList).toBe(false)
    s.m.openAdd()
    s.m.onReachBottom()
    expect(s.m.state.show).toBe(false)
    // Just the three requests of load(): neither openAdd nor scrolling to the bottom sends
    // anything in this mode.
    expect(s.service.calls).toHaveLength(3)
  })

  // All three start from 12 ticked. Unticking it leaves no ids, ticking 21 gives 12,21, and the
  // last case adds 11 by the whole department and 21 by a department's report.
  it.each([
    ['none', (m: ReturnType<typeof privileged>['m']) => m.tick(12, false), ''],
    ['some', (m: ReturnType<typeof privileged>['m']) => m.tick(21, true), '12,21'],
    [
      'all',
      (m: ReturnType<typeof privileged>['m']) => {
        m.tickAll(ORGS[0], true)
        m.checkedArr(ORGS[1], [{ id: 21 }])
      },
      '11,12,21',
    ],
  ])('saves %s ticked as a list of ids and shows the result', async (_n, act, userId) => {
    const s = privileged()
    await s.load()
    act(s.m)
    await s.m.save()
    await flush()
    const sent = s.service.last('/phone/saveUserNacNoControl')!
    expect(sent.body).toEqual({ ...DEVICE, userId })
    expect(sent.query).toEqual({})
    expect(s.ui.lastToast).toBe('保存成功')
  })

  it('one department’s report leaves the other departments’ ticks alone', async () => {
    const s = privileged([{ id: 21, name: '张敏', post: '会计' }])
    await s.load()
    // checkedArr receives the full list of people ticked in one department. Here 研发部 reports 11,
    // and 21 from 财务部 has to stay.
    s.m.checkedArr(ORGS[0], [{ id: 11 }])
    // Sorted on a copy, because the order of the ticks does not matter here.
    expect([...s.m.state.ticked].sort()).toEqual([11, 21])
    s.m.tickAll(ORGS[0], false)
    expect(s.m.state.ticked).toEqual([21])
    expect(s.m.tickedIn(ORGS[0])).toBe(0)
  })

  it('shows the gateway’s refusal of a save, and a service refusal is not reported as saved', async () => {
    const s = privileged()
    await s.load()
    // The call itself succeeds and the refusal sits in state 1, so checking the reply for ok alone
    // would report a success.
    s.service.on('/phone/saveUserNacNoControl', ok({ state: 1, errors: ['特权用户最多200人'] }))
    await s.m.save()
    await flush()
    expect(s.ui.lastToast).toBe('特权用户最多200人')
    s.service.on('/phone/saveUserNacNoControl', refusal('人员不存在或无权访问'))
    await s.m.save()
    await flush()
    // Looks through all toasts so far, so a success message would be caught even if another one
    // followed it.
    expect(s.ui.toasts.map((t) => t.message)).not.toContain('保存成功')
  })

  it('cannot save before the current privileged users are known, so none are dropped unseen', async () => {
    const s = privileged()
    // A save sends the whole selection. With the current users unknown it would go out without
    // them, so the screen has to block saving.
    s.service.on('/phone/getUserNacNoControl', ok({ state: 1, errors: ['设备忙'] }))
    await s.load()
    expect(s.m.canSave).toBe(false)
    await s.m.save()
    expect(s.service.callsTo('/phone/saveUserNacNoControl')).toHaveLength(0)
  })

  it.each(['plain list last', 'device list last'])(
    'shows the gateway’s organisation list whichever reply comes last (%s)',
    async (order) => {
      const s = privileged()
      const plain = later<unknown>()
      const own = later<unknown>()
      // The gateway's list holds one department with one person, which sets it apart from the
      // plain list with two departments on show.
      const theirs = [{ ...ORGS[0], children: [{ ...ORGS[0].children[0], checked: true }] }]
      s.service.on('/phone/getUserOrgList', () => plain.promise)
      s.service.on('/phone/getOrgUserForUserNacNoControl', () => own.promise)
      // Returns while both organisation replies are still pending, so the order of arrival is
      // decided below.
      await s.load()
      const [first, second] = order === 'plain list last' ? [own, plain] : [plain, own]
      // Keyed by the pending reply, so each keeps its own content whichever is released first.
      const replies = new Map<unknown, unknown>([
        [plain, ok({ state: 0, list: ORGS })],
        [own, ok({ state: 0, data: theirs })],
      ])
      first.release(replies.get(first))
      // Lets the screen take in the first reply completely before the second arrives.
      await flush()
      second.release(replies.get(second))
      await flush()
      expect(s.m.organisations.map((o) => o.orgName)).toEqual(['研发部'])
      expect(s.m.organisations[0].children).toHaveLength(1)
    },
  )

  it('a plain list alone is shown when the gateway’s is refused', async () => {
    const s = privileged()
    s.service.on('/phone/getOrgUserForUserNacNoControl', ok({ state: 1, errors: ['设备离线'] }))
    await s.load()
    expect(s.m.organisations.map((o) => o.orgName)).toEqual(['研发部', '财务部'])
    // Saving depends on the current privileged users being known, not on the gateway's
    // organisation list.
    expect(s.m.canSave).toBe(true)
  })
})

describe('entries without a list', () => {
  it.each(['DHCP服务', '未知'])('%s asks for nothing and offers no dialog', async (name) => {
    const s = mountScreen(objects, { name }, { session: stored })
    await s.load()
    s.m.openAdd()
    s.m.onReachBottom()
    // Called although no dialog is open; it must not send a request either.
    await s.m.confirm()
    expect(s.service.calls).toHaveLength(0)
    expect(s.m.state.show).toBe(false)
    expect(s.m.bar.text).toBe(name)
  })
})

describe('privileged users in the tick trees', () => {
  it('each department’s tree starts from the current selection, and its ticks are what 保存 sends', async () => {
    const s = privileged()
    await s.load()
    // Built after load(), so the trees start from the selection [12], and 李芳 is ticked in hers.
    const dev = s.m.treeOf(ORGS[0])
    const finance = s.m.treeOf(ORGS[1])
    expect(dev.state.rows.map((r) => [r.name, r.ticked])).toEqual([
      ['王伟', false],
      ['李芳', true],
    ])
    // tick() takes the row's position in its own tree, not a person's id: row 0 is 11 here and 21
    // in 财务部, and row 1 below is 12. The selection ends as 11 and 21.
    dev.tick(0, true)
    finance.tick(0, true)
    dev.tick(1, false)
    await s.m.save()
    await flush()
    const sent = (s.service.last('/phone/saveUserNacNoControl')!.body as { userId: string }).userId
    // Sorted because only the set of ids matters, not the order in which they were ticked.
    expect(sent.split(',').sort()).toEqual(['11', '21'])
    // A change made outside the trees must show in them as well: 研发部 loses its ticks, while 财务部
    // keeps its own.
    s.m.tickAll(ORGS[0], false)
    expect(dev.state.rows.every((r) => !r.ticked)).toBe(true)
    expect(finance.state.rows[0].ticked).toBe(true)
  })
})
