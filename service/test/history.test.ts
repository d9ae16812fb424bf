/*
 * Checks the change history through the service's own endpoints, using direct SQL to set up states
 * and inspect results. One table-driven suite calls the contract's recorded writes and expects
 * exactly one entry from each, with BODIES supplying requests where the contract's sample would
 * change nothing. The later suites cover an entry's wording, undo and its refusals, separation
 * between customers, retention and the spreadsheet export. Tests get a fresh service and close it
 * afterwards, so setup such as moving the clock or deleting rows stays within one test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { lastCode } from '../src/sms/transport.ts'
import ExcelJS from 'exceljs'
import { safeCell } from '../src/sheet.ts'
import { sweepHistory } from '../src/areas/history/store.ts'
import { DEMO, makeService, type TestService } from './support.ts'
import { ENDPOINTS, mint, readScope, sampleBody } from './hardening/probe.ts'
import { READS } from '../src/server.ts'
import { CUSTOM_ADDRESS_OBJECT } from '@varnik/contract'

/**
 * Endpoints that write but change no policy and no customer data: the account's own session, reading
 * marks, problem reports and avatar. Every other endpoint of the contract that changes something must
 * leave exactly one history entry.
 */
const NOT_RECORDED = new Set([
  '/phone/userLogin',
  '/phone/userLogout',
  '/phone/changeAccount',
  '/phone/addServiceAgreementRecord',
  '/phone/insertSafetyReadLog',
  '/phone/allSafetyReadLog',
  '/phone/readManyThreatLog',
  '/phone/insertFeedBackInfo',
  '/phone/checkSecondPwd',
  '/phone/updatePassword',
  '/phone/resetPassword',
  '/phone/uploadHeadImg',
  // a photo waiting for the person form: the person's change that shows it is the entry
  '/phone/uploadUserHeadImg',
  '/isHavePhone',
  '/sendPhoneCode',
])

/**
 * Oldest first, so the entries a call added are those past the count taken before it.
 */
const entries = (s: TestService) =>
  s.db.prepare('SELECT * FROM history_entries WHERE customer_id = ? ORDER BY id').all(DEMO.customer) as {
    id: number
    summary: string
  }[]

const GW = 'ICG-20231107-0001'
/**
 * The type is a plain cast: get returns undefined when no row matches, so callers that read .id at
 * once fail with a TypeError if the demo data lacks the row.
 */
