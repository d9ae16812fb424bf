/*
 * Drives the service's blocking endpoints with posted forms and checks the replies: category
 * trees, blocked sets of a company, department or person, limits, the block switch and the custom
 * address list. Each test first calls start, which builds a new service and signs in, leaving both
 * in the shared variables s and token that the request helpers read. Many writes are confirmed by
 * reading the state back through another endpoint, not by the write's own reply. A body state of 0
 * means accepted; anything else is a refusal, often compared with its exact message.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeService, DEMO, type TestService } from './support.ts'

/**
 * Shared by the helpers and the closing hook, so start must have run before any of them is used.
 */
let s: TestService
let token: string
afterEach(() => s.close())

/**
 * The default sign-in may use this device, while OTHER_GATEWAY is refused to it; the scoping tests
 * depend on that difference.
 */
const GATEWAY = 'ICG-20231107-0001'
const OTHER_GATEWAY = 'ICG-20240808-0301'

async function start(over: Parameters<typeof makeService>[0] = {}) {
  s = await makeService(over)
  token = await s.signIn()
}
/**
 * The default for tok is evaluated at every call, so it is the token the latest start stored. A
 * third argument lets a test act as another account.
 */
const post = (path: string, body: unknown, tok = token) => s.post(path, body, tok)

interface Node {
  id: number
  name: string
  haschild: number
  checked: number
  children: Node[]
}
/**
 * Depth first, a parent before its children: node 1 holding 2 and 3 gives 1, 2, 3.
 */
const flat = (nodes: Node[]): Node[] => nodes.flatMap((n) => [n, ...flat(n.children)])

/**
 * Sends no pid and so gets the top-level groups; tree sends one and gets that group's branch.
 */
async function tiles(path: string) {
  return (await post(path, { code: GATEWAY })).body.data.list as Node[]
}
/**
 * Returns the branch flattened, so callers can filter on checked at any depth. A refusal fails
 * here instead of surfacing later as an odd list.
 */
async function tree(path: string, pid: number, extra = {}) {
  const r = await post(path, { code: GATEWAY, pid, ...extra })
  expect(r.body.state).toBe(0)
  return flat(r.body.data.list as Node[])
}

/**
 * A form the service accepts as it stands: the complete block on, every limit off. The overrides
 * are spread last, so appBody('', { up: 2.5 }) differs from an accepted form in up alone.
 */
const appBody = (checkedId: string, over: Record<string, unknown> = {}) => ({
  checkedId,
  code: GATEWAY,
  alldisable: '1',
  isflow: '0',
  byteQuota: 0,
  istime: '0',
  timeQuota: '',
  isspeed: '0',
  up: 0,
  down: 0,
  ...over,
})

describe('category trees', () => {
  it('tiles are top-level groups with icons; a branch comes nested with the company’s ticks', async () => {
    await start()
    const apps = await tiles('/phone/getCustomAppTreeList')
    expect(apps.map((t) => t.name)).toEqual(expect.arrayContaining(['视频', '游戏', '社交', '购物', '网盘']))
    expect(
      apps.every((t) => t.haschild === 1 && /^data:image\/svg\+xml,/.test((t as never as { picpath: string }).picpath)),
    ).toBe(true)
    const games = apps.find((t) => t.name === '游戏')!
    const rows = await tree('/phone/getCustomAppTreeList', games.id)
    expect(rows.map((r) => r.name)).toEqual(expect.arrayContaining(['手机游戏', '竞技对战', '王者荣耀']))
    const status = (await post('/phone/getCustomAppStatus', { num: GATEWAY })).body.data
    // Splitting an empty string gives one empty entry, which Number would turn into 0;
    // filter(Boolean) drops it first, so an empty list becomes an empty set.
    const blocked = new Set(String(status.checkedId).split(',').filter(Boolean).map(Number))
    for (const r of rows) expect(r.checked === 1).toBe(blocked.has(r.id))
  })

  it('an unknown branch or another customer’s gateway is refused', async () => {
    await start()
    expect((await post('/phone/getCustomAppTreeList', { code: GATEWAY, pid: 999999 })).body.message).toBe(
      '分类不存在或无权访问',
    )
    const r = await post('/phone/getCustomUrlCategory', { code: OTHER_GATEWAY })
    expect(r.body.state).not.toBe(0)
    expect(r.body.message).toMatch(/不存在或无权访问/)
  })
})

