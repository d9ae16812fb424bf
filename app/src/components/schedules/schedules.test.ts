/*
 * Exercises plans and pauses from the bare form up to the overview screen, against a stubbed
 * service. Each setup registers replies by path, loads the models, acts on them as taps would,
 * then checks the requests recorded, the texts shown and the state left behind. Registering a path
 * again replaces its reply, which is how a test turns a success into a refusal halfway. Dates hang
 * on the `today` the stub sends, 2027-01-06, a Wednesday, and time moves only when a test advances
 * the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlanState } from '@varnik/contract'
import { makeTestContext, flush, mountScreen, ok, refusal } from '../../../test/support'
import { useKestoTree } from '../kestoTree/kestoTree'
import { usePlanForm } from './planForm'
import { useCategoryPlan } from './categoryPlan'
import { effectLine, useSubjectPlans } from './subjectPlans'
import { usePause } from './pause'
import schedules, { rowEffect } from '../../pages/schedules/schedules'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * A weekday plan for category 3, in effect until noon of the stub's today; each test overrides
 * just the fields it is about.
 */
const plan = (over: Partial<PlanState> = {}): PlanState => ({
  id: 1,
  categoryId: 3,
  kind: 'app',
  name: '视频',
  days: [1, 2, 3, 4, 5],
  windows: [{ start: '09:00', end: '12:00' }],
  suspended: 0,
  effect: 1,
  changeAt: '2027-01-06 12:00',
  status: 0,
  ...over,
})
const STATUS = { checkedId: '31', alldisable: 1, isflow: 0, istime: 0, isspeed: 0, status: 0 }

describe('the plan section of a dialog', () => {
  it('a shortcut sets exactly its days, a tapped day leaves it, and the plan reads as the tile will show it', () => {
    const f = usePlanForm()
    f.setMode('plan')
    f.useShortcut('周末')
    // The default sort compares as text, which is fine here because every day is a single digit.
    expect([...f.state.days].sort()).toEqual([0, 6])
    expect(f.shortcut).toBe('周末')
    f.useShortcut('工作日')
    f.toggleDay(3)
    expect(f.shortcut).toBeUndefined()
    // The day comes back at the end, as 1, 2, 4, 5, 3. The shortcut still matches because it
    // compares sets, and choice() sorts the days before they are sent.
    f.toggleDay(3)
    f.setTime(0, 'start', '09:00')
    f.setTime(0, 'end', '12:00')
    // The new window starts where the last one ends, so it is 12:00–23:00 until the two picks
    // below change it to 13:30–18:00.
    f.addWindow()
    f.pick(1, 'start')
    f.confirmPick(['13', '30'])
    // Confirming closes the picker, so the second edge has to be picked anew; without this the
    // next confirm would change nothing.
    f.pick(1, 'end')
    f.confirmPick(['18', '00'])
    expect(f.text).toBe('工作日 09:00–12:00, 13:30–18:00')
    expect(f.choice()).toEqual({
      mode: 'plan',
      days: [1, 2, 3, 4, 5],
      windows: [
        { start: '09:00', end: '12:00' },
        { start: '13:30', end: '18:00' },
      ],
    })
  })

  it.each([
    [
      'a window that ends where it starts',
      (f: ReturnType<typeof usePlanForm>) => f.setTime(0, 'end', '09:00'),
      '开始时间与结束时间不能相同',
    ],
    ['no day', (f: ReturnType<typeof usePlanForm>) => (f.state.days = []), '请选择生效日期'],
  ])('%s is not sent and says why', (_n, spoil, message) => {
    const f = usePlanForm()
    f.setMode('plan')
    // The form starts with 09:00–18:00 on weekdays, a plan that passes, so the one thing spoiled
    // below is the only fault that can be reported.
    f.setTime(0, 'start', '09:00')
    spoil(f)
    expect(f.choice()).toBeUndefined()
    expect(f.state.error).toBe(message)
  })

  it('holds at most four windows and never drops the last one', () => {
    const f = usePlanForm()
    // The form begins with one window, so three of the six calls add one and the rest return at
    // the limit.
    for (let i = 0; i < 6; i++) f.addWindow()
    expect(f.state.windows).toHaveLength(4)
    expect(f.canAdd).toBe(false)
    // Three removals bring four windows down to one; the other three find a single window and
    // leave it.
    for (let i = 0; i < 6; i++) f.removeWindow(0)
    expect(f.state.windows).toHaveLength(1)
  })

  it('knows whether it differs from what the service holds', () => {
    const f = usePlanForm()
    // take() also records what the form now says as the held plan, which is what `changed`
    // compares against.
    f.take(plan())
    expect(f.changed).toBe(false)
    f.toggleDay(6)
    expect(f.changed).toBe(true)
    // Taking no plan resets the mode and the held plan together, so the Saturday added above no
    // longer counts as a change.
    f.take(undefined)
    expect([f.state.mode, f.changed]).toEqual(['always', false])
  })
})

