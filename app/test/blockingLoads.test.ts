// The blocking, category and device-list screens: what did not arrive shows as a failure with a retry,
// never as switches at off, empty trees or zero counts; the retry brings the screen as a first load would.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, flush, mountScreen, ok, refusal } from './support'
import companynetwork from '../src/pages/companynetwork/companynetwork'
import companyurl from '../src/pages/companyurl/companyurl'
import orgurl from '../src/pages/orgurl/orgurl'
import classification from '../src/pages/classification/classification'
import classdisableUrl from '../src/pages/classdisableUrl/classdisableUrl'
import disableAppchild from '../src/pages/disableAppchild/disableAppchild'
import disableUrlchild from '../src/pages/disableUrlchild/disableUrlchild'
import Comprehensive from '../src/pages/Comprehensive/Comprehensive'
import networkblocking from '../src/pages/networkblocking/networkblocking'
import organization from '../src/pages/organization/organization'
import disabApp from '../src/pages/disabApp/disabApp'
import switchPage from '../src/pages/switchPage/switchPage'
import security from '../src/pages/security/security'
import illegalSiteApp from '../src/pages/illegalSiteApp/illegalSiteApp'
import illegalSite from '../src/pages/illegalSite/illegalSite'
import onfigureInternet from '../src/pages/onfigureInternet/onfigureInternet'
import strategy from '../src/pages/strategy/strategy'
import custom from '../src/pages/custom/custom'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The only device in most tests here. The web-site tree test expects its num as the `code` of the
 * retried request, and the overtaking test copies it to make ICG-B.
 */
const DEVICES = [{ num: 'ICG-A', name: '总部网关', ip: '10.0.0.1', port: '8443', type: 'icg', status: 'online' }]
/**
 * Row 31 arrives with checked 1, and STATUS names the same id as the text '31'. They belong
 * together: the cases with a status path expect this row ticked once both have arrived.
 */
const NODES = [{ id: 31, name: '短视频', haschild: 0, picpath: '', checked: 1, children: [] }]
const STATUS = { checkedId: '31', alldisable: 0, isflow: 0, istime: 0, isspeed: 0, status: 0 }

/** answers `path` with each of `answers` in turn, the last one from then on */
const inTurn = (answers: unknown[]) => () => (answers.length > 1 ? answers.shift() : answers[0])

/**
 * Only the slice of a screen's model that these cases read. It is reached through a cast, so the
 * compiler will not notice when a screen renames one of these fields; the tests fail at run time
 * instead.
 */
type Tree = {
  tree: {
    state: { rows: { name: string; ticked: boolean }[]; statusKnown: boolean }
    first: { state: { failed: boolean; loaded: boolean } }
    settled: boolean
  }
}