describe('blocked sets', () => {
  it('an application submission replaces the whole set, ids deduplicated; empty clears', async () => {
    await start()
    const video = (await tiles('/phone/getCustomAppTreeList')).find((t) => t.name === '视频')!
    const leaves = (await tree('/phone/getCustomAppTreeList', video.id)).filter((r) => !r.haschild)
    const [a, b] = leaves
    // Sent as a, b, a and expected back as a, b: the repeated id is kept once, at its first place.
    expect((await post('/phone/updateCustomAppBlock', appBody(`${a.id},${b.id},${a.id}`))).body.state).toBe(0)
    let status = (await post('/phone/getCustomAppStatus', { num: GATEWAY })).body.data
    expect(status.checkedId).toBe(`${a.id},${b.id}`)
    expect(status.alldisable).toBe(1)
    await post('/phone/updateCustomAppBlock', appBody(''))
    status = (await post('/phone/getCustomAppStatus', { num: GATEWAY })).body.data
    expect(status.checkedId).toBe('')
    // The tree is a second view of the same set, so clearing it must also remove the ticks there.
    expect((await tree('/phone/getCustomAppTreeList', video.id)).some((r) => r.checked)).toBe(false)
  })

  it('a web-site submission is the whole set of its branch: other branches keep their blocks', async () => {
    await start()
    const [first, second] = await tiles('/phone/getCustomUrlCategory')
    const firstRows = await tree('/phone/getCustomUrlCategory', first.id)
    // Taken before the write, so that the untouched branch can be compared with itself afterwards.
    const before = (await tree('/phone/getCustomUrlCategory', second.id)).filter((r) => r.checked).map((r) => r.id)
    const chosen = firstRows.slice(0, 2).map((r) => r.id)
    const r = await post('/phone/updateCustomUrlCategoryBlock', {
      code: GATEWAY,
      pid: first.id,
      checkedId: chosen.join(','),
    })
    expect(r.body.state).toBe(0)
    expect((await tree('/phone/getCustomUrlCategory', first.id)).filter((x) => x.checked).map((x) => x.id)).toEqual(
      chosen,
    )
    expect((await tree('/phone/getCustomUrlCategory', second.id)).filter((x) => x.checked).map((x) => x.id)).toEqual(
      before,
    )
    // an id outside the branch changes nothing
    const stray = await post('/phone/updateCustomUrlCategoryBlock', {
      code: GATEWAY,
      pid: first.id,
      checkedId: String(second.children[0]?.id ?? second.id),
    })
    // The stray id is a child of the second branch, or that branch itself if its tile came without
    // children. The whole submission is refused, so the first branch keeps the two ids chosen
    // above.
    expect(stray.body.state).not.toBe(0)
    expect((await tree('/phone/getCustomUrlCategory', first.id)).filter((x) => x.checked).map((x) => x.id)).toEqual(
      chosen,
    )
  })

  it('a department’s and a person’s sets are their own', async () => {
    await start()
    const orgId = s.db.prepare('SELECT id FROM departments WHERE customer_id = ? LIMIT 1').pluck().get(DEMO.customer)
    const userId = s.db.prepare('SELECT id FROM people WHERE customer_id = ? LIMIT 1').pluck().get(DEMO.customer)
    // Read before the two writes below, both with empty lists, so the last check can show that
    // they left the company's set alone.
    const company = (await post('/phone/getCustomAppStatus', { num: GATEWAY })).body.data.checkedId
    await post('/phone/updateOrgAppBlock', { ...appBody(''), orgId })
    await post('/phone/updateAppBlock', { ...appBody(''), userId })
    expect((await post('/phone/getOrgAppStatus', { num: GATEWAY, orgId })).body.data.checkedId).toBe('')
    expect((await post('/phone/getUserAppStatus', { num: GATEWAY, userId })).body.data.checkedId).toBe('')
    expect((await post('/phone/getCustomAppStatus', { num: GATEWAY })).body.data.checkedId).toBe(company)
  })
})