describe('the settings dialog with a plan', () => {
  // The plan model is handed to the tree, so confirming the tree's dialog drives both; the two
  // have to name the same department, device and category.
  function setup(plans: PlanState[]) {
    const t = makeTestContext({ session: { pageIndex: 1 } })
    const cat = useCategoryPlan(t.ctx, { owner: () => ({ orgId: '12' }), code: () => 'ICG-A', categoryId: () => '3' })
    const tree = useKestoTree(t.ctx, {
      subject: { kind: 'department', orgId: '12' },
      code: () => 'ICG-A',
      branch: () => '3',
      plan: cat,
    })
    t.service
      .on('/phone/getOrgAppStatus', ok(STATUS))
      .on('/phone/updateOrgAppBlock', ok(null))
      .on('/phone/getBlockPlans', ok({ today: '2027-01-06', plans, pause: null }))
      .on('/phone/saveBlockPlan', ok(null))
    return { ...t, cat, tree }
  }

  it('"确定修改" sends the block, then the plan for the tile\'s category, and closes', async () => {
    const s = setup([])
    await Promise.all([s.tree.load(), s.cat.load()])
    // An empty list of plans leaves category 3 without one, which the form shows as "始终".
    expect(s.cat.form.state.mode).toBe('always')
    s.tree.press()
    s.cat.form.setMode('plan')
    s.cat.form.useShortcut('工作日')
    s.cat.form.setTime(0, 'start', '09:00')
    s.cat.form.setTime(0, 'end', '12:00')
    await s.tree.confirm()
    // Reads are recorded too, so the filter keeps just the two writes, and comparing the whole
    // list checks their order as well.
    expect(
      s.service.calls.map((c) => c.path).filter((p) => p.startsWith('/phone/update') || p.startsWith('/phone/save')),
    ).toEqual(['/phone/updateOrgAppBlock', '/phone/saveBlockPlan'])
    expect(s.service.last('/phone/saveBlockPlan')?.body).toEqual({
      code: 'ICG-A',
      orgId: '12',
      categoryId: '3',
      mode: 'plan',
      days: [1, 2, 3, 4, 5],
      windows: [{ start: '09:00', end: '12:00' }],
    })
    expect(s.tree.state.showDialog).toBe(false)
  })

  it('a plan the service would refuse stops the submission before anything is sent', async () => {
    const s = setup([])
    await Promise.all([s.tree.load(), s.cat.load()])
    s.tree.press()
    s.cat.form.setMode('plan')
    s.cat.form.setTime(0, 'start', '10:00')
    s.cat.form.setTime(0, 'end', '10:00')
    await s.tree.confirm()
    // No block request means the plan is checked before the first write; otherwise the block would
    // be stored without its plan.
    expect(s.service.callsTo('/phone/updateOrgAppBlock')).toHaveLength(0)
    // The dialog stays usable, so the times can be corrected and confirmed again.
    expect(s.tree.state).toMatchObject({ showDialog: true, canClick: true })
  })

  it('an unchanged plan sends nothing beside the block; a refused one keeps the dialog open', async () => {
    const s = setup([plan()])
    await Promise.all([s.tree.load(), s.cat.load()])
    s.tree.press()
    await s.tree.confirm()
    expect(s.service.callsTo('/phone/saveBlockPlan')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    s.tree.press()
    // Going from a stored plan to "始终" is a change, so this time a plan request goes out and meets
    // the refusal.
    s.cat.form.setMode('always')
    s.service.on('/phone/saveBlockPlan', refusal('计划不存在或无权访问'))
    await s.tree.confirm()
    expect(s.tree.state.showDialog).toBe(true)
    expect(s.ui.lastToast).toBe('计划不存在或无权访问')
  })
})

describe('a web-site tree with a plan', () => {
  it('"确认提交" sends the categories, then the plan; a refused submission sends no plan', async () => {
    const t = makeTestContext({ session: { pageIndex: 2 } })
    const cat = useCategoryPlan(t.ctx, { owner: () => ({}), code: () => 'ICG-A', categoryId: () => '85' })
    const tree = useKestoTree(t.ctx, {
      subject: { kind: 'company' },
      code: () => 'ICG-A',
      branch: () => '85',
      plan: cat,
    })
    t.service
      .on('/phone/getBlockPlans', ok({ today: '2027-01-06', plans: [], pause: null }))
      .on('/phone/updateCustomUrlCategoryBlock', refusal('设备不存在或无权访问'))
      .on('/phone/saveBlockPlan', ok(null))
    await cat.load()
    cat.form.setMode('plan')
    cat.form.useShortcut('每天')
    await tree.submitUrls()
    expect(t.service.callsTo('/phone/saveBlockPlan')).toHaveLength(0)
    t.service.on('/phone/updateCustomUrlCategoryBlock', ok(null))
    // The plan was not marked as stored by the failed attempt, so repeating the submission sends
    // it without touching the form again.
    await tree.submitUrls()
    expect(t.service.last('/phone/saveBlockPlan')?.body).toMatchObject({
      categoryId: '85',
      mode: 'plan',
      days: [0, 1, 2, 3, 4, 5, 6],
    })
    expect(cat.form.changed).toBe(false)
  })
})

describe('what a plan says it does now', () => {
  // A change on the same day shows the time alone, the next day reads 明天, and 2027-01-11 is named
  // by its weekday, Monday. A suspended plan is answered before its effect or change time is
  // looked at, so an empty `changeAt` does no harm.
  it.each([
    [plan(), '当前生效，12:00 解除'],
    [plan({ effect: 0, changeAt: '2027-01-07 09:00' }), '已解除，明天 09:00 生效'],
    [plan({ effect: 0, changeAt: '2027-01-11 09:00' }), '已解除，周一 09:00 生效'],
    [plan({ suspended: 1, effect: 0, changeAt: '' }), '计划已停用'],
  ])('%#', (p, text) => {
    expect(effectLine(p, '2027-01-06')).toBe(text)
  })

  it('the control screen marks the planned tiles and reads the plans again for another device', async () => {
    const t = makeTestContext()
    let code = 'ICG-A'
    // The device is passed as a function and read at each load, so reassigning `code` below is
    // enough to switch devices.
    const plans = useSubjectPlans(t.ctx, { owner: () => ({}), code: () => code })
    t.service.on('/phone/getBlockPlans', (b: { code: string }) =>
      ok({
        today: '2027-01-06',
        plans: b.code === 'ICG-A' ? [plan(), plan({ id: 2, categoryId: 0, kind: 'net', name: '网络阻断' })] : [],
        pause: null,
      }),
    )
    await plans.load()
    // The network plan with category 0 is left out of the tile notes but can still be found
    // through lineFor.
    expect(plans.notes).toEqual({ '3': '工作日 09:00–12:00' })
    expect(plans.lineFor(0)?.effect).toBe('当前生效，12:00 解除')
    code = 'ICG-B'
    await plans.load()
    expect(plans.notes).toEqual({})
    expect(plans.lineFor(0)).toBeUndefined()
  })
})

describe('a pause', () => {
  // The plans reply reads `current` at each call, so a pause that ends is gone from the next read.
  // resumeInternet ends it through the app, `end` on the service's side alone.
  function setup(pause: unknown) {
    const t = makeTestContext()
    const plans = useSubjectPlans(t.ctx, { owner: () => ({ userId: '7' }), code: () => 'ICG-A' })
    const p = usePause(t.ctx, plans, { userId: () => '7', code: () => 'ICG-A' })
    let current = pause
    t.service
      .on('/phone/getBlockPlans', () => ok({ today: '2027-01-06', plans: [], pause: current }))
      .on('/phone/pauseInternet', ok(null))
      .on('/phone/resumeInternet', () => {
        current = null
        return ok(null)
      })
    return { ...t, plans, p, end: () => (current = null) }
  }

  it('counts down from what the service said was left and asks again when it ends', async () => {
    // `left` is in seconds: 23 * 60 is 1380, shown as 23 minutes.
    const s = setup({ id: 1, until: '2027-01-06 10:53', left: 23 * 60, suspended: 0, effect: 1 })
    await s.plans.load()
    s.p.follow()
    expect([s.p.running, s.p.text]).toEqual([true, '已暂停，剩余 23 分钟'])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.p.text).toBe('已暂停，剩余 22 分钟')
    // The pause has to be gone before the remaining 22 minutes run out, because the read made at
    // that moment decides whether it is still running.
    s.end()
    await vi.advanceTimersByTimeAsync(22 * 60_000)
    await flush()
    expect(s.p.running).toBe(false)
    // One read is the load above, the other the one made when the countdown ended.
    expect(s.service.callsTo('/phone/getBlockPlans')).toHaveLength(2)
  })

  it.each([
    ['15 分钟', { minutes: 15 }],
    ['1 小时', { minutes: 60 }],
    ['到明天 08:00', { until: '2027-01-07 08:00' }],
  ] as const)('%s sends its end', async (choice, sent) => {
    const s = setup(null)
    // The fake clock is not set to 2027, so the date behind "到明天 08:00" has to come from the
    // `today` this load brings.
    await s.plans.load()
    await s.p.choose(choice)
    expect(s.service.last('/phone/pauseInternet')?.body).toEqual({ code: 'ICG-A', userId: '7', ...sent })
  })

  it('a chosen end time offers the next seven days and sends the day and time picked', async () => {
    const s = setup(null)
    await s.plans.load()
    await s.p.choose('选择结束时间')
    expect(s.p.state.picking).toBe(true)
    // Today is offered as well, so the list runs from the 6th to the 13th.
    expect([s.p.days[0], s.p.days.at(-1)]).toEqual(['2027-01-06', '2027-01-13'])
    await s.p.confirmEnd(['2027-01-08', '18', '30'])
    expect(s.service.last('/phone/pauseInternet')?.body).toMatchObject({ until: '2027-01-08 18:30' })
  })

  it('恢复上网 ends it and the countdown with it', async () => {
    const s = setup({ id: 1, until: '2027-01-06 10:53', left: 900, suspended: 0, effect: 1 })
    await s.plans.load()
    s.p.follow()
    await s.p.resume()
    // No time was advanced, so it is the resume that ended the pause and not its 900 seconds
    // running out.
    expect(s.p.running).toBe(false)
    expect(s.ui.lastToast).toBe('已恢复上网')
  })
})

