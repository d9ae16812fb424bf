/*
 * Drives the phone endpoints for block plans and pauses on a seeded in-memory service and checks
 * what they report as time moves. Each test gets a new service and sign-in, held in `s` and
 * `token`, which the helpers read at the moment they are called. Plans and pauses are mostly
 * written through the endpoints, then read back per subject with `plansOf` or for the whole device
 * with getPlanList. Time stands still unless a test sets `s.clock.now`, so a test places the clock
 * first and asks afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, DEMO, type TestService } from './support.ts'
import { parseStamp } from '../src/clock.ts'

const HQ = 'ICG-20231107-0001'
/**
 * The last test uses this device for the other customer; calls of the demo customer that name it
 * must be refused.
 */
const FOREIGN = 'ICG-20240808-0301'

let s: TestService
let token: string
/**
 * The default for `tok` is worked out at each call, so a test that replaces `s` and signs in again
 * needs no new helper.
 */
const post = (path: string, body: unknown, tok = token) => s.post(path, body, tok)
/** moves the service's clock to a Beijing wall time */
const at = (stamp: string) => (s.clock.now = parseStamp(stamp)!)

const departmentNamed = (name: string, customer: number = DEMO.customer) =>
  s.db.prepare('SELECT id FROM departments WHERE customer_id = ? AND name = ?').pluck().get(customer, name) as number
/**
 * Takes the person with the highest id, so repeated calls give the same one. The department must
 * have somebody in it: without a row `get` gives undefined, whatever the cast says.
 */