// Application rows carry pageIndex 1 and web-site rows 2. companynetwork is listed twice: with an
// orgId in its query it is expected to ask the department paths, without one the company paths.
describe('category trees', () => {
  // [screen, query, pageIndex, the list's path, the status path (applications), the path that fails]
  const HOSTS = [
    [
      'company applications',
      companynetwork,
      { id: '3', code: 'ICG-A' },
      1,
      '/phone/getCustomAppTreeList',
      '/phone/getCustomAppStatus',
      'status',
    ],
    [
      'department applications',
      companynetwork,
      { id: '3', code: 'ICG-A', orgId: '12' },
      1,
      '/phone/getOrgAppTreeList',
      '/phone/getOrgAppStatus',
      'list',
    ],
    [
      'person applications',
      classification,
      { id: '3', code: 'ICG-A', userId: '7' },
      1,
      '/phone/getAppTreeList',
      '/phone/getUserAppStatus',
      'status',
    ],
    ['company web sites', companyurl, { id: '4', code: 'ICG-A' }, 2, '/phone/getCustomUrlCategory', null, 'list'],
    [
      'department web sites',
      orgurl,
      { id: '4', code: 'ICG-A', orgId: '12' },
      2,
      '/phone/getOrgUrlCategory',
      null,
      'list',
    ],
    [
      'person web sites',
      classdisableUrl,
      { id: '4', code: 'ICG-A', userId: '7' },
      2,
      '/phone/getUrlCategory',
      null,
      'list',
    ],
    [
      'browsed applications',
      disableAppchild,
      { id: '3', num: 'ICG-A' },
      1,
      '/phone/getCustomAppTreeList',
      null,
      'list',
    ],
  ] as const

  // One request fails once while the others answer well from the start. A tree counts as loaded
  // only when its list and, where it has one, its status are both there, so either failure must
  // leave the whole tree failed.
  it.each(HOSTS)(
    '%s: a %s that did not arrive shows the failure, not rows at off; the retry brings both',
    async (_n, screen, query, pageIndex, listPath, statusPath, failing) => {
      const s = mountScreen(screen as never, query, { session: { pageIndex } })
      // The first call takes FAIL and the next the list; when the status is the one to fail, the
      // list answers at once and on every later call.
      s.service.on(listPath, inTurn(failing === 'list' ? [FAIL, ok({ list: NODES })] : [ok({ list: NODES })]))
      // Web-site and browsed rows have no status path, so nothing is registered for them. The
      // status cases fail with a refusal that carries a message, the list cases with FAIL, so both
      // kinds of failed answer meet the same expectations.
      if (statusPath)
        s.service.on(statusPath, inTurn(failing === 'status' ? [refusal('设备忙'), ok(STATUS)] : [ok(STATUS)]))
      await s.load()
      const { tree } = s.m as unknown as Tree
      expect(tree.first.state).toMatchObject({ failed: true, loaded: false })
      // For 'company applications' the list has arrived by now and only the status was refused,
      // yet the tree must not pass as settled.
      expect(tree.settled).toBe(false)
      await (s.m as unknown as { tree: { first: { retry(): Promise<boolean> } } }).tree.first.retry()
      expect(tree.first.state).toMatchObject({ failed: false, loaded: true })
      expect(tree.settled).toBe(true)
      expect(tree.state.rows.map((r) => r.name)).toEqual(['短视频'])
      // A tick is worth something only with the status known, so both are required together.
      if (statusPath) expect(tree.state.rows[0].ticked && tree.state.statusKnown).toBe(true)
      // each try asks for the same branch
      const asked = s.service.callsTo(listPath).map((c) => JSON.stringify(c.body))
      // The serialised bodies collapse to one entry only if each call sent the same body. How many
      // calls were made is not checked here.
      expect(new Set(asked).size).toBe(1)
    },
  )

  it('a device’s web-site tree that did not arrive shows the failure; the retry asks for the chosen device', async () => {
    const s = mountScreen(disableUrlchild, { id: '4', name: '娱乐', num: 'ICG-A' })
    s.service
      .on('/phone/getEquipmentList', ok(DEVICES))
      .on('/phone/getCustomUrlCategory', inTurn([FAIL, ok({ list: NODES })]))
    await s.load()
    // The device list arrived and only the tree failed, which is enough for the screen as a whole
    // to report a failure.
    expect(s.m.state.failed).toBe(true)
    // nothing may be submitted for rows that are not this device's
    await s.m.tree.submitUrls()
    expect(s.service.callsTo('/phone/updateCustomUrlCategoryBlock')).toHaveLength(0)
    // This retry is not awaited, so the flush has to let its request and the state change finish
    // before the checks.
    s.m.retry()
    await flush()
    expect(s.m.state.failed).toBe(false)
    expect(s.m.tree.state.rows.map((r) => r.name)).toEqual(['短视频'])
    // `code` is the num of the device from the equipment list and `pid` the id in the screen's
    // query, so the retry neither loses the device nor climbs to another branch.
    expect(s.service.last('/phone/getCustomUrlCategory')!.body).toEqual({ code: 'ICG-A', pid: '4' })
  })
})

/**
 * Both records are keyed by part name, such as 'block', 'apps' or 'urls', and `retry` takes the
 * same name.
 */
type SectionsOf = {
  sections: {
    state: { failed: Record<string, boolean>; loaded: Record<string, boolean> }
    retry(k: string): Promise<boolean>
  }
}