const one = <T>(s: TestService, sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T
const gatewayId = (s: TestService) => one<{ id: number }>(s, 'SELECT id FROM devices WHERE num = ?', GW).id
const firewallId = (s: TestService) =>
  one<{ id: number }>(s, "SELECT id FROM devices WHERE customer_id = ? AND type = 'fw' ORDER BY id", DEMO.customer).id
/**
 * The order by id makes repeated calls return the same person, so a body that calls this twice
 * gets a matching person and department.
 */
const demoPerson = (s: TestService, offset = 0) =>
  one<{ id: number; department_id: number }>(
    s,
    'SELECT id, department_id FROM people WHERE customer_id = ? ORDER BY id LIMIT 1 OFFSET ?',
    DEMO.customer,
    offset,
  )
const entryOf = (s: TestService, list: string) =>
  one<{ id: number }>(
    s,
    'SELECT id FROM strategy_entries WHERE device_id = ? AND list = ? ORDER BY id',
    gatewayId(s),
    list,
  )
/** a url category with children, its children cleared for the subject so that blocking one is a change */
function urlScope(s: TestService, subject: string, subjectId: number) {
  const parent = one<{ id: number }>(
    s,
    "SELECT p.id FROM block_categories p WHERE p.kind = 'url' AND EXISTS (SELECT 1 FROM block_categories c WHERE c.parent_id = p.id) ORDER BY p.id",
  ).id
  const child = one<{ id: number }>(s, 'SELECT id FROM block_categories WHERE parent_id = ? ORDER BY id', parent).id
  s.db
    .prepare('DELETE FROM block_choices WHERE subject = ? AND subject_id = ? AND category_id = ?')
    .run(subject, subjectId, child)
  // The child is sent as a string in checkedId and its parent as pid. Both come from the same
  // lookup, so the pair always belongs together.
  return { code: GW, pid: parent, checkedId: String(child) }
}
/**
 * Gives the opposite of a stored switch, so the request differs from the current state: 1 becomes
 * 0, while 0, null or undefined become 1.
 */
const flip = (v: unknown) => (Number(v) ? 0 : 1)

/**
 * For the writes whose sample from the contract would change nothing: a body (and, first, the state)
 * that makes the call a real change.
 */
const BODIES: Record<string, (s: TestService) => Record<string, unknown> | Promise<Record<string, unknown>>> = {
  '/phone/commitCustomerScore': (s) => {
    const r = one<{ id: number; is_checked: number }>(
      s,
      'SELECT id, is_checked FROM score_risks WHERE customer_id = ? ORDER BY id',
      DEMO.customer,
    )
    // The content is itself a JSON string inside the body. A risk stored with is_checked 1 is sent
    // as isChecked 0, and the other way round.
    return { content: JSON.stringify({ data: { ordinaryPort: [{ id: r.id, isChecked: flip(r.is_checked) }] } }) }
  },
  '/phone/updateSecondPwd': async (s) => {
    // The code has to be requested before lastCode can return it, which is why this builder is
    // async and the caller awaits it.
    await s.post('/sendPhoneCode', { orvane_custom_phone: s.settings.demoPhone }, mint(s, DEMO.account))
    return { secondPwd: 'Second#2027', code: lastCode(s.settings.demoPhone) }
  },
  '/phone/addMenuRelation': (s) => ({
    menu: one<{ id: number }>(
      s,
      'SELECT id FROM menu_functions WHERE id NOT IN (SELECT menu_id FROM account_menus WHERE account_id = ?) ORDER BY id',
      DEMO.account,
    ).id,
  }),
  '/phone/deleteBlackIP': (s) => ({ num: GW, id: entryOf(s, 'black_ip').id }),
  '/phone/deleteDomain': (s) => ({ num: GW, type: 'white', id: entryOf(s, 'white_domain').id }),
  '/phone/saveSysConfig': (s) => {
    // The body stays the contract's sample; what differs is the service clock, moved on by 60,000
    // ms, one minute.
    s.clock.now += 60_000
    return {}
  },
  '/phone/saveBlackList': () => ({ type: 'ip', address: '10.9.9.9' }),
  // a complete block and quotas exclude each other: the quotas of the contract's sample
  '/phone/updateCustomAppBlock': () => ({ alldisable: '0' }),
  '/phone/updateOrgAppBlock': () => ({ alldisable: '0' }),
  '/phone/updateAppBlock': () => ({ alldisable: '0' }),
  '/phone/saveBlockPlan': () => ({
    code: GW,
    orgId: undefined,
    userId: undefined,
    categoryId: 1,
    mode: 'plan',
    days: [1, 2, 3, 4, 5],
    windows: [{ start: '09:00', end: '12:00' }],
  }),
  // the demo's running pause
  '/phone/resumeInternet': (s) => ({
    code: GW,
    userId: one<{ user_id: number }>(s, 'SELECT user_id FROM internet_pauses WHERE customer_id = ?', DEMO.customer)
      .user_id,
  }),
  '/phone/saveDomainBlackList': () => ({ type: 'white', name: 'history.example.cn' }),
  '/phone/saveDNATStrategy': () => ({
    name: '历史测试',
    dst_addr: '203.0.113.8',
    srv_array: '8080',
    trans_dst: '10.20.0.8',
    trans_port: '80',
  }),
  '/phone/deleteBlackList': (s) => {
    const r = one<{ id: number; address: string }>(
      s,
      'SELECT id, address FROM fw_black_entries WHERE device_id = ? ORDER BY id',
      firewallId(s),
    )
    // Id and address come from one row, so they describe the same entry.
    return { id: r.id, address: r.address }
  },
  '/phone/deleteDomainBlackList': (s) => {
    const r = one<{ type: string; name: string }>(
      s,
      'SELECT type, name FROM fw_domain_entries WHERE device_id = ? ORDER BY id',
      firewallId(s),
    )
    return { type: r.type, name: r.name }
  },
  '/phone/deleteSNATStrategy': (s) => ({
    name: one<{ name: string }>(s, 'SELECT name FROM fw_snat_rules WHERE device_id = ? ORDER BY id', firewallId(s))
      .name,
  }),
  '/phone/deleteDNATStrategy': (s) => {
    const r = one<{ name: string; dst_port: string }>(
      s,
      'SELECT name, dst_port FROM fw_dnat_rules WHERE device_id = ? ORDER BY id',
      firewallId(s),
    )
    // dst_port may hold several ports separated by whitespace, and the first is taken: "8080 8443"
    // is sent as "TCP_8080".
    return { name: r.name, srv_array: `TCP_${r.dst_port.split(/\s+/)[0]}` }
  },
  '/phone/closeCrowdingPolicy': (s) => {
    // Closing counts as a change only if the policy is on, so it is switched on directly in the
    // database. OR REPLACE makes this work whether or not the gateway already has a row.
    s.db
      .prepare(
        "INSERT OR REPLACE INTO crowding_policies (device_id, customer_id, state, hours, applied_at) VALUES (?, ?, 'on', '9', 0)",
      )
      .run(gatewayId(s), DEMO.customer)
    return { num: GW }
  },
  '/phone/closeVisitorModel': (s) => {
    // Visitor mode has to be on before closing it can change anything. This updates an existing
    // row, so it relies on the demo data having one for the gateway.
    s.db.prepare('UPDATE visitor_modes SET enabled = 1, applied_at = NULL WHERE device_id = ?').run(gatewayId(s))
    return { num: GW }
  },
  '/phone/addVipUser': (s) => signedInStranger(s),
  '/phone/addBlackUser': (s) => signedInStranger(s),
  '/phone/deleteBlackUser': (s) => {
    const r = one<{ id: number; person_id: number }>(
      s,
      "SELECT id, person_id FROM device_members WHERE device_id = ? AND list = 'black' ORDER BY id",
      gatewayId(s),
    )
    // The membership row's own id and the person's id are different numbers, and the request
    // carries both.
    return { num: GW, id: r.id, userId: r.person_id }
  },
  '/phone/deleteOrg': (s) => ({
    id: Number(
      s.db.prepare("INSERT INTO departments (customer_id, name, sort) VALUES (?, '临时组', 99)").run(DEMO.customer)
        .lastInsertRowid,
    ),
  }),
  '/phone/insertSaasUser': (s) => ({ ...personFields(s), userName: '新同事', tel: '13712345678' }),
  '/phone/updateSaasUser': (s) => {
    const p = one<{
      id: number
      user_name: string
      tel: string
      head_pic: string
      role: number
      sort: number
      department_id: number
    }>(s, 'SELECT * FROM people WHERE customer_id = ? ORDER BY id', DEMO.customer)
    // Sends the stored values back for all fields but post, so the new job title is the one
    // difference.
    return {
      id: p.id,
      userName: p.user_name,
      tel: p.tel,
      post: '新职位',
      headPic: p.head_pic,
      orgId: p.department_id,
      role: p.role,
      sort: p.sort,
    }
  },
  '/phone/openUserStaticsByType': (s) => {
    const p = demoPerson(s)
    // Opening statistics again needs a person who is being ignored, so that row is put in first.
    // OR IGNORE leaves an existing one alone.
    s.db
      .prepare('INSERT OR IGNORE INTO person_statistic_ignores (customer_id, person_id, type) VALUES (?, ?, 1)')
      .run(DEMO.customer, p.id)
    return { type: 1, userId: p.id }
  },
  '/phone/updateCustomBlock': (s) => ({ code: GW, isblock: flip(switchOf(s, 'company', 0)) }),
  '/phone/insertDomainNameBlackList': () => ({ behaviorId: CUSTOM_ADDRESS_OBJECT, domain: 'www.history-example.cn' }),
  '/phone/deleteDomainNameBlack': (s) => ({
    behaviorId: CUSTOM_ADDRESS_OBJECT,
    ids: String(
      one<{ id: number }>(s, 'SELECT id FROM custom_addresses WHERE customer_id = ? ORDER BY id', DEMO.customer).id,
    ),
  }),
  '/phone/updateCustomUrlCategoryBlock': (s) => urlScope(s, 'company', 0),
  '/phone/updateOrgUrlCategoryBlock': (s) => ({
    ...urlScope(s, 'org', demoPerson(s).department_id),
    orgId: demoPerson(s).department_id,
  }),
  '/phone/updateUrlCategoryBlock': (s) => ({ ...urlScope(s, 'user', demoPerson(s).id), userId: demoPerson(s).id }),
  '/phone/updateOrgBlock': (s) => {
    const org = demoPerson(s).department_id
    // With no stored switch for the department switchOf gives 0, so 1 is sent; with 1 stored, 0 is
    // sent.
    return { orgId: org, code: GW, isblock: flip(switchOf(s, 'org', org)) }
  },
  '/phone/updateUserIpBlock': (s) => {
    const p = demoPerson(s)
    // Forces the person's switch to blocked, so the isblock 0 sent below is a real change whatever
    // the demo data held.
    s.db
      .prepare(
        "INSERT OR REPLACE INTO block_switches (customer_id, subject, subject_id, device_id, isblock, no_control) VALUES (?, 'user', ?, ?, 1, 0)",
      )
      .run(DEMO.customer, p.id, gatewayId(s))
    return { userId: p.id, code: GW, isblock: 0 }
  },
  '/phone/updateAccessSecurityStrategy': (s) => ({
    status:
      one<{ status: string }>(s, 'SELECT status FROM security_strategy WHERE customer_id = ?', DEMO.customer)
        ?.status === 'on'
        ? 'off'
        : 'on',
  }),
  '/phone/setCustomizeAppWeb': (s) => ({
    type: 'web',
    ids: [
      one<{ id: number }>(
        s,
        "SELECT id FROM security_catalogue WHERE type = 'web' AND id NOT IN (SELECT catalogue_id FROM security_ticked WHERE customer_id = ?) ORDER BY id",
        DEMO.customer,
      ).id,
    ],
  }),
  '/phone/saveAlertObject': () => ({ name: '夜间告警', level: 2, state: true, mail: 'ops@example.cn', frequency: 1 }),
  '/phone/saveRoute': () => ({ ip: '10.30.0.0', mask: '255.255.255.0', gateway: '10.20.1.254' }),
  '/phone/closeStaticsByType': (s) => {
    // Sets type 1 to on first, because closing statistics that are already closed would change
    // nothing.
    s.db
      .prepare("INSERT OR REPLACE INTO statistic_switches (customer_id, type, state) VALUES (?, 1, 'on')")
      .run(DEMO.customer)
    return { type: 1 }
  },
}

function switchOf(s: TestService, subject: string, id: number): number {
  const r = s.db
    .prepare(
      'SELECT isblock FROM block_switches WHERE customer_id = ? AND subject = ? AND subject_id = ? AND device_id = ?',
    )
    .get(DEMO.customer, subject, id, gatewayId(s)) as { isblock: number } | undefined
  // A subject without a row counts as not blocked, the same as a stored 0.
  return r?.isblock ?? 0
}

/** someone who signed in to the gateway and is on neither of its lists */
function signedInStranger(s: TestService) {
  // People already on a list of the gateway are excluded, because adding them again might change
  // nothing. The request needs the sign-in's id as sid and the person's id as userId, so both are
  // taken from one row.
  const r = one<{ id: number; person_id: number }>(
    s,
    'SELECT id, person_id FROM gateway_sign_ins WHERE device_id = ? AND person_id NOT IN (SELECT person_id FROM device_members WHERE device_id = ?) ORDER BY id',
    gatewayId(s),
    gatewayId(s),
  )
  return { num: GW, sid: r.id, userId: r.person_id }
}

function personFields(s: TestService) {
  // The department is read from the demo data, so the new person lands in one that exists.
  return { post: '职员', headPic: '', orgId: demoPerson(s).department_id, role: 0, sort: 1 }
}

describe('every writing endpoint of the contract leaves one entry', () => {
  let s: TestService
  beforeEach(async () => {
    s = await makeService()
  })
  afterEach(() => s.close())

  // an undo records an entry of its own; it needs an entry to undo, so its tests are below
  const writes = ENDPOINTS.filter(
    (e) => !READS.test(e.path) && !NOT_RECORDED.has(e.path) && e.path !== '/phone/undoHistory',
  )
  // a body of the contract's own sample values, or one that makes the call a real change: it succeeds and
  // leaves exactly one entry, in words
  it.each(writes.map((e) => [e.path, e] as const))('%s', async (path, e) => {
    const scope = readScope(s.db, s.settings)
    // Later spreads win, so a prepared body overrides the sample field by field, and an explicit
    // undefined, as in saveBlockPlan, blanks out the sample's value. Paths without a builder
    // spread undefined, which adds nothing.
    const body = { ...sampleBody(e.fields, { devices: scope.devices }), ...(await BODIES[path]?.(s)) }
    // Counted after the body is built, since builders may write to the database or call the
    // service themselves; anything they leave behind must not be taken for the entry of the call
    // under test.
    const before = entries(s).length
    const r = await s.post(path, body, mint(s, DEMO.account))
    expect(r.body.state, `${path} ${JSON.stringify(body)}: ${r.body.message}`).toBe(0)
    const added = entries(s).slice(before)
    expect(added, `${path} ${JSON.stringify(body)}`).toHaveLength(1)
    // An entry needs a name, a full-width colon and some text after it, as in 视频：未禁止 → 禁止.
    expect(added[0].summary).toMatch(/^[^：]+：.+/)
    // A temp table belongs to one database connection, so rows left in it would outlive the
    // request and still be there for the next one.
    expect(s.db.prepare('SELECT COUNT(*) FROM temp.history_capture').pluck().get(), 'captured rows left').toBe(0)
  })

  it('names every endpoint of the contract as a read, not recorded, or recorded', () => {
    const paths = ENDPOINTS.map((e) => e.path)
    // Catches a stale exemption: a path renamed or dropped from the contract would otherwise stay
    // in the set unnoticed.
    for (const p of NOT_RECORDED) expect(paths, `${p} is no endpoint`).toContain(p)
    // Keeps the two groups apart. A path in neither group falls into the recorded writes above and
    // must leave an entry, so a new endpoint cannot slip by unclassified; undoHistory is the one
    // named exception.
    for (const p of NOT_RECORDED) expect(READS.test(p), `${p} is a read already`).toBe(false)
  })
})

const GATEWAY = 'ICG-20231107-0001'
const VIDEO = 1

/**
 * The filter is spread last, so it can also override the paging. Results come newest first, which
 * is why callers take the first element as the latest change.
 */
async function history(s: TestService, token: string, filter: Record<string, unknown> = {}) {
  const r = await s.post('/phone/getHistoryList', { pageIndex: 1, pageSize: 20, ...filter }, token)
  expect(r.body.state).toBe(0)
  return r.body as {
    data: {
      id: number
      summary: string
      restore: string
      undoable: number
      undoOf: number | null
      subjectName: string
      phone: string
    }[]
    total: number
  }
}

const marketing = (s: TestService) =>
  s.db
    .prepare("SELECT id FROM departments WHERE customer_id = ? AND name = '市场部'")
    .pluck()
    .get(DEMO.customer) as number

/**
 * The default of 90 sends istime 1 and timeQuota 90, a daily limit of 90 minutes; an empty string
 * sends istime 0, no limit. The speed and byte quotas stay off, so they add no words to the
 * summary.
 */
const blockVideo = (s: TestService, token: string, minutes: number | '' = 90) =>
  s.post(
    '/phone/updateOrgAppBlock',
    {
      orgId: marketing(s),
      code: GATEWAY,
      checkedId: String(VIDEO),
      alldisable: 0,
      isspeed: 0,
      up: 0,
      down: 0,
      istime: minutes === '' ? 0 : 1,
      timeQuota: minutes,
      isflow: 0,
      byteQuota: 0,
    },
    token,
  )

/**
 * A block is the mere presence of a row, so an undo that lifts it has to remove the row.
 */
const videoBlocked = (s: TestService) =>
  !!s.db
    .prepare("SELECT 1 FROM block_choices WHERE subject = 'org' AND subject_id = ? AND category_id = ?")
    .get(marketing(s), VIDEO)

describe('the history of a change', () => {
  let s: TestService
  let token: string
  beforeEach(async () => {
    s = await makeService()
    // Signing in gives an ordinary session that has not passed the second password. Tests that
    // change device configuration use a minted token instead, which is accepted there.
    token = await s.signIn()
    // start from a department without blocks, so the words are known
    s.db.prepare("DELETE FROM block_choices WHERE subject = 'org' AND subject_id = ?").run(marketing(s))
    // Limits live in their own table; one left behind would make the summary start from another
    // value than 不限.
    s.db.prepare("DELETE FROM block_limits WHERE subject = 'org' AND subject_id = ?").run(marketing(s))
  })
  afterEach(() => s.close())

  it.each([
    ['a block with a daily quota', (t: string) => blockVideo(s, t), /^视频：未禁止 → 禁止；每日时长：不限 → 90 分钟$/],
    [
      'an address on the IP white list',
      (t: string) => s.post('/phone/saveWhiteIP', { ip: '10.0.0.8', num: GATEWAY }, t),
      /^IP白名单：新增 10\.0\.0\.8$/,
    ],
    ['visitor mode', (t: string) => s.post('/phone/openVisitorModel', { num: GATEWAY }, t), /^访客模式：关闭 → 开启$/],
  ])('%s reads before → after, with who and the device', async (_name, change, words) => {
    const elevated = mint(s, DEMO.account)
    // Visitor mode is turned off beforehand so that opening it reads 关闭 → 开启; if already on, the
    // call would have nothing to change.
    s.db.prepare('UPDATE visitor_modes SET enabled = 0').run()
    const r = await change(elevated)
    expect(r.body.state).toBe(0)
    const [top] = (await history(s, token)).data
    expect(top.summary).toMatch(words)
    // The phone number comes back masked, with the middle four digits hidden.
    expect(top).toMatchObject({ phone: '138****8000', undoable: 1 })
  })

  it('undo restores the tile, is an entry of its own, and can itself be undone', async () => {
    await blockVideo(s, token)
    const [change] = (await history(s, token)).data
    // The restore text tells what an undo would bring back, so it holds the values from before the
    // change and no arrows.
    expect(change.restore).toBe('视频：未禁止；每日时长：不限')
    const undone = await s.post('/phone/undoHistory', { id: change.id }, token)
    expect(undone.body.state).toBe(0)
    expect(videoBlocked(s)).toBe(false)
    const [top, second] = (await history(s, token)).data
    // The undo's summary is the original one with both sides swapped: 90 分钟 → 不限 where the change
    // read 不限 → 90 分钟. Its undoOf points back to the entry it reversed.
    expect(top).toMatchObject({
      id: undone.body.data.id,
      undoOf: change.id,
      summary: '视频：禁止 → 未禁止；每日时长：90 分钟 → 不限',
    })
    expect(second).toMatchObject({ id: change.id, undoable: 0 })
    // An entry can be undone once. To bring the change back, the undo's own entry is undone, as
    // the next step does.
    expect((await s.post('/phone/undoHistory', { id: change.id }, token)).body.message).toBe('该操作已撤销')

    expect((await s.post('/phone/undoHistory', { id: top.id }, token)).body.state).toBe(0)
    expect(videoBlocked(s)).toBe(true)
  })

  it('undo is refused after a later change to the same thing, and when the thing is gone', async () => {
    await blockVideo(s, token)
    await blockVideo(s, token, 60)
    // Newest first, so the 60 minute change comes before the 90 minute one.
    const [later, first] = (await history(s, token)).data
    // Undoing the 90 minute change now would remove the block and silently wipe out the later 60
    // minute setting as well.
    const refused = await s.post('/phone/undoHistory', { id: first.id }, token)
    expect(refused.body).toMatchObject({ state: 1, message: '之后已有新的修改，无法撤销' })
    expect(videoBlocked(s)).toBe(true)

    // the department goes (its people moved out first): its block cannot come back
    const org = marketing(s)
    const other = s.db
      .prepare('SELECT id FROM departments WHERE customer_id = ? AND id <> ? LIMIT 1')
      .pluck()
      .get(DEMO.customer, org)
    s.db.prepare('UPDATE people SET department_id = ? WHERE department_id = ?').run(other, org)
    s.db.prepare('DELETE FROM departments WHERE id = ?').run(org)
    // This is the latest change to the department, so no newer entry stands in its way and the
    // refusal comes from the missing department. Its name still appears in the message although
    // the row is gone.
    const gone = await s.post('/phone/undoHistory', { id: later.id }, token)
    expect(gone.body).toMatchObject({ state: 1, message: '市场部已不存在，无法撤销' })
  })

  it('a device configuration is undone behind the second password and only with the device on line', async () => {
    // Adding the address needs the elevated token, but listing the history afterwards works with
    // the ordinary one.
    await s.post('/phone/saveWhiteIP', { ip: '10.0.0.8', num: GATEWAY }, mint(s, DEMO.account))
    const [entry] = (await history(s, token)).data
    const undo = (t: string) => s.post('/phone/undoHistory', { id: entry.id }, t)
    // The three attempts use the same entry: two refusals, one for the missing second password and
    // one for the offline device, must not use it up, or the last attempt would fail.
    expect((await undo(token)).body).toMatchObject({ state: 403, message: '请先验证二级密码' })
    s.db.prepare("UPDATE devices SET status = 'offline' WHERE num = ?").run(GATEWAY)
    expect((await undo(mint(s, DEMO.account))).body).toMatchObject({ state: 1, message: '设备离线，无法撤销' })
    s.db.prepare("UPDATE devices SET status = 'online' WHERE num = ?").run(GATEWAY)
    expect((await undo(mint(s, DEMO.account))).body.state).toBe(0)
    // Checks the table itself, since a successful answer alone would not show that the address was
    // taken off the list.
    expect(s.db.prepare("SELECT 1 FROM strategy_entries WHERE ip = '10.0.0.8'").get()).toBeUndefined()
  })

  it('undoing a person edit leaves what the network moved meanwhile, and refuses when the row changed without an entry', async () => {
    // The row is read before any edit, so p keeps the original job title for the comparisons
    // below.
    const p = s.db.prepare('SELECT * FROM people WHERE customer_id = ? ORDER BY id').get(DEMO.customer) as Record<
      string,
      any
    >
    const edit = {
      id: p.id,
      userName: p.user_name,
      tel: p.tel,
      post: '历史测试岗',
      headPic: p.head_pic,
      orgId: p.department_id,
      role: p.role,
      sort: p.sort,
    }
    expect((await s.post('/phone/updateSaasUser', edit, token)).body.state).toBe(0)
    const [entry] = (await history(s, token)).data
    // The edit sends all the person's fields, yet the summary names just the one whose value
    // differs.
    expect(entry.summary).toBe(`职位：${p.post} → 历史测试岗`)
    // the person comes on line meanwhile: not a change of anyone's
    s.db.prepare("UPDATE people SET status = 'online', ip = '10.77.0.9' WHERE id = ?").run(p.id)
    expect((await s.post('/phone/undoHistory', { id: entry.id }, token)).body.state).toBe(0)
    // The undo has to put back the job title alone. Restoring the whole row as it was before the
    // edit would also overwrite the newer status and IP address.
    expect(s.db.prepare('SELECT post, status, ip FROM people WHERE id = ?').get(p.id)).toEqual({
      post: p.post,
      status: 'online',
      ip: '10.77.0.9',
    })

    expect((await s.post('/phone/updateSaasUser', edit, token)).body.state).toBe(0)
    const [again] = (await history(s, token)).data
    // This change bypasses the endpoints, so there is no later entry to find. The refusal has to
    // come from comparing the row with what the edit left behind.
    s.db.prepare("UPDATE people SET post = '别处改的' WHERE id = ?").run(p.id)
    expect((await s.post('/phone/undoHistory', { id: again.id }, token)).body.message).toBe(
      '之后已有新的修改，无法撤销',
    )
  })

  it('the second password change is an event without the password', async () => {
    const code = await s.post('/sendPhoneCode', { phone: s.settings.demoPhone }, token)
    expect(code.body.state).toBe(0)
    const sent = lastCode(s.settings.demoPhone)!
    const r = await s.post('/phone/updateSecondPwd', { secondPwd: 'Secret#4821', code: sent }, token)
    expect(r.body.state).toBe(0)
    const [top] = (await history(s, token)).data
    expect(top).toMatchObject({ summary: '二级密码：已修改', undoable: 0 })
    // Searches the entries and their detail rows as text, so neither the password nor the phone
    // code can hide in a column the history endpoint does not return.
    const stored =
      JSON.stringify(s.db.prepare('SELECT * FROM history_entries').all()) +
      JSON.stringify(s.db.prepare('SELECT * FROM history_rows').all())
    expect(stored).not.toContain('Secret#4821')
    expect(stored).not.toContain(sent)
  })
})

describe('whose history', () => {
  let s: TestService
  beforeEach(async () => {
    s = await makeService()
  })
  afterEach(() => s.close())

  it('another customer sees none of it and cannot undo it; switched away, the account no longer sees it', async () => {
    const token = await s.signIn()
    // The change is made with a separate token of the same account, and the signed-in token still
    // lists it.
    await blockVideo(s, mint(s, DEMO.account))
    const mine = (await history(s, token)).data
    expect(mine.length).toBeGreaterThan(0)

    const foreign = mint(s, DEMO.otherAccount)
    expect((await history(s, foreign)).data.map((e) => e.id)).not.toContain(mine[0].id)
    expect((await s.post('/phone/undoHistory', { id: mine[0].id }, foreign)).body).toMatchObject({
      state: 1,
      message: '记录不存在或无权访问',
    })
    // Looks at the block itself, because a refusal message would not rule out that the undo had
    // already taken effect.
    expect(videoBlocked(s)).toBe(true)
    // Asking for another customer's device is refused outright, rather than answered with an empty
    // list.
    expect(
      (await s.post('/phone/getHistoryList', { pageIndex: 1, pageSize: 20, num: GATEWAY }, foreign)).body.state,
    ).not.toBe(0)

    const switched = await s.post('/phone/changeAccount', { customId: DEMO.customer2 }, token)
    expect(switched.body.state).toBe(0)
    // Switching customer returns a new token, and this list is read with that one. The account is
    // the same person, so the history must follow the customer being worked for, not the account.
    const theirs = await history(s, switched.body.data.token)
    expect(theirs.data.map((e) => e.id)).not.toContain(mine[0].id)
  })

  it('filters by device, kind, day and text, and the sweep drops what is past the retention', async () => {
    const token = await s.signIn()
    await blockVideo(s, mint(s, DEMO.account))
    const all = await history(s, token)
    expect((await history(s, token, { subjectKind: 'org' })).data.every((e) => e.subjectName)).toBe(true)
    expect((await history(s, token, { query: '视频' })).data[0].summary).toContain('视频')
    expect((await history(s, token, { query: '没有这样的内容' })).total).toBe(0)
    expect((await history(s, token, { day: '2020-01-01' })).total).toBe(0)
    expect((await history(s, token, { num: GATEWAY })).total).toBeGreaterThan(0)

    // At the current time no entry is past the retention, so this first sweep must drop nothing;
    // otherwise the count below would come out too low.
    expect(sweepHistory(s.db, s.clock.now, s.settings.historyKeepMs)).toBe(0)
    // Moves the clock to one day beyond the retention, so even the entry made a moment ago has
    // expired.
    s.clock.now += s.settings.historyKeepMs + 86400_000
    // The sweep takes no customer, so matching the demo customer's total also shows that no other
    // customer had entries here.
    expect(sweepHistory(s.db, s.clock.now, s.settings.historyKeepMs)).toBe(all.total)
    // The detail rows have to go together with their entries, or they would stay behind with
    // nothing pointing to them.
    expect(s.db.prepare('SELECT COUNT(*) FROM history_rows').pluck().get()).toBe(0)
  })

  it('the demo company has a week of history from two administrators', async () => {
    const rows = s.db.prepare('SELECT user_name, at FROM history_entries WHERE customer_id = ?').all(DEMO.customer) as {
      user_name: string
      at: number
    }[]
    expect(new Set(rows.map((r) => r.user_name)).size).toBe(2)
    // Times are in milliseconds; the span from oldest to newest must be more than five days,
    // 432,000,000 ms.
    const span = Math.max(...rows.map((r) => r.at)) - Math.min(...rows.map((r) => r.at))
    expect(span).toBeGreaterThan(5 * 86400_000)
    expect(rows.every((r) => r.at <= s.clock.now)).toBe(true)
    // made at work: between nine and six, China time
    const hours = rows.map((r) => new Date(r.at + 8 * 3600_000).getUTCHours())
    expect(
      hours.every((h) => h >= 9 && h < 18),
      hours.join(','),
    ).toBe(true)
  })
})

describe('the export', () => {
  // An apostrophe goes in front when the first character is an equals sign, plus, minus, at sign
  // or tab. An equals sign further in, as in a=1, leaves the text unchanged.
  it.each([
    ['=SUM(1)', "'=SUM(1)"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@cmd', "'@cmd"],
    ['\t=1', "'\t=1"],
    ['市场部', '市场部'],
    ['a=1', 'a=1'],
  ])('a cell %j is written as %j', (v, out) => expect(safeCell(v)).toBe(out))

  it('is the filtered history with the screen’s columns, formulas neutralised, and nobody else’s', async () => {
    // Made inside the test rather than in a beforeEach, since the cell cases above need no
    // service; the finally block closes it even when an expectation fails.
    const s = await makeService()
    try {
      const token = await s.signIn()
      // Creates a department whose name is a formula, so the export has a dangerous value to deal
      // with and a known newest entry.
      expect(
        (await s.post('/phone/addOrg', { orgName: '=HYPERLINK("x")', pid: DEMO.customer, sort: 50 }, token)).body.state,
      ).toBe(0)
      const get = (t: string, query = '') =>
        s.app.inject({ method: 'GET', url: `/phone/exportHistory${query}`, headers: { authorization: t } })
      const res = await get(token, '?subjectKind=org')
      expect(res.statusCode).toBe(200)
      const book = new ExcelJS.Workbook()
      await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer)
      const rows: string[][] = []
      // ExcelJS numbers cells from 1 and leaves index 0 of row.values unused, so slice(1) lines
      // the values up with the headings.
      book.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1).map(String)))
      expect(rows[0]).toEqual(['时间', '操作人', '设备', '对象类型', '对象', '修改内容'])
      // Row 0 is the heading, so row 1 is the newest entry. The object cell starts with an equals
      // sign and gets the apostrophe; the summary starts with 部门： and is written as it is.
      expect(rows[1]).toEqual([
        expect.any(String),
        '林知远 138****8000',
        '',
        '部门',
        `'=HYPERLINK("x")`,
        `部门：新增 =HYPERLINK("x")`,
      ])
      expect(rows.slice(1).every((r) => r[3] === '部门')).toBe(true)

      const foreign = await get(mint(s, DEMO.otherAccount), '?subjectKind=org')
      const other = new ExcelJS.Workbook()
      await other.xlsx.load(foreign.rawPayload as unknown as ArrayBuffer)
      // One row means the heading alone: the other customer gets a valid workbook, but none of the
      // demo company's entries.
      expect(other.worksheets[0].rowCount).toBe(1)
      // An empty authorization header must be turned away with 401 before any workbook is sent.
      expect((await get('')).statusCode).toBe(401)
    } finally {
      await s.close()
    }
  })
})
