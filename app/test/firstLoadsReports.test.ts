// The risk, organisation, efficiency and report screens opened while the service could not be
// reached: each shows its failure instead of empty lists or zeros, and the retry brings the content.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, flush, mountScreen, ok } from './support'
import { checkFirstLoad, type FirstLoadCase } from './support/firstLoads'
import Resign from '../src/pages/Resign/Resign'
import sabotageMore from '../src/pages/sabotageMore/sabotageMore'
import sabotageDetail from '../src/pages/sabotageDetail/sabotageDetail'
import electricity from '../src/pages/electricity/electricity'
import internetBehavior from '../src/pages/internetBehavior/internetBehavior'
import mechanism from '../src/pages/mechanism/mechanism'
import adjustment from '../src/pages/adjustment/adjustment'
import addOrg from '../src/pages/adjustment/addOrg'
import addUser from '../src/pages/adjustment/addUser'
import efficiency from '../src/pages/efficiency/efficiency'
import blockAccess from '../src/pages/efficiency/components/blockAccess'
import slowdownDetails from '../src/pages/slowdownDetails/slowdownDetails'
import record from '../src/pages/record/record'
import Weblog from '../src/pages/Weblog/Weblog'

// Timers are faked before a screen is mounted, so the ones it starts do not run on real time, and
// they are restored after each test. The faked clock still starts from the real date, so a
// screen's current month differs from run to run.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The number of this single device is the code that the requests for its list are expected to
 * carry further down.
 */
const DEVICES = [{ num: 'A-1', name: '总部网关' }]
/**
 * Rows that describe a person spread this object and add their own fields; the checks then
 * recognise the row by userId 7.
 */
const person = { userId: 7, headPic: '', userName: 'P7', orgName: '研发部' }
/**
 * The same two units appear twice: nested through childList here, and as a flat list in ORGS,
 * because the structure screens and the edit forms ask different paths.
 */
const TREE = [{ id: 1, orgName: '公司', childList: [{ id: 11, orgName: '研发部', checked: false, childList: [] }] }]
const ORGS = [
  { id: 1, orgName: '公司' },
  { id: 11, orgName: '研发部' },
]
/**
 * The value's key is a parameter because the statistics name it differently: days('rate') gives {
 * myday: '12-18', rate: 2 } and the same for 12-19.
 */
const days = (key: string) => ['12-18', '12-19'].map((myday) => ({ myday, [key]: 2 }))

/**
 * Each factory keeps its state in a different place, so a case brings its own functions to read
 * the failure, start the retry and pick the values compared with expected. The replies are keyed
 * by request path; paged lists use ok(rows, { total }), the others give the bare data.
 */