describe('device screens made of parts', () => {
  // isblock '1' is expected to show as a switch that is on, and the number urlForbid 4 as the text
  // '4'.
  const ORG_BLOCK = { urlForbid: 4, appForbid: 7, isblock: '1', isNoControl: '1' }
  const PERSON = { userName: '李芳', orgName: '研发部', ip: '10.0.0.9', isblock: '1', isNoControl: '1' }
  // Good answers for the paths these screens ask. Each test registers them all first and then
  // overrides the ones it wants to fail, so a new request in a screen needs an entry here.
  const routes = {
    '/phone/getEquipmentList': ok(DEVICES),
    '/phone/getOrgBlock': ok(ORG_BLOCK),
    '/phone/getCustomBlock': ok({ isblock: '1' }),
    '/phone/getPersonalInformation': ok(PERSON),
    '/phone/getPersonCommonAppData': ok([{ apply: '微信', count: 3 }]),
    '/phone/querySecondPwdExist': ok({ phone: '13800138000', result: 0 }),
    '/phone/getBlockPlans': ok({ today: '2027-01-06', plans: [], pause: null }),
  } as Record<string, unknown>
  // One list with a single tile serves six paths, which is why the application and web-site cases
  // expect a length of 1.
  const tiles = ok({ list: [{ id: 1, name: '视频' }] })
  for (const p of ['/phone/getOrgAppTreeList', '/phone/getOrgUrlCategory', '/phone/getCustomAppTreeList'])
    routes[p] = tiles
  for (const p of ['/phone/getCustomUrlCategory', '/phone/getAppTreeList', '/phone/getUrlCategory']) routes[p] = tiles

  // `block` is optional because not every case reads a switch; those that do assert it with `!`.
  type M = SectionsOf & { block?: { state: { on: boolean; disabled: boolean } }; state: Record<string, unknown> }
  // [screen, query, the path that fails, its part, what shows once it has arrived]
  const ON = { on: true, busy: false, disabled: false }
  // In the 'person' row the part is 'info', and its one reply brings both the name and the block
  // switch, so the reader checks the two together.
  const PARTS = [
    [
      'department block state',
      Comprehensive,
      { orgId: '11' },
      '/phone/getOrgBlock',
      'block',
      (m: M) => [m.block!.state, m.state.urlForbid],
      [ON, '4'],
    ],
    [
      'department applications',
      Comprehensive,
      { orgId: '11' },
      '/phone/getOrgAppTreeList',
      'apps',
      (m: M) => (m.state.appList as unknown[]).length,
      1,
    ],
    [
      'department web sites',
      Comprehensive,
      { orgId: '11' },
      '/phone/getOrgUrlCategory',
      'urls',
      (m: M) => (m.state.urlList as unknown[]).length,
      1,
    ],
    ['company block state', networkblocking, {}, '/phone/getCustomBlock', 'block', (m: M) => [m.block!.state], [ON]],
    [
      'company applications',
      networkblocking,
      {},
      '/phone/getCustomAppTreeList',
      'apps',
      (m: M) => (m.state.appList as unknown[]).length,
      1,
    ],
    [
      'person',
      organization,
      { userId: '7' },
      '/phone/getPersonalInformation',
      'info',
      (m: M) => [m.block!.state, (m.state.info as { userName: string }).userName],
      [ON, '李芳'],
    ],
    [
      'person web sites',
      organization,
      { userId: '7' },
      '/phone/getUrlCategory',
      'urls',
      (m: M) => (m.state.urlList as unknown[]).length,
      1,
    ],
    [
      'person habits',
      organization,
      { userId: '7' },
      '/phone/getPersonCommonAppData',
      'common',
      (m: M) => (m.state.common as unknown[]).length,
      1,
    ],
    [
      'department plans',
      Comprehensive,
      { orgId: '11' },
      '/phone/getBlockPlans',
      'plans',
      (m: M) => (m as unknown as { plans: { state: { loaded: boolean } } }).plans.state.loaded,
      true,
    ],
    [
      'gateway applications',
      disabApp,
      {},
      '/phone/getCustomAppTreeList',
      'tiles',
      (m: M) => (m.state.tiles as unknown[]).length,
      1,
    ],
  ] as const

  // Every other route answers well, so a failure flag on any part but the one under test means the
  // failure has spread.
  it.each(PARTS)(
    '%s that did not arrive is that part’s failure alone; the retry brings it',
    async (_n, screen, query, path, part, shown, expected) => {
      const s = mountScreen(screen as never, query)
      for (const [p, answer] of Object.entries(routes)) s.service.on(p, answer)
      // Must come after the loop above: it has to replace the good answer just registered for the
      // same path. The second answer is that same good one, so the retry ends where a plain load
      // would.
      s.service.on(path, inTurn([FAIL, routes[path]]))
      await s.load()
      // A screen may hold its sections under `list` instead of at the top of its model; taking
      // `list` when it exists lets one test body serve both shapes.
      const raw = s.m as unknown as M & { list?: M }
      const m: M = raw.list ?? raw
      // The expected object is built from the screen's own keys: for 'apps' on Comprehensive it is
      // block false, apps true, urls false, plans false. A misspelt part name would not show up as
      // a key here, but the `loaded` check below would catch it, since undefined is not false.
      expect(m.sections.state.failed).toEqual(
        Object.fromEntries(Object.keys(m.sections.state.failed).map((k) => [k, k === part])),
      )
      expect(m.sections.state.loaded[part]).toBe(false)
      // a block switch that has not heard from the service cannot be moved
      if (part === 'block' || part === 'info') expect(m.block!.state.disabled).toBe(true)
      await m.sections.retry(part)
      expect(m.sections.state.failed[part]).toBe(false)
      expect(m.sections.state.loaded[part]).toBe(true)
      // The round trip through JSON leaves plain data to compare, without reactive wrappers. ON is
      // compared whole, so one more field in the switch's state would break these cases.
      expect(JSON.parse(JSON.stringify(shown(m)))).toEqual(expected)
    },
  )

  // Replies can come back out of order. ICG-A is asked first and held, ICG-B is asked and
  // answered, and only then does ICG-A fail; that late failure belongs to a device no longer
  // chosen and must change nothing.
  it('a reply overtaken by another device’s ask leaves no failure behind', async () => {
    const two = [...DEVICES, { ...DEVICES[0], num: 'ICG-B', name: '研发楼网关' }]
    const s = mountScreen(Comprehensive, { orgId: '11' })
    for (const [p, answer] of Object.entries(routes)) s.service.on(p, answer)
    s.service.on('/phone/getEquipmentList', ok(two))
    let release!: () => void
    // `release` is assigned only when the request for ICG-A is made, so calling it before `load`
    // would throw.
    s.service.on('/phone/getOrgBlock', (b: { code: string }) =>
      b.code === 'ICG-A' ? new Promise((r) => (release = () => r(FAIL))) : ok(ORG_BLOCK),
    )
    await s.load()
    // Position 1 of `two`, counted from 0, is ICG-B.
    s.m.picker.pick(1)
    await flush()
    // Released only after the flush has let ICG-B's answer in; the other way round, the failure
    // would not be an overtaken reply.
    release()
    await flush()
    expect(s.m.sections.state.failed.block).toBe(false)
    expect(s.m.block.state).toMatchObject({ on: true, disabled: false })
  })

  it('one retry asks again for every part that failed, and not for what arrived', async () => {
    const s = mountScreen(Comprehensive, { orgId: '11' })
    for (const [p, answer] of Object.entries(routes)) s.service.on(p, answer)
    s.service.on('/phone/getOrgBlock', inTurn([FAIL, ok(ORG_BLOCK)]))
    s.service.on('/phone/getOrgUrlCategory', inTurn([FAIL, tiles]))
    await s.load()
    expect(s.m.sections.state.failed).toEqual({ block: true, apps: false, urls: true, plans: false })
    // Naming 'block' is enough: 'urls' had failed too and is asked again by the same call.
    await s.m.sections.retry('block')
    expect(s.m.sections.state.failed).toEqual({ block: false, apps: false, urls: false, plans: false })
    // One call means the applications, which had arrived, were left alone. The web sites show two:
    // the failed one from the load and the one from the retry.
    expect(s.service.callsTo('/phone/getOrgAppTreeList')).toHaveLength(1)
    expect(s.service.callsTo('/phone/getOrgUrlCategory')).toHaveLength(2)
  })
})

