/*
 * Runs the category tree on a test context with stubbed service replies and checks what it sends,
 * shows and tells the user. For applications, a stored submission starts a poll, and the button
 * stays grey until the status reads 0 or the poll gives up, so those cases run on fake time.
 * Web-site categories go out without a poll or a dialog. The remaining groups cover the members
 * that take their device from a picker, raise an event, or report ticks without sending anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext, flush, ok, refusal, type Call } from '../../../test/support'
import { APPLIED, APPLYING, NOT_APPLIED, SUBMITTED, useKestoTree, type KestoTreeOptions } from './kestoTree'
import type { TreeNode } from './rows'
import { useDevicePicker } from '../devicePicker/devicePicker'

/**
 * The ticked leaves are 101 and 201, the same ids the default status below names, so a plain load
 * leaves the ticks as they were. Neither group is ticked itself.
 */
const LIST: TreeNode[] = [
  {
    id: 10,
    name: '短视频',
    haschild: 1,
    children: [
      { id: 101, name: '抖音', haschild: 0, checked: 1 },
      { id: 102, name: '快手', haschild: 0, checked: 0 },
    ],
  },
  { id: 20, name: '长视频', haschild: 1, children: [{ id: 201, name: '爱奇艺', haschild: 0, checked: 1 }] },
]

/**
 * A valid record that can be submitted as it stands: the complete block is on, every limit is off,
 * and `status` 0 means the device has nothing left to apply. Cases override only the fields they
 * are about.
 */
const status = (over: Record<string, unknown> = {}) => ({
  checkedId: '101,201',
  alldisable: 1,
  isflow: 0,
  byteQuota: 0,
  istime: 0,
  timeQuota: '',
  isspeed: 0,
  up: 0,
  down: 0,
  speedId: 1,
  flowId: 2,
  time: 3,
  status: 0,
  ...over,
})

/**
 * The rows exist as soon as this returns, ticked from the nodes' own `checked`, because `setRange`
 * runs before any status is asked for. `ticked` and `row` look at the current rows on every call;
 * an unknown name gives -1, which `tick` and `tapLabel` ignore.
 */
function setup(pageIndex: 1 | 2, opts: Partial<KestoTreeOptions> = {}) {
  const t = makeTestContext({ session: { pageIndex } })
  // `opts` is spread last so that a case can replace the company subject, even with undefined, or
  // choose another member.
  const tree = useKestoTree(t.ctx, { subject: { kind: 'company' }, code: () => 'ICG-1', branch: () => '5', ...opts })
  tree.setRange(LIST)
  const ticked = () => tree.state.rows.filter((r) => r.ticked).map((r) => r.name)
  const row = (name: string) => tree.state.rows.findIndex((r) => r.name === name)
  return { ...t, tree, ticked, row }
}