const CASES: [string, FirstLoadCase][] = [
  [
    'departure warnings',
    {
      factory: Resign,
      replies: { '/phone/getQuitWarningInfoList': { visitCount: 3, userList: [{ ...person, infoList: [] }] } },
      // Both flags are needed: a list that had already loaded may keep its rows when a later
      // request fails, and that is not a failed first load.
      failed: (m) => m.list.state.failed && !m.list.state.loaded,
      retry: (m) => m.list.retry(),
      // The count is 3 while the reply holds one person, so it can only come from visitCount and
      // not from the length of the list.
      shown: (m) => [m.state.visitCount, m.state.userList.map((p: any) => p.userId)],
      expected: [3, [7]],
    },
  ],
  [
    'work-unrelated ranking',
    {
      factory: sabotageMore,
      replies: { '/phone/getUserOnlineTimeListAllByType': ok([{ ...person, sabotageStr: '9分钟' }], { total: 1 }) },
      failed: (m) => m.list.state.failed && !m.list.state.loaded,
      retry: (m) => m.list.retry(),
      shown: (m) => m.list.state.rows.map((p: any) => p.userId),
      expected: [7],
    },
  ],
  [
    'a person’s work-unrelated records',
    {
      factory: sabotageDetail,
      query: { type: '1', userId: '7' },
      replies: { '/phone/getSlowWorkUserList': ok([{ apply: '微信', timeStr: '5分钟' }], { total: 1 }) },
      failed: (m) => m.list.state.failed && !m.list.state.loaded,
      retry: (m) => m.list.retry(),
      shown: (m) => m.list.state.rows.map((r: any) => r.apply),
      expected: ['微信'],
    },
  ],
  [
    'electricity waste',
    {
      factory: electricity,
      replies: {
        '/phone/getEquipmentList': DEVICES,
        '/phone/getElectricWasteList': { totalTimes: 90, electricWasteList: [{ ...person, display: 1 }] },
      },
      // The device list is asked for first, and the waste list needs a device from it, so with
      // nothing answering the failure shows on the picker.
      failed: (m) => m.picker.state.failed,
      retry: (m) => m.picker.retry(),
      // Retrying the picker has to bring the waste list too, which is what these values come from.
      // The 90 of totalTimes becomes '1.5', that is 90 / 60.
      shown: (m) => [m.state.dateTime, m.state.list.map((p: any) => p.userId), m.state.failed],
      expected: ['1.5', [7], false],
    },
  ],
  [
    'behaviour details',
    {
      factory: internetBehavior,
      replies: { '/phone/getOnlineUserBehaviorsDetail': [{ name: '游戏', data: [{ detail: '某游戏' }] }] },
      failed: (m) => m.state.failed,
      retry: (m) => m.retry(),
      shown: (m) => [m.state.loaded, m.state.list.map((g: any) => g.name)],
      expected: [true, ['游戏']],
    },
  ],
  [
    'organisation structure',
    {
      factory: mechanism,
      query: { title: '组织机构' },
      replies: { '/phone/getSaasUserOrgList': TREE },
      failed: (m) => m.first.state.failed,
      retry: (m) => m.first.retry(),
      // Only the top level of the tree is compared; the department stays inside the company's
      // childList.
      shown: (m) => m.state.allUser.map((c: any) => c.orgName),
      expected: ['公司'],
    },
  ],
  [
    'structure editing',
    {
      factory: adjustment,
      query: { title: '组织机构调整' },
      replies: { '/phone/getSaasUserOrgList': TREE },
      failed: (m) => m.state.failed,
      retry: (m) => m.retry(),
      shown: (m) => [m.state.loaded, m.state.allUser.map((c: any) => c.orgName)],
      expected: [true, ['公司']],
    },
  ],
  [
    'a new department',
    {
      factory: addOrg,
      query: { title: '新增部门' },
      replies: { '/phone/getSaasOrgList': ORGS },
      failed: (m) => m.first.state.failed,
      retry: (m) => m.first.retry(),
      shown: (m) => m.state.company?.orgName,
      expected: '公司',
    },
  ],
  [
    'a department changed',
    {
      factory: addOrg,
      query: { title: '修改部门', orgId: '11' },
      replies: { '/phone/getSaasOrgList': ORGS, '/phone/getSaasOrg': { orgName: '研发部', sort: 2 } },
      failed: (m) => m.first.state.failed,
      retry: (m) => m.first.retry(),
      // The company comes from the list of units, the name and the sort value from the
      // department's own reply, so the retry has to bring both.
      shown: (m) => [m.state.company?.orgName, m.state.orgName, m.state.sort],
      expected: ['公司', '研发部', 2],
    },
  ],
  [
    'a person changed',
    {
      factory: addUser,
      query: { title: '修改用户', userId: '7' },
      replies: {
        '/phone/getSaasOrgList': ORGS,
        '/phone/getSaasUser': {
          id: 7,
          userName: '林知远',
          tel: '13800138000',
          post: '',
          headPic: '',
          orgId: 11,
          role: 2,
          sort: 1,
        },
      },
      failed: (m) => m.failed,
      retry: (m) => m.retry(),
      // The user's reply holds only orgId 11, so the department name has to be looked up in the
      // list of units. The check fails if either reply is missing after the retry.
      shown: (m) => [m.form.state.record.userName, m.form.state.orgName],
      expected: ['林知远', '研发部'],
    },
  ],
  [
    'work efficiency',
    {
      factory: efficiency,
      replies: {
        '/phone/getSlowWorkStat': { list: days('times'), total: 4, totalStr: '4小时' },
        '/phone/getHardWordStat': { list: days('rate'), national: 70, surpassed: 20 },
        '/phone/getStopSlowWorkNum': { total: 4, list: days('times') },
        '/phone/getOnlineTimeByType': { total: 600, totalStr: '10小时', sabotage: 90, sabotageStr: '1小时30分' },
        '/phone/getUserOnlineTimeListByType': [{ ...person, sabotage: 9, sabotageStr: '9分钟' }],
      },
      // The screen sends several requests, so the joint flag is checked together with the state of
      // two single cards, each of which has to know about its own failure.
      failed: (m) => m.loads.allFailed && m.netWork.state.failed && m.blockAccess.state.failed,
      retry: (m) => m.loads.retryFailed(),
      // Each value stands for a different reply, so a request left out by the retry shows up as
      // one wrong entry. The total line, for instance, is a label followed by the totalStr of
      // getOnlineTimeByType.
      shown: (m) => [
        m.netWork.extra.totalStr,
        m.diligence.extra.surpassed,
        m.blockAccess.extra.total,
        m.totalLine,
        m.state.workers,
      ],
      expected: ['4小时', 20, 4, '总时长:10小时', 1],
    },
  ],
  [
    'blocked accesses',
    {
      factory: blockAccess,
      replies: { '/phone/getStopSlowWorkNum': { total: 4, list: days('times') } },
      failed: (m) => m.card.state.failed,
      // This card has no separate retry; loading it again is the retry.
      retry: (m) => m.card.load(),
      shown: (m) => [m.card.state.loaded, m.card.extra.total],
      expected: [true, 4],
    },
  ],
  [
    'internet history',
    {
      factory: record,
      query: { userId: '7', indexHtml: 'A-1' },
      replies: { '/phone/getInternetHistory': ok([{ website: 'a.example', logtime: '10:00' }], { total: 1 }) },
      failed: (m) => m.list.state.failed && !m.list.state.loaded,
      retry: (m) => m.list.retry(),
      shown: (m) => m.list.state.rows.map((r: any) => r.website),
      expected: ['a.example'],
    },
  ],
  [
    'security logs, the firewall not known yet',
    {
      factory: Weblog,
      query: { title: '上网日志' },
      replies: {
        '/phone/getFirewallList': [{ serial: 'FW-1', name: '总部' }],
        '/phone/getHistorydefendVo': ok([{ id: 1, attacker_ip: '1.2.3.4' }], { total: 1 }),
      },
      // The failure belongs to the firewall list, while the rows compared below sit in the log.
      // Retrying the first therefore has to lead on to the second request.
      failed: (m) => m.list.state.failed,
      retry: (m) => m.list.retry(),
      shown: (m) => [m.list.state.loaded, m.log.state.rows.map((r: any) => r.attacker_ip)],
      expected: [true, ['1.2.3.4']],
    },
  ],
]