describe('screens of one reply', () => {
  // In order: name, screen, query, session, the path that fails, the data that finally arrives,
  // how to read the failure, and how to retry. The functions take `never` so that rows typed for
  // different models fit one array; callers must cast the model to match.
  type Case = [
    string,
    unknown,
    Record<string, string>,
    Record<string, unknown>,
    string,
    unknown,
    (m: never) => boolean,
    (m: never) => unknown,
  ]
  const GATEWAY = { ip: '10.0.0.1', port: '8443', num: 'ICG-A' }
  // One department with one person, served to two paths that wrap it differently: under `list` for
  // one and under `data` for the other.
  const ORGS = [{ orgId: 1, orgName: '研发部', children: [{ id: 12, name: '李芳' }] }]
  // The way to retry differs by screen: the catalogue of illegal applications is asked again
  // through `load`, while the others offer a `retry`.
  const CASES: Case[] = [
    [
      'account switch',
      switchPage,
      {},
      {},
      '/phone/getCustomListByAccount',
      [{ id: 1, customName: '甲公司' }],
      (m: { first: { state: { failed: boolean } } }) => m.first.state.failed,
      (m: { first: { retry(): Promise<boolean> } }) => m.first.retry(),
    ],
    [
      'access security',
      security,
      {},
      {},
      '/phone/getAccessSecurityStrategyStatus',
      'off',
      (m: { state: { statusFailed: boolean } }) => m.state.statusFailed,
      (m: { retry(): Promise<void> }) => m.retry(),
    ],
    [
      'illegal applications',
      illegalSiteApp,
      {},
      {},
      '/phone/getListForAppOrWeb',
      [{ name: '游戏', children: [] }],
      (m: { catalogue: { state: { failed: boolean } } }) => m.catalogue.state.failed,
      (m: { catalogue: { load(): Promise<boolean> } }) => m.catalogue.load(),
    ],
    [
      'privileged users',
      onfigureInternet,
      { name: '特权用户' },
      GATEWAY,
      '/phone/getUserNacNoControl',
      { state: 0, data: [] },
      (m: { privileged: { state: { failed: boolean } } }) => m.privileged.state.failed,
      (m: { privileged: { retry(): Promise<boolean> } }) => m.privileged.retry(),
    ],
  ]

  it.each(CASES)(
    '%s: no reply shows the failure; the retry loads it',
    async (_n, screen, query, session, path, data, failed, retry) => {
      const s = mountScreen(screen as never, query, { session })
      // The first three routes are there for all cases, whichever screen is mounted, so that the
      // path under test is the only one that fails.
      s.service
        .on('/phone/getAccessSecurityStrategyRecord', ok({ total: 2, days: [], totals: [] }))
        .on('/phone/getUserOrgList', ok({ state: 0, list: ORGS }))
        .on('/phone/getOrgUserForUserNacNoControl', ok({ state: 0, data: ORGS }))
        .on(path, inTurn([FAIL, ok(data)]))
      await s.load()
      expect(failed(s.m as never)).toBe(true)
      await retry(s.m as never)
      await flush()
      expect(failed(s.m as never)).toBe(false)
      // Exactly two calls, one from the load and one from the retry, so a retry that asked twice
      // would fail here.
      expect(s.service.callsTo(path)).toHaveLength(2)
    },
  )

  // The status arrives and only the record fails, so the two are told apart: `recordShown` must
  // stay false until there is a real total to show.
  it('access security: a record that did not arrive is not shown as 0 blocks', async () => {
    const s = mountScreen(security, {})
    s.service
      .on('/phone/getAccessSecurityStrategyStatus', ok('on'))
      .on('/phone/getAccessSecurityStrategyRecord', inTurn([FAIL, ok({ total: 5, days: ['12-01'], totals: [5] })]))
    await s.load()
    expect([s.m.state.recordFailed, s.m.recordShown]).toEqual([true, false])
    await s.m.retry()
    // The total of 5 comes from the second reply, which proves the retry filled the record and did
    // not merely clear the failure.
    expect([s.m.state.recordFailed, s.m.recordShown, s.m.state.total]).toEqual([false, true, 5])
  })
})