describe('applications', () => {
  // Fake time must be in place before a case starts the poll, or `advanceTimersByTimeAsync` would
  // not move its waits.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reads the mode once and the subject’s status on load; an empty set turns every switch off', async () => {
    const { tree, service, session, ticked } = setup(1)
    // The mode is worked out when the tree is created, so a later write to `pageIndex` must not
    // turn this tree into a web-site one.
    session.write('pageIndex', 2)
    expect(tree.mode).toBe('app')
    expect(tree.buttonText).toBe('应用设置')
    expect(ticked()).toEqual(['抖音', '爱奇艺'])
    // An empty `checkedId` splits into one blank piece, which is filtered out. The selection
    // becomes [], and the rows ticked by `checked` are switched off: once known, the status
    // overrides the nodes.
    service.on('/phone/getCustomAppStatus', ok(status({ checkedId: '' })))
    await tree.load()
    expect(service.last('/phone/getCustomAppStatus')?.body).toEqual({ num: 'ICG-1' })
    expect(ticked()).toEqual([])
    expect(tree.state.arr).toEqual([])
  })

  it.each([
    [{ kind: 'department', orgId: '7' }, '/phone/getOrgAppStatus', '/phone/updateOrgAppBlock', { orgId: '7' }],
    [{ kind: 'person', userId: '9' }, '/phone/getUserAppStatus', '/phone/updateAppBlock', { userId: '9' }],
    [{ kind: 'company' }, '/phone/getCustomAppStatus', '/phone/updateCustomAppBlock', {}],
  ] as const)('%j asks and sends its own endpoints', async (subject, read, write, extra) => {
    // `extra` is the subject's id field and has to appear in both the read and the write; for the
    // company it is empty.
    const { tree, service } = setup(1, { subject })
    service.on(read, ok(status())).on(write, ok(null))
    await tree.load()
    expect(service.last(read)?.body).toEqual({ num: 'ICG-1', ...extra })
    await tree.confirm()
    const sent = service.last(write)!
    expect(sent.body).toMatchObject({ checkedId: '101,201', code: 'ICG-1', alldisable: 1, timeId: 3, ...extra })
    // typed settings travel in the body only
    expect(sent.query).toEqual({})
  })

  it('keeps the button grey until the device has applied, ignoring a second confirm', async () => {
    const { tree, service, ui } = setup(1)
    let applying = true
    service
      .on('/phone/getCustomAppStatus', () => ok(status({ status: applying ? 1 : 0 })))
      .on('/phone/updateCustomAppBlock', ok(null))
    // The load must see status 0. With 1 it would grey the button itself, and the confirm below
    // would be ignored before sending anything.
    applying = false
    await tree.load()
    applying = true
    tree.press()
    await tree.confirm()
    expect(tree.state.canClick).toBe(false)
    expect(tree.state.showDialog).toBe(false)
    expect(ui.toasts.at(-1)).toEqual({ message: APPLYING, icon: 'none', duration: 2000 })
    // `press` opens the dialog even while the button is grey; it is `confirm` that returns early
    // on `canClick`, so the count of submissions stays at one.
    tree.press()
    await tree.confirm()
    expect(service.callsTo('/phone/updateCustomAppBlock')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(4000)
    expect(tree.state.canClick).toBe(false)
    expect(ui.toasts.map((x) => x.message)).not.toContain(APPLIED)
    // From here the next poll read gets status 0, which ends the poll, frees the button and shows
    // the success message.
    applying = false
    await vi.advanceTimersByTimeAsync(2000)
    expect(tree.state.canClick).toBe(true)
    expect(tree.polling).toBe(false)
    // the end of the apply is told once
    expect(ui.toasts.filter((x) => x.message === APPLIED)).toEqual([
      { message: APPLIED, icon: 'success', duration: 2000 },
    ])
    // Counting the reads first and then letting ten seconds pass shows that the poll has really
    // ended, not just that the button was freed.
    const reads = service.callsTo('/phone/getCustomAppStatus').length
    await vi.advanceTimersByTimeAsync(10_000)
    expect(service.callsTo('/phone/getCustomAppStatus')).toHaveLength(reads)
  })

  it('a change still applying from an earlier visit keeps the button grey until it is applied', async () => {
    const { tree, service, ui } = setup(1)
    let applying = true
    service.on('/phone/getCustomAppStatus', () => ok(status({ status: applying ? 1 : 0 })))
    // Status 1 on load greys the button and starts the poll without marking it as this visit's
    // change, which is why its end brings no message.
    await tree.load()
    expect(tree.state.canClick).toBe(false)
    applying = false
    await vi.advanceTimersByTimeAsync(2000)
    expect(tree.state.canClick).toBe(true)
    // not this visit's change: nothing to confirm
    expect(ui.toasts).toHaveLength(0)
  })

  it('"确定修改" spins while its submission is out, and a second tap sends nothing', async () => {
    const { tree, service } = setup(1)
    // Does nothing until the endpoint has been called and put the real resolver here, so the reply
    // can be released only after the submission is out.
    let answer: () => void = () => {}
    service
      .on('/phone/getCustomAppStatus', ok(status({ status: 0 })))
      .on('/phone/updateCustomAppBlock', () => new Promise((res) => (answer = () => res(ok(null)))))
    await tree.load()
    const first = tree.confirm()
    await flush()
    expect(tree.state.confirming).toBe(true)
    await tree.confirm()
    answer()
    await first
    expect(tree.state.confirming).toBe(false)
    expect(service.callsTo('/phone/updateCustomAppBlock')).toHaveLength(1)
  })

  it('a stored form holding the complete block beside a quota is not sent until one is chosen', async () => {
    const { tree, service, ui } = setup(1)
    // Complete block and time limit are both on, and 45 passes the field check. `confirm`
    // therefore stops at the rule that they exclude each other, before it greys the button.
    service
      .on('/phone/getCustomAppStatus', ok(status({ alldisable: 1, istime: 1, timeQuota: 45, status: 0 })))
      .on('/phone/updateCustomAppBlock', ok(null))
    await tree.load()
    await tree.confirm()
    expect(service.callsTo('/phone/updateCustomAppBlock')).toHaveLength(0)
    expect(ui.lastToast).toBe('完全禁止与流量、时长、速度限制只能选其一')
    expect(tree.state.canClick).toBe(true)
    // Choosing the time limit switches the complete block off, so the body carries `alldisable` 0
    // with the stored 45 kept.
    tree.setLimit('timeSwitch', true)
    await tree.confirm()
    expect(service.last('/phone/updateCustomAppBlock')?.body).toMatchObject({ alldisable: 0, istime: 1, timeQuota: 45 })
  })

  it('gives up after a minute with a message and the button usable again', async () => {
    const { tree, service, ui } = setup(1)
    service.on('/phone/getCustomAppStatus', ok(status({ status: 1 }))).on('/phone/updateCustomAppBlock', ok(null))
    await tree.confirm()
    // The two steps bracket the limit: still waiting at 59 seconds, given up by 61.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(tree.state.canClick).toBe(false)
    await vi.advanceTimersByTimeAsync(2_000)
    expect(tree.state.canClick).toBe(true)
    expect(ui.lastToast).toBe(NOT_APPLIED)
  })

  it('stops polling when its screen closes', async () => {
    const { tree, service, timers } = setup(1)
    service.on('/phone/getCustomAppStatus', ok(status({ status: 1 }))).on('/phone/updateCustomAppBlock', ok(null))
    await tree.confirm()
    // Stands for the screen closing. The 70 seconds that follow outlast the poll's one-minute
    // limit, and zero reads also shows that the poll does not ask at the moment it starts.
    timers.clearAll()
    await vi.advanceTimersByTimeAsync(70_000)
    expect(service.callsTo('/phone/getCustomAppStatus')).toHaveLength(0)
  })

  it('a poll reply keeps the ticks made while the change was applying', async () => {
    const { tree, service, row, ticked } = setup(1)
    service.on('/phone/getCustomAppStatus', ok(status({ status: 1 }))).on('/phone/updateCustomAppBlock', ok(null))
    await tree.confirm()
    // These flips come after the submission went out, so they are kept as new edits. The poll
    // reply says 101,201; the edits add 102 and take out 201, leaving 101,102.
    tree.tick(row('快手'))
    tree.tick(row('爱奇艺'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(tree.state.arr).toEqual(['101', '102'])
    expect(ticked()).toEqual(['抖音', '快手'])
  })

  it('a refused submission makes confirm usable again and keeps the choices', async () => {
    const { tree, service, row } = setup(1)
    service.on('/phone/getCustomAppStatus', ok(status())).on('/phone/updateCustomAppBlock', refusal('设备离线'))
    await tree.load()
    tree.tick(row('快手'))
    tree.press()
    tree.setLimit('timeSwitch', true)
    tree.state.form.timeQuota = '45'
    // On a refusal the edits that were sent are put back among the pending ones, so a later status
    // reply cannot undo them. The dialog stays open for another try.
    await tree.confirm()
    expect(tree.state).toMatchObject({ canClick: true, showDialog: true })
    // Ids keep the order in which they were switched on, so 102 comes after 201 although its row
    // stands before it.
    expect(tree.state.arr).toEqual(['101', '201', '102'])
    expect(tree.state.form.timeQuota).toBe('45')
    service.on('/phone/updateCustomAppBlock', ok(null))
    await tree.confirm()
    expect(service.last('/phone/updateCustomAppBlock')?.body).toMatchObject({ checkedId: '101,201,102', timeQuota: 45 })
  })

  it('a typed number that does not fit is told beside its field and nothing is sent', async () => {
    const { tree, service } = setup(1)
    service.on('/phone/updateCustomAppBlock', ok(null))
    tree.state.form.timeQuota = '2000'
    // The field check runs before `canClick` changes, so a rejected number leaves the button
    // usable at once.
    await tree.confirm()
    expect(tree.state.errors.timeQuota).toBeTruthy()
    expect(tree.state.canClick).toBe(true)
    expect(service.callsTo('/phone/updateCustomAppBlock')).toHaveLength(0)
  })

  it('a status asked for before a submission does not end its wait', async () => {
    const { tree, service } = setup(1)
    const replies: ((v: unknown) => void)[] = []
    // Holds every status reply until the case releases it, so that the load can be answered after
    // the submission.
    service.on('/phone/getCustomAppStatus', () => new Promise((res) => replies.push(res)) as never)
    service.on('/phone/updateCustomAppBlock', ok(null))
    const loading = tree.load()
    await tree.confirm()
    // This answers the load, which asked before `confirm` began a newer submission. Its status 0
    // describes the device before the change, so it is dropped and the button stays grey.
    replies[0](ok(status({ status: 0 })))
    await loading
    await flush()
    expect(tree.state.canClick).toBe(false)
  })
})

describe('web-site categories', () => {
  it('sends every category shown switched on, once each, for the branch; no dialog', async () => {
    const { tree, service, ui, row } = setup(2)
    service.on('/phone/updateCustomUrlCategoryBlock', ok(null))
    expect(tree.buttonText).toBe('确认提交')
    // 快手 goes on; 抖音 goes off and on again. The ids are collected from the ticked rows in row
    // order, giving 101,102,201, whereas applications send them in the order of switching on.
    tree.tick(row('快手'))
    tree.tick(row('抖音'))
    tree.tick(row('抖音'))
    tree.press()
    // The first press marks the submission as sending before it waits for anything, so the second
    // returns without a call.
    tree.press()
    expect(ui.slot).toEqual({ kind: 'loading', message: '提交中' })
    await flush()
    const calls = service.callsTo('/phone/updateCustomUrlCategoryBlock')
    expect(calls).toHaveLength(1)
    expect(calls[0].body).toEqual({ code: 'ICG-1', checkedId: '101,102,201', pid: '5' })
    expect(tree.state.showDialog).toBe(false)
    expect(ui.lastToast).toBe(SUBMITTED)
  })

  it('a department’s member sends its own endpoint and opens a group on its label', async () => {
    // `pageIndex` 1 would mean applications, but only the `selector` member reads it; this member
    // always works on web-site categories.
    const { tree, service, row } = setup(1, { member: 'departmentUrl', subject: { kind: 'department', orgId: 4 } })
    service.on('/phone/updateOrgUrlCategoryBlock', ok(null))
    expect(tree.mode).toBe('url')
    // open at the start for its ticked child: a tap on the label closes it, another opens it
    tree.tapLabel(row('长视频'))
    expect(tree.state.rows[row('爱奇艺')].shown).toBe(false)
    tree.tapLabel(row('长视频'))
    expect(tree.state.rows[row('爱奇艺')].shown).toBe(true)
    await tree.submitUrls()
    expect((service.last('/phone/updateOrgUrlCategoryBlock') as Call).body).toMatchObject({
      orgId: 4,
      checkedId: '101,201',
    })
  })
})

describe('the device-picker member', () => {
  it('submits for the device its host’s picker holds', async () => {
    const t = makeTestContext()
    t.service
      .on(
        '/phone/getEquipmentList',
        ok([
          { num: 'A', name: '总部' },
          { num: 'B', name: '分部' },
        ]),
      )
      .on('/phone/updateCustomUrlCategoryBlock', ok(null))
    const devices = useDevicePicker(t.ctx)
    const tree = useKestoTree(t.ctx, { member: 'devicePicker', devices, branch: () => '8' })
    tree.setRange(LIST)
    // No device has been chosen yet, so the number is blank and the submission stops before any
    // call.
    await tree.submitUrls()
    expect(t.service.callsTo('/phone/updateCustomUrlCategoryBlock')).toHaveLength(0)
    await devices.load()
    devices.pick(1)
    await tree.submitUrls()
    expect(t.service.last('/phone/updateCustomUrlCategoryBlock')?.body).toEqual({
      code: 'B',
      checkedId: '101,201',
      pid: '8',
    })
  })
})

describe('the picker without switches', () => {
  it('raises classification with the chosen node and never ticks', () => {
    const { tree, events, row } = setup(1, { member: 'picker', subject: undefined })
    const chosen: unknown[] = []
    events.on('classification', (n) => chosen.push(n))
    tree.tick(row('快手'))
    // `tick` returns at once for this member. A tap on a group's name raises the group's node
    // instead of opening it, because `pick` is not false.
    expect(tree.state.rows[row('快手')].ticked).toBe(false)
    tree.tapLabel(row('短视频'))
    expect(chosen).toEqual([expect.objectContaining({ id: 10, name: '短视频' })])
  })
})

describe('the tick-box member', () => {
  const PEOPLE: TreeNode[] = [
    { id: 11, name: '王伟', checked: true },
    { id: 12, name: '李芳' },
    { id: 13, name: '张敏', checked: false },
  ]

  it('starts from the nodes’ checked, reports every ticked node after each tick and sends nothing itself', async () => {
    const t = makeTestContext()
    const reports: (string | number)[][] = []
    const tree = useKestoTree(t.ctx, { member: 'ticks', checkedArr: (nodes) => reports.push(nodes.map((n) => n.id)) })
    tree.setRange(PEOPLE)
    // Asks for nothing: only applications have a status to read, so the ticks still come from
    // `checked`, with a missing value counting as off.
    await tree.load()
    expect(tree.state.rows.map((r) => r.ticked)).toEqual([true, false, false])
    tree.tick(1, true)
    tree.tick(0, false)
    // Row 0 is already off, so this changes nothing and makes no report; that is why two reports
    // are expected for three calls.
    tree.tick(0, false)
    expect(reports).toEqual([[11, 12], [12]])
    tree.press()
    await flush()
    expect(t.service.calls).toHaveLength(0)
    expect(t.ui.toasts).toHaveLength(0)
    expect(tree.mode).toBeUndefined()
  })
})