describe('risk, organisation, efficiency and report screens without a reply', () => {
  it.each(CASES)('%s: the failure instead of defaults; the retry shows the content', (_name, c) => checkFirstLoad(c))
})

describe('what arrives after the device list and does not', () => {
  it.each([
    ['electricity waste', electricity, '/phone/getElectricWasteList', { totalTimes: 60, electricWasteList: [] }],
    ['a day’s work-unrelated time', slowdownDetails, '/phone/getSlowWorkList', []],
  ] as const)(
    '%s: the device arrived, its list did not: the failure; the retry asks again for that device',
    async (_n, factory, path, reply) => {
      const t = mountScreen(factory as never, { date: '12-20' })
      // Only the second request fails here, which the cases above do not cover: there the device
      // list itself is missing.
      t.service.on('/phone/getEquipmentList', DEVICES).on(path, FAIL)
      await t.load()
      // The two factories return different models, so the test narrows them to the part they
      // share.
      const m = t.m as unknown as { state: { failed: boolean; loaded: boolean }; retry(): void }
      expect(m.state).toMatchObject({ failed: true, loaded: false })
      // The new reply has to be set before the retry, because the retry sends its request at once.
      // It returns nothing to wait for, hence the flush after it.
      t.service.on(path, reply)
      m.retry()
      await flush()
      expect(m.state).toMatchObject({ failed: false, loaded: true })
      // Exactly two requests are expected, the failed one and the repeated one, both for A-1. A
      // retry that lost the chosen device or asked twice would fail here.
      expect(t.service.callsTo(path).map((c) => (c.body as { code: string }).code)).toEqual(['A-1', 'A-1'])
    },
  )
})