describe('the complete block and the quotas exclude each other', () => {
  // The complete block is on by default in appBody, so a single limit is enough to conflict,
  // whether its flag is '1' or 1. The last row switches the block off and may then combine two
  // limits.
  it.each([
    [{ isflow: '1' }, true],
    [{ istime: 1, timeQuota: 45 }, true],
    [{ isspeed: '1', up: 100 }, true],
    [{}, false],
    [{ alldisable: '0', isflow: '1', istime: '1' }, false],
  ])('%j beside the complete block: refused %s', async (over, refused) => {
    await start()
    const before = (await post('/phone/getCustomAppStatus', { num: GATEWAY })).body.data
    const r = await post('/phone/updateCustomAppBlock', appBody('', over))
    expect(r.body.state !== 0).toBe(refused)
    // An accepted form may change what is stored, so the comparison with the earlier state applies
    // to refused rows only.
    if (!refused) return
    expect(r.body.message).toBe('完全禁止与流量、时长、速度限制只能选其一')
    // nothing of the refused form was kept
    expect((await post('/phone/getCustomAppStatus', { num: GATEWAY })).body.data).toEqual(before)
  })

  it('a department and a person are refused the mixed form too', async () => {
    await start()
    const orgId = s.db.prepare('SELECT id FROM departments WHERE customer_id = ? LIMIT 1').pluck().get(DEMO.customer)
    const userId = s.db.prepare('SELECT id FROM people WHERE customer_id = ? LIMIT 1').pluck().get(DEMO.customer)
    // Without as const each pair would be typed as an array of mixed elements, and path would no
    // longer be a plain string for post.
    for (const [path, extra] of [
      ['/phone/updateOrgAppBlock', { orgId }],
      ['/phone/updateAppBlock', { userId }],
    ] as const)
      expect((await post(path, { ...appBody('', { istime: '1' }), ...extra })).body.state).not.toBe(0)
  })
})

describe('settings and the simulated device', () => {
  it('stores the limits and reports applying until the delay has passed', async () => {
    await start({ deviceApplyMs: 3000 })
    const body = appBody('', {
      alldisable: '0',
      isflow: '1',
      byteQuota: 1536,
      istime: '1',
      timeQuota: 90,
      isspeed: '1',
      up: 250,
      down: 2000,
    })
    expect((await post('/phone/updateCustomAppBlock', body)).body.state).toBe(0)
    let status = (await post('/phone/getCustomAppStatus', { num: GATEWAY })).body.data
    expect(status).toMatchObject({
      status: 1,
      isflow: 1,
      byteQuota: 1536,
      istime: 1,
      timeQuota: 90,
      up: 250,
      down: 2000,
    })
    // The service takes its time from this clock, so moving it replaces waiting: 2999 ms after the
    // update it is still applying, and at exactly 3000 ms it is done.
    s.clock.now += 2999
    expect((await post('/phone/getCustomAppStatus', { num: GATEWAY })).body.data.status).toBe(1)
    s.clock.now += 1
    status = (await post('/phone/getCustomAppStatus', { num: GATEWAY })).body.data
    expect(status.status).toBe(0)
  })

  // Each row spoils one field of an accepted form. The limit switches stay '0' here, so amounts
  // are checked even when their limit is off. A day has 1440 minutes, which makes 1441 the first
  // whole number too many.
  it.each([
    ['negative traffic', { byteQuota: -1 }],
    ['fractional speed', { up: 2.5 }],
    ['more minutes than a day', { timeQuota: 1441 }],
    ['minutes as words', { timeQuota: 'lots' }],
    ['ids with spaces', { checkedId: '1, 2' }],
  ])('refuses %s and keeps what was stored', async (_n, over) => {
    await start()
    const before = (await post('/phone/getCustomAppStatus', { num: GATEWAY })).body.data
    const r = await post('/phone/updateCustomAppBlock', appBody('', over))
    expect(r.body.state).not.toBe(0)
    expect((await post('/phone/getCustomAppStatus', { num: GATEWAY })).body.data).toEqual(before)
  })
})