const personOf = (departmentId: number) =>
  s.db
    .prepare('SELECT id FROM people WHERE department_id = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(departmentId) as number
/**
 * Only top-level categories count, so a child category of the same name is not picked up.
 */
const appCategory = (name: string) =>
  s.db
    .prepare("SELECT id FROM block_categories WHERE kind = 'app' AND parent_id IS NULL AND name = ?")
    .pluck()
    .get(name) as number

/**
 * An empty subject asks for the company, `{ orgId }` for a department and `{ userId }` for a
 * person. The state is checked here, so a refused read fails with the service's own message
 * instead of an undefined field later on.
 */
async function plansOf(subject: Record<string, unknown>) {
  const r = await post('/phone/getBlockPlans', { code: HQ, ...subject })
  expect(r.body.state, r.body.message).toBe(0)
  return r.body.data
}

/**
 * Windows are written 'HH:MM-HH:MM' and cut by position: '22:00-06:00' gives start '22:00' and end
 * '06:00', so hours need both digits. The reply is returned unchecked because some tests expect a
 * refusal.
 */
async function savePlan(subject: Record<string, unknown>, categoryId: number, days: number[], windows: string[]) {
  const r = await post('/phone/saveBlockPlan', {
    code: HQ,
    ...subject,
    categoryId,
    mode: 'plan',
    days,
    windows: windows.map((w) => ({ start: w.slice(0, 5), end: w.slice(6) })),
  })
  return r.body
}

// the clock moves weeks past the seed's day: a sign-in that outlasts it
const YEAR = 365 * 86400_000

beforeEach(async () => {
  s = await makeService({ tokenTtlMs: YEAR })
  token = await s.signIn()
})
afterEach(() => s.close())

describe('what a plan does as the clock passes its edges', () => {
  let market: { orgId: number }
  let video: number
  // Looked up again for each test, as the ids belong to that test's own database.
  beforeEach(() => {
    market = { orgId: departmentNamed('市场部') }
    video = appCategory('视频')
  })

  // Moves the clock before asking, so `effect` and `changeAt` are those of the given minute. The
  // plan is found by its category and not by its place in the list.
  async function effectAt(stamp: string) {
    at(stamp)
    const plan = (await plansOf(market)).plans.find((p: { categoryId: number }) => p.categoryId === video)
    return { effect: plan.effect, changeAt: plan.changeAt }
  }

  // 2027-01-08 is a Friday
  it.each([
    ['2027-01-08 21:59', 0, '2027-01-08 22:00'],
    ['2027-01-08 22:00', 1, '2027-01-09 06:00'],
    ['2027-01-08 22:01', 1, '2027-01-09 06:00'],
    ['2027-01-09 05:59', 1, '2027-01-09 06:00'],
    ['2027-01-09 06:00', 0, '2027-01-15 22:00'],
    ['2027-01-09 06:01', 0, '2027-01-15 22:00'],
    // the window belongs to Friday: Thursday night and Saturday night stay free
    ['2027-01-07 23:00', 0, '2027-01-08 22:00'],
    ['2027-01-09 23:00', 0, '2027-01-15 22:00'],
  ])('a Friday window 22:00–06:00 at %s', async (stamp, effect, changeAt) => {
    // Day 5 is Friday. The start belongs to the window and the end does not: 22:00 already blocks,
    // 06:00 no longer does. Saturday 05:59 still counts as Friday's window, and from 06:00 the
    // next change is a week on, 2027-01-15 22:00.
    expect((await savePlan(market, video, [5], ['22:00-06:00'])).state).toBe(0)
    expect(await effectAt(stamp)).toEqual({ effect, changeAt })
  })

  it.each([
    ['2027-01-08 17:59', 1, '2027-01-08 18:00'],
    ['2027-01-08 18:00', 0, '2027-01-11 09:00'],
    ['2027-01-08 18:01', 0, '2027-01-11 09:00'],
    ['2027-01-09 09:00', 0, '2027-01-11 09:00'],
    ['2027-01-11 08:59', 0, '2027-01-11 09:00'],
    ['2027-01-11 09:00', 1, '2027-01-11 12:00'],
    ['2027-01-11 09:01', 1, '2027-01-11 12:00'],
    ['2027-01-11 12:00', 0, '2027-01-11 13:30'],
    ['2027-01-11 13:29', 0, '2027-01-11 13:30'],
    ['2027-01-11 13:30', 1, '2027-01-11 18:00'],
  ])('working days 09:00–12:00, 13:30–18:00 at %s', async (stamp, effect, changeAt) => {
    // After Friday's last window the next change skips the weekend: from 2027-01-08 18:00 it is
    // Monday 2027-01-11 09:00. Between two windows of one day it is the start of the second, so
    // 12:00 names 13:30.
    expect((await savePlan(market, video, [1, 2, 3, 4, 5], ['09:00-12:00', '13:30-18:00'])).state).toBe(0)
    expect(await effectAt(stamp)).toEqual({ effect, changeAt })
  })

  it('windows that meet make one block: no change where one ends and the next begins', async () => {
    await savePlan(market, video, [1], ['09:00-12:00', '12:00-18:00'])
    // 12:00 is the end of one window and the start of the other. Taken together they run
    // 09:00–18:00, so the block holds and the next change is 18:00.
    expect(await effectAt('2027-01-11 12:00')).toEqual({ effect: 1, changeAt: '2027-01-11 18:00' })
  })

  it('the simulated device applies each edge a moment after it, as it applies a change', async () => {
    await s.close()
    // The service made by the outer hook is replaced by one whose device needs a minute to apply a
    // change. Token and department id belong to the old service, so both are fetched again; the
    // outer `afterEach` then closes this one, because it reads `s` when it runs.
    s = await makeService({ deviceApplyMs: 60_000, tokenTtlMs: YEAR })
    token = await s.signIn()
    market = { orgId: departmentNamed('市场部') }
    at('2027-01-11 08:00')
    await savePlan(market, video, [1], ['09:00-12:00'])
    const statusAt = async (stamp: string) => {
      at(stamp)
      return (await plansOf(market)).plans[0].status
    }
    // Status 1 means the device has not caught up yet, 0 that it has. The plan saved at 08:00 is
    // pending in that minute and applied at 08:01.
    expect(await statusAt('2027-01-11 08:00')).toBe(1)
    expect(await statusAt('2027-01-11 08:01')).toBe(0)
    expect(await statusAt('2027-01-11 08:59')).toBe(0)
    // Half a minute past the edge, which a stamp in whole minutes cannot express. The plan already
    // counts as in effect while the device is still applying it, so `effect` follows the schedule
    // and `status` follows the device.
    s.clock.now = parseStamp('2027-01-11 09:00')! + 30_000
    expect((await plansOf(market)).plans[0]).toMatchObject({ effect: 1, status: 1 })
    expect(await statusAt('2027-01-11 09:01')).toBe(0)
  })

  it('"始终" takes the plan away, and a suspended plan holds never and names no change', async () => {
    // A Monday inside the window: the plan has to be in effect first, or the 0 after suspending it
    // would prove nothing.
    at('2027-01-11 10:00')
    await savePlan(market, video, [1], ['09:00-12:00'])
    const [plan] = (await plansOf(market)).plans
    expect(plan).toMatchObject({ effect: 1, suspended: 0, name: '视频', kind: 'app' })
    // The flag goes out as the text '1' and comes back as the number 1.
    await post('/phone/updatePlanSuspend', { code: HQ, type: 'plan', id: plan.id, suspended: '1' })
    expect((await plansOf(market)).plans[0]).toMatchObject({ effect: 0, suspended: 1, changeAt: '' })
    await post('/phone/saveBlockPlan', { code: HQ, ...market, categoryId: video, mode: 'always' })
    expect((await plansOf(market)).plans).toEqual([])
  })
})

describe('the checks of a plan and a pause', () => {
  it.each([
    [[1], ['09:00-09:00'], '开始时间与结束时间不能相同'],
    [[1], ['08:00-09:00', '10:00-11:00', '12:00-13:00', '14:00-15:00', '16:00-17:00'], '每天最多设置 4 个时段'],
    [[], ['09:00-12:00'], '请选择生效日期'],
    [[1], [], '请至少添加一个时段'],
  ])('days %j windows %j are refused', async (days, windows, message) => {
    const body = await savePlan({}, 0, days, windows)
    expect(body).toMatchObject({ state: 1, message })
    // The company also has a seeded plan for 游戏, so only category 0, the one the refused plan was
    // meant for, must stay empty.
    expect((await plansOf({})).plans.filter((p: { categoryId: number }) => p.categoryId === 0)).toEqual([])
  })

  it('four windows and a plan on the network switch are taken', async () => {
    // 23:00-01:00 crosses midnight and still counts as one window, which makes exactly the four
    // allowed.
    const body = await savePlan({}, 0, [1, 2], ['08:00-09:00', '10:00-11:00', '12:00-13:00', '23:00-01:00'])
    expect(body.state).toBe(0)
    expect((await plansOf({})).plans[0]).toMatchObject({ categoryId: 0, kind: 'net', name: '网络阻断' })
  })

  it('a pause ends in the future and at most 7 days ahead', async () => {
    // Both limits are measured from this minute. An end equal to now is too early; 2027-01-13
    // 10:30 is exactly seven days on and is taken, one minute more is refused.
    at('2027-01-06 10:30')
    const userId = personOf(departmentNamed('市场部'))
    const pause = (extra: Record<string, unknown>) => post('/phone/pauseInternet', { code: HQ, userId, ...extra })
    expect((await pause({ until: '2027-01-06 10:30' })).body).toMatchObject({
      state: 1,
      message: '结束时间须晚于当前时间',
    })
    expect((await pause({ until: '2027-01-13 10:31' })).body).toMatchObject({ state: 1, message: '暂停上网最长 7 天' })
    expect((await pause({ until: '2027-01-13 10:30' })).body.state).toBe(0)
    // A pause needs a length or an end time; with neither it is refused.
    expect((await pause({})).body.state).toBe(1)
  })
})

describe('a pause', () => {
  it('blocks the person from its start and ends by itself at its end time', async () => {
    const userId = personOf(departmentNamed('市场部'))
    at('2027-01-06 10:30')
    // nothing else blocks the person's network here
    s.db.prepare('UPDATE block_switches SET isblock = 0, no_control = 0 WHERE customer_id = ?').run(DEMO.customer)
    // The network must be free beforehand, so that the 1 further down can only come from the
    // pause.
    expect((await plansOf({ userId })).netBlocked).toBe(0)
    expect((await post('/phone/pauseInternet', { code: HQ, userId, minutes: 15 })).body.state).toBe(0)
    // Reads pause and network state in one go for a given minute. `d.pause &&` passes null
    // through, so an ended pause compares as null. `left` is in seconds: one minute before the end
    // it is 60.
    const read = async (stamp: string) => {
      at(stamp)
      const d = await plansOf({ userId })
      return { pause: d.pause && { until: d.pause.until, left: d.pause.left }, netBlocked: d.netBlocked }
    }
    expect(await read('2027-01-06 10:44')).toEqual({ pause: { until: '2027-01-06 10:45', left: 60 }, netBlocked: 1 })
    // The pause runs 10:30 + 15 minutes = 10:45, and the end minute itself is free again, with no
    // call made to lift it.
    expect(await read('2027-01-06 10:45')).toEqual({ pause: null, netBlocked: 0 })
    expect(await read('2027-01-06 10:46')).toEqual({ pause: null, netBlocked: 0 })
    const rows = (await post('/phone/getPlanList', { code: HQ, pageIndex: 1, pageSize: 50 })).body.data
    // the overview forgets it too (the seeded pause ended weeks before)
    expect(rows.filter((r: { type: string }) => r.type === 'pause')).toEqual([])
  })

  it('恢复上网 ends it at once', async () => {
    const userId = personOf(departmentNamed('市场部'))
    await post('/phone/pauseInternet', { code: HQ, userId, minutes: 60 })
    // Makes sure there is a pause to end, so the null after resuming is the work of that call.
    expect((await plansOf({ userId })).pause).not.toBeNull()
    expect((await post('/phone/resumeInternet', { code: HQ, userId })).body.state).toBe(0)
    expect((await plansOf({ userId })).pause).toBeNull()
  })
})

describe("who is blocked: the subjects' says, the exemption and a pause", () => {
  // the market department's person on the gateway; the network switch of each subject and its plan
  type Say = 'off' | 'on' | 'plan-in' | 'plan-out'
  // The rows spell out one rule: a single subject that blocks, or a pause, is enough to block the
  // person, and the exemption overrides both. A subject that is off or outside its window adds
  // nothing and takes nothing away, so company 'on' with two 'plan-out' below it still gives 1.
  const CASES: [company: Say, department: Say, person: Say, exempt: boolean, paused: boolean, blocked: 0 | 1][] = [
    ['off', 'off', 'off', false, false, 0],
    ['on', 'off', 'off', false, false, 1],
    ['off', 'plan-in', 'off', false, false, 1],
    ['off', 'plan-out', 'off', false, false, 0],
    // a narrower plan outside its window never lifts what the company blocks
    ['on', 'plan-out', 'plan-out', false, false, 1],
    ['plan-out', 'off', 'plan-in', false, false, 1],
    ['off', 'off', 'off', false, true, 1],
    ['plan-out', 'plan-out', 'plan-out', false, true, 1],
    ['on', 'on', 'on', true, false, 0],
    ['on', 'on', 'on', true, true, 0],
  ]

  it.each(CASES)('company %s, department %s, person %s, exempt %s, paused %s → %i', async (...c) => {
    const [company, department, person, exempt, paused, blocked] = c
    at('2027-01-06 10:30')
    const orgId = departmentNamed('市场部')
    const userId = personOf(orgId)
    // Clears the seeded switches and exemptions, so that the row of the table alone decides the
    // outcome.
    s.db.prepare('UPDATE block_switches SET isblock = 0, no_control = 0 WHERE customer_id = ?').run(DEMO.customer)
    // Both plan cases turn the switch on first, then save a plan that limits when it holds.
    // 2027-01-06 is a Wednesday, day 3, and the clock stands at 10:30: inside 10:00-11:00 for
    // 'plan-in', before 11:00-12:00 for 'plan-out'. `setBlock` may return a promise or a plain
    // result, as `await` takes either.
    const say = async (subject: Record<string, unknown>, v: Say, setBlock: (on: '0' | '1') => unknown) => {
      await setBlock(v === 'off' ? '0' : '1')
      if (v === 'plan-in') await savePlan(subject, 0, [3], ['10:00-11:00'])
      if (v === 'plan-out') await savePlan(subject, 0, [3], ['11:00-12:00'])
    }
    await say({}, company, (isblock) => post('/phone/updateCustomBlock', { code: HQ, isblock }))
    await say({ orgId }, department, (isblock) => post('/phone/updateOrgBlock', { code: HQ, orgId, isblock }))
    // The person's switch is written straight into the table, with the device id looked up from
    // its code. If the row exists already, only `isblock` changes and its `no_control` stays.
    await say({ userId }, person, (isblock) =>
      s.db
        .prepare(
          `INSERT INTO block_switches (customer_id, subject, subject_id, device_id, isblock, no_control)
           SELECT ?, 'user', ?, id, ?, 0 FROM devices WHERE num = ?
           ON CONFLICT (customer_id, subject, subject_id, device_id) DO UPDATE SET isblock = excluded.isblock`,
        )
        .run(DEMO.customer, userId, Number(isblock), HQ),
    )
    if (exempt) await post('/phone/updateNoControl', { type: 'user', userId, code: HQ, isNoControl: '1' })
    if (paused) await post('/phone/pauseInternet', { code: HQ, userId, minutes: 30 })
    expect((await plansOf({ userId })).netBlocked).toBe(blocked)
  })
})

describe('the overview and other customers', () => {
  it('shows the seeded plans and pause on first start, each with its subject and plan in words', async () => {
    const r = await post('/phone/getPlanList', { code: HQ, pageIndex: 1, pageSize: 10 })
    expect(r.body.total).toBe(3)
    expect(
      r.body.data.map((x: { subjectName: string; target: string; planText: string; type: string }) => [
        x.type,
        x.subjectName,
        x.target,
        x.planText,
      ]),
    ).toEqual([
      ['plan', '公司', '游戏', '工作日 09:00–12:00, 13:30–18:00'],
      ['plan', '研发部', '视频', '每天 22:00–06:00'],
      ['pause', expect.any(String), '全部上网', '暂停至 12-22 12:00'],
    ])
    // With two rows to a page, the second page holds just the third row, while `total` still
    // counts all three.
    const page2 = await post('/phone/getPlanList', { code: HQ, pageIndex: 2, pageSize: 2 })
    expect(page2.body).toMatchObject({ total: 3, data: [{ type: 'pause' }] })
  })

  it('deletes a plan by id, and refuses the ids, devices and subjects of another customer', async () => {
    const rows = (await post('/phone/getPlanList', { code: HQ })).body.data
    const otherToken = await s.signIn(DEMO.otherPhone)
    const theirs = (path: string, body: unknown) => s.post(path, body, otherToken)
    const foreignOrg = s.db
      .prepare('SELECT id FROM departments WHERE customer_id = ? LIMIT 1')
      .pluck()
      .get(DEMO.otherCustomer)
    const foreignUser = s.db
      .prepare('SELECT id FROM people WHERE customer_id = ? LIMIT 1')
      .pluck()
      .get(DEMO.otherCustomer)
    // Ownership is tried from both sides: the other customer names its own device with ids of the
    // demo customer, or the demo customer's device outright; the demo customer names the foreign
    // device, or its own device with a foreign department or person.
    const refusals = [
      await theirs('/phone/deletePlan', { code: FOREIGN, type: 'plan', id: rows[0].id }),
      await theirs('/phone/updatePlanSuspend', { code: FOREIGN, type: 'pause', id: rows[2].id, suspended: 1 }),
      await theirs('/phone/getPlanList', { code: HQ }),
      await post('/phone/getBlockPlans', { code: FOREIGN }),
      await post('/phone/getBlockPlans', { code: HQ, orgId: foreignOrg }),
      await post('/phone/saveBlockPlan', { code: HQ, orgId: foreignOrg, categoryId: 0, mode: 'always' }),
      await post('/phone/pauseInternet', { code: HQ, userId: foreignUser, minutes: 15 }),
      await post('/phone/resumeInternet', { code: FOREIGN, userId: rows[2].id }),
    ]
    for (const r of refusals) expect(r.body.state, JSON.stringify(r.body)).not.toBe(0)
    // A refusal must also leave the data alone, so the three seeded rows are counted again. The
    // owner then deletes the same id that was refused to the other customer, and two remain.
    expect((await post('/phone/getPlanList', { code: HQ })).body.total).toBe(3)
    expect((await post('/phone/deletePlan', { code: HQ, type: 'plan', id: rows[0].id })).body.state).toBe(0)
    expect((await post('/phone/getPlanList', { code: HQ })).body.total).toBe(2)
  })
})