describe('a list that had arrived', () => {
  it('departure warnings: a period whose list did not arrive leaves the rows under their own period', async () => {
    const t = mountScreen(Resign)
    t.service.on('/phone/getQuitWarningInfoList', { visitCount: 1, userList: [{ ...person, infoList: [] }] })
    await t.load()
    // The name is read before the period is changed, so the check does not depend on which period
    // the screen opens with.
    const shown = t.m.periodName
    t.service.on('/phone/getQuitWarningInfoList', FAIL)
    t.m.choosePeriod(0)
    await flush()
    // The rows still belong to the old period, so its name has to stay with them, and failed stays
    // false because there is content to show.
    expect([t.m.periodName, t.m.state.failed, t.m.state.userList.length]).toEqual([shown, false, 1])
  })

  it('behaviour details: a kind whose list did not arrive shows the failure, not the other kind’s rows', async () => {
    const t = mountScreen(internetBehavior)
    t.service.on('/phone/getOnlineUserBehaviorsDetail', [{ name: '游戏', data: [] }])
    await t.load()
    t.service.on('/phone/getOnlineUserBehaviorsDetail', FAIL)
    t.m.choose(0)
    await flush()
    // Here the choice does move to the new kind, so the old rows must go: left in place, they
    // would stand under the wrong heading. The first reply held a row, so the empty list proves it
    // was removed.
    expect([t.m.chosen, t.m.state.failed, t.m.state.list]).toEqual(['网址禁用', true, []])
  })

  it('electricity waste: a month whose list did not arrive shows the failure, not the month before’s rows and total', async () => {
    const t = mountScreen(electricity)
    t.service
      .on('/phone/getEquipmentList', DEVICES)
      .on('/phone/getElectricWasteList', { totalTimes: 90, electricWasteList: [{ ...person, display: 1 }] })
    await t.load()
    t.service.on('/phone/getElectricWasteList', FAIL)
    // The month picked is never the current one: from May it is 1, from January it is 2. The test
    // therefore makes a real change whatever the date it runs on.
    t.m.chooseMonth(t.m.state.month === 1 ? 2 : 1)
    await flush()
    expect([t.m.state.failed, t.m.state.loaded, t.m.state.list]).toEqual([true, false, []])
  })

  it('structure editing: a quiet refresh that did not arrive keeps the tree', async () => {
    const t = mountScreen(adjustment, { title: '组织机构调整' })
    t.service.on('/phone/getSaasUserOrgList', TREE)
    await t.load()
    t.service.on('/phone/getSaasUserOrgList', FAIL)
    // Showing the screen again repeats the request without the user asking for it, so a failure
    // must not replace a tree that is already there.
    t.m.onShow()
    await flush()
    expect([t.m.state.failed, t.m.state.allUser.length]).toEqual([false, 1])
  })
})