describe('scoped to the caller', () => {
  // The third column is a function because the table is built before any test runs, while the
  // foreign department's id is known only once start has opened a database.
  it.each([
    ['another customer’s department', '/phone/getOrgAppStatus', (o: number) => ({ num: GATEWAY, orgId: o })],
    ['another customer’s department', '/phone/updateOrgAppBlock', (o: number) => ({ ...appBody(''), orgId: o })],
    ['another customer’s department', '/phone/getOrgAppTreeList', (o: number) => ({ code: GATEWAY, orgId: o })],
  ])('refuses %s (%s)', async (_n, path, body) => {
    await start()
    // This department exists, so the refusal has to come from its owner being another customer and
    // not from a missing row.
    const foreign = s.db
      .prepare('SELECT id FROM departments WHERE customer_id = ?')
      .pluck()
      .get(DEMO.otherCustomer) as number
    const r = await post(path, body(foreign))
    expect(r.body.message).toBe('部门不存在或无权访问')
  })

  it('refuses another customer’s person and device', async () => {
    await start()
    const foreign = s.db.prepare('SELECT id FROM people WHERE customer_id = ?').pluck().get(DEMO.otherCustomer)
    expect((await post('/phone/getUserAppStatus', { num: GATEWAY, userId: foreign })).body.message).toBe(
      '人员不存在或无权访问',
    )
    expect(
      (await post('/phone/updateUrlCategoryBlock', { code: GATEWAY, checkedId: '', userId: foreign })).body.message,
    ).toBe('人员不存在或无权访问')
    const r = await post('/phone/updateCustomAppBlock', { ...appBody(''), code: OTHER_GATEWAY })
    expect(r.body.message).toMatch(/不存在或无权访问/)
  })
})

describe('company block switch', () => {
  it('reads and writes per device', async () => {
    await start()
    // Writing '1' and then '0' means at least one of the two differs from the initial state, so a
    // write that did nothing would be caught.
    for (const isblock of ['1', '0']) {
      expect(
        (await post('/phone/updateCustomBlock', { code: GATEWAY, isblock, customId: DEMO.customer })).body.state,
      ).toBe(0)
      expect((await post('/phone/getCustomBlock', { code: GATEWAY })).body.data).toEqual({ isblock })
    }
    expect(
      (await post('/phone/updateCustomBlock', { code: GATEWAY, isblock: '1', customId: DEMO.otherCustomer })).body
        .state,
    ).not.toBe(0)
  })
})

describe('custom address list', () => {
  const list = (body: Record<string, unknown> = {}, tok = token) =>
    post('/phone/getDomainNameBlackList', { behaviorId: 24, pageIndex: 1, pageSize: 10, ...body }, tok)

  it('pages, searches, adds and deletes the caller’s own rows only', async () => {
    await start()
    const first = await list()
    expect(first.body.data).toHaveLength(10)
    const total = first.body.total as number
    expect(total).toBeGreaterThan(20)
    const last = await list({ pageIndex: Math.ceil(total / 10) })
    // With 23 rows the third page holds 23 % 10 = 3. With 30 the remainder is 0, and || 10 turns
    // that into the full last page.
    expect(last.body.data).toHaveLength(total % 10 || 10)
    expect((await list({ query: 'qq.com' })).body.data.map((r: { domain: string }) => r.domain).sort()).toEqual([
      'v.qq.com',
      'y.qq.com',
    ])
    // A percent sign is a wildcard in SQL LIKE; here it has to be searched as an ordinary
    // character, which no listed address contains.
    expect((await list({ query: '%' })).body.total).toBe(0)

    expect(
      (await post('/phone/insertDomainNameBlackList', { behaviorId: 24, domain: '  WWW.Example.COM ' })).body.state,
    ).toBe(0)
    const added = (await list()).body.data[0]
    expect(added.domain).toBe('www.example.com')
    expect((await list()).body.total).toBe(total + 1)

    const other = await s.signIn(DEMO.otherPhone)
    // The id is a real one, so only its owner can be the reason for refusing the other account.
    expect((await post('/phone/deleteDomainNameBlack', { behaviorId: 24, ids: added.id }, other)).body.state).not.toBe(
      0,
    )
    expect((await list({}, other)).body.data.map((r: { domain: string }) => r.domain)).not.toContain('www.example.com')
    expect((await post('/phone/deleteDomainNameBlack', { behaviorId: 24, ids: added.id })).body.state).toBe(0)
    expect((await list()).body.total).toBe(total)
  })

  it.each([
    ['', '添加内容不能为空'],
    ['   ', '添加内容不能为空'],
    ['not an address', '请输入正确的域名或IP地址'],
    ['300.1.1.1', '请输入正确的域名或IP地址'],
    ['www.douyu.com', '该网址已在列表中'],
  ])('refuses %j', async (domain, message) => {
    await start()
    const r = await post('/phone/insertDomainNameBlackList', { behaviorId: 24, domain })
    expect(r.body.message).toBe(message)
  })

  it('answers only for its own behaviour object', async () => {
    await start()
    expect((await list({ behaviorId: 25 })).body.state).not.toBe(0)
  })
})