describe('lists that pull', () => {
  // `from` shifts the ids: ROWS(2, 10) gives ids 10 and 11 with the domains d10.cn and d11.cn.
  const ROWS = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, domain: `d${from + i}.cn` }))

  it('own address list: a failed first page, then a failed later page, each retried where it failed', async () => {
    const s = mountScreen(custom, {})
    // Used up in order: page 1 fails, page 1 brings 10 of 12 rows, page 2 fails, page 2 brings the
    // last 2. A fifth request would get undefined.
    const pages: unknown[] = [FAIL, ok(ROWS(10), { total: 12 }), FAIL, ok(ROWS(2, 10), { total: 12 })]
    s.service.on('/phone/getEquipmentList', ok(DEVICES)).on('/phone/getDomainNameBlackList', () => pages.shift())
    await s.load()
    expect(s.m.list.state).toMatchObject({ failed: true, loaded: false })
    await s.m.list.retry()
    expect(s.m.list.state).toMatchObject({ failed: false, loaded: true })
    s.m.onReachBottom()
    await flush()
    // Unlike the failed first page, a failed later page leaves `loaded` true, and the 10 rows
    // already there stay on screen.
    expect(s.m.list.state).toMatchObject({ failed: true, loaded: true })
    expect(s.m.list.state.rows).toHaveLength(10)
    await s.m.list.retry()
    // Ids 0 to 11 in order: the retried page was appended once, with no gap and no row repeated.
    expect(s.m.list.state.rows.map((r) => r.id)).toEqual([...Array(12).keys()])
    const asked = s.service
      .callsTo('/phone/getDomainNameBlackList')
      .map((c) => (c.body as { pageIndex: number }).pageIndex)
    // Each page number appears twice, once failed and once retried. A retry that restarted the
    // list, or a failure that still moved the page on, would change this sequence.
    expect(asked).toEqual([1, 1, 2, 2])
  })

  it('gateway domain list: a switch position that did not arrive cannot be flipped; the retry asks for it', async () => {
    const s = mountScreen(strategy, { name: '域名白名单' }, { session: { ip: '10.0.0.1', port: '8443', num: 'ICG-A' } })
    s.service
      .on('/phone/getDomainList', ok({ data: [], total: 0 }))
      .on('/phone/getDomainActive', inTurn([FAIL, ok({ switch: true })]))
    await s.load()
    expect([s.m.state.switchFailed, s.m.state.switchKnown]).toEqual([true, false])
    // The position is still unknown, so the flip must send nothing; the check below counts the
    // update requests.
    await s.m.toggle(true)
    expect(s.service.callsTo('/phone/updateDomainActive')).toHaveLength(0)
    await s.m.body.retry()
    await flush()
    // `switchS` is true because the second reply says so, not because of the refused flip, which
    // sent nothing.
    expect([s.m.state.switchFailed, s.m.state.switchKnown, s.m.state.switchS]).toEqual([false, true, true])
  })

  it('illegal sites: a pull keeps the ticks of a catalogue that arrived and asks the sites from page 1', async () => {
    const s = mountScreen(illegalSite, {})
    s.service
      .on('/phone/getListForAppOrWeb', ok([{ name: '赌博', children: [{ id: 5, name: '甲', checked: 0 }] }]))
      .on('/phone/getCustomizeWebList', ok([], { total: 0 }))
    await s.load()
    // The reply has checked 0 for site 5, so this tick exists only on the screen, and asking for
    // the catalogue again could lose it.
    s.m.catalogue.tick(5, true)
    await s.m.reload()
    expect(s.service.callsTo('/phone/getListForAppOrWeb')).toHaveLength(1)
    expect(s.m.catalogue.state.ids).toEqual([5])
    // One call from the load and one from the pull, while the catalogue above stays at a single
    // call.
    expect(s.service.callsTo('/phone/getCustomizeWebList')).toHaveLength(2)
  })
})