describe('the overview', () => {
  const row = (over: Record<string, unknown> = {}) => ({
    type: 'plan',
    id: 1,
    subject: 'org',
    subjectName: '研发部',
    target: '视频',
    planText: '每天 22:00–06:00',
    suspended: 0,
    effect: 0,
    changeAt: '2027-01-06 22:00',
    today: '2027-01-06',
    ...over,
  })

  // A pause has wording of its own: its change time is when it ends, so it reads 恢复 where a plan
  // in effect reads 解除.
  it.each([
    [row(), '已解除，22:00 生效'],
    [row({ effect: 1, changeAt: '2027-01-07 06:00' }), '当前生效，明天 06:00 解除'],
    [row({ type: 'pause', effect: 1, changeAt: '2027-01-06 12:00' }), '暂停中，12:00 恢复'],
    [row({ suspended: 1 }), '已停用'],
  ])('%#', (r, text) => {
    expect(rowEffect(r as never)).toBe(text)
  })

  function open(rows: unknown[]) {
    // Opened for the second device of the list, so that falling back on the first would show up in
    // the requests.
    const s = mountScreen(schedules, { num: 'ICG-B' })
    const devices = ['ICG-A', 'ICG-B'].map((num) => ({
      num,
      name: num,
      ip: '',
      port: '',
      type: 'icg',
      status: 'online',
    }))
    s.service
      .on('/phone/getEquipmentList', ok(devices))
      .on('/phone/getPlanList', () => ok(rows, { total: rows.length }))
    return s
  }

  it('lists the plans of the device it was opened for; suspending sends the row and a refusal puts it back', async () => {
    const s = open([row(), row({ id: 2, type: 'pause' })])
    await s.load()
    expect(s.service.last('/phone/getPlanList')?.body).toEqual({ code: 'ICG-B', pageIndex: 1, pageSize: 10 })
    s.service.on('/phone/updatePlanSuspend', refusal('计划不存在或无权访问'))
    // Switching a row off sends `suspended` as the text '1', with the row's type beside its id.
    await s.m.setOn(s.m.list.state.rows[1], false)
    expect(s.service.last('/phone/updatePlanSuspend')?.body).toEqual({
      code: 'ICG-B',
      type: 'pause',
      id: 2,
      suspended: '1',
    })
    expect(s.m.list.state.rows[1].suspended).toBe(0)
  })

  it('deletes a row only once confirmed', async () => {
    const s = open([row(), row({ id: 2 })])
    await s.load()
    s.service.on('/phone/deletePlan', ok(null))
    // The answers are used in order: the first removal is declined, the second confirmed.
    s.ui.answers.push(false, true)
    await s.m.remove(s.m.list.state.rows[0])
    expect(s.service.callsTo('/phone/deletePlan')).toHaveLength(0)
    await s.m.remove(s.m.list.state.rows[0])
    expect(s.service.last('/phone/deletePlan')?.body).toEqual({ code: 'ICG-B', type: 'plan', id: 1 })
    // The stub would still list both rows, so the deleted one has to leave the screen's own list.
    expect(s.m.list.state.rows.map((r) => r.id)).toEqual([2])
    expect(s.ui.modals[0]).toMatchObject({ title: '提示', content: '是否确认删除' })
  })
})
