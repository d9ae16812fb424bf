/*
 * Runs one set of checks over six ways to open a category screen, spread over five screen
 * components: applications and web sites, each for the company, a department and a person. The
 * SCREENS table gives each case its query and the request it must lead to; open mounts the case
 * with stubbed answers, and the tests load it and look at the request, the rows and the messages.
 * The last test checks the choice of subject by itself.
 */
import { describe, expect, it } from 'vitest'
import { HANG, mountScreen, ok, refusal } from '../../../test/support'
import companynetwork from '../../pages/companynetwork/companynetwork'
import companyurl from '../../pages/companyurl/companyurl'
import orgurl from '../../pages/orgurl/orgurl'
import classification from '../../pages/classification/classification'
import classdisableUrl from '../../pages/classdisableUrl/classdisableUrl'
import { subjectOfQuery } from './categoryTree'

/**
 * One parent with one child, so the expected rows show that both levels are listed, parent first.
 */
const LIST = [
  { id: 31, name: '短视频', haschild: 1, checked: 0, children: [{ id: 311, name: '抖音', haschild: 0, checked: 0 }] },
]
/**
 * The tile's query: its id 3 must come back as pid in the request, and its name as the title of
 * the bar.
 */
const BRANCH = { name: '视频', id: '3', code: 'ICG-A' }

// every category screen: the query it is opened with, the branch it asks for and with what
const SCREENS = [
  ['company applications', companynetwork, 1, {}, '/phone/getCustomAppTreeList', { code: 'ICG-A', pid: '3' }],
  [
    'department applications',
    companynetwork,
    1,
    { orgId: '12' },
    '/phone/getOrgAppTreeList',
    { code: 'ICG-A', pid: '3', orgId: '12' },
  ],
  [
    'person applications',
    classification,
    1,
    { userId: '101' },
    '/phone/getAppTreeList',
    { userId: '101', code: 'ICG-A', pid: '3' },
  ],
  ['company web sites', companyurl, 2, {}, '/phone/getCustomUrlCategory', { code: 'ICG-A', pid: '3' }],
  [
    'department web sites',
    orgurl,
    2,
    { orgId: '12' },
    '/phone/getOrgUrlCategory',
    { orgId: '12', code: 'ICG-A', pid: '3' },
  ],
  [
    'person web sites',
    classdisableUrl,
    2,
    { userId: '101' },
    '/phone/getUrlCategory',
    { userId: '101', code: 'ICG-A', pid: '3' },
  ],
] as const

/**
 * Mounts case i with its extra query fields added to BRANCH; the session's pageIndex is 1 for
 * application screens and 2 for web-site ones. Unless told otherwise, the branch request succeeds
 * with LIST.
 */
function open(i: number, answer: unknown = ok({ list: LIST, checkedId: '' })) {
  const [, screen, pageIndex, extra, path] = SCREENS[i]
  const s = mountScreen(screen, { ...BRANCH, ...extra }, { session: { pageIndex } })
  s.service.on(path, answer)
  // The plan is loaded beside the branch, so it needs an answer as well.
  s.service.on('/phone/getBlockPlans', ok({ today: '2027-01-06', plans: [], pause: null }))
  for (const status of ['/phone/getCustomAppStatus', '/phone/getOrgAppStatus', '/phone/getUserAppStatus'])
    s.service.on(status, ok({ checkedId: '', status: 0 }))
  return s
}

describe('the category tree screens', () => {
  it.each(SCREENS.map((c, i) => [c[0], i, c[4], c[5]] as const))(
    '%s: the branch of the tile, for whom the query names, under "加载中" until it arrives',
    async (_n, i, path, body) => {
      const s = open(i, HANG)
      // Not awaited, since the branch's answer is held back and the load would not finish; one
      // microtask later the request is out and the loading text is up.
      void s.load()
      await Promise.resolve()
      expect(s.ui.slot).toEqual({ kind: 'loading', message: '加载中' })
      expect(s.service.last(path)?.body).toEqual(body)
      s.service.on(path, ok({ list: LIST, checkedId: '' }))
      // A second, fresh mount with the default answer shows the finished state.
      const again = open(i)
      await again.load()
      expect(again.ui.loadingUp).toBe(false)
      expect(again.m.bar.text).toBe('视频')
      expect(again.m.tree.state.rows.map((r) => r.name)).toEqual(['短视频', '抖音'])
    },
  )

  it.each(SCREENS.map((c, i) => [c[0], i] as const))(
    '%s: a refused branch leaves no rows and its message',
    async (_n, i) => {
      // The refusal's own text must be the last toast, in place of the loading text.
      const s = open(i, refusal('设备不在线'))
      await s.load()
      expect(s.m.tree.state.rows).toEqual([])
      expect(s.ui.lastToast).toBe('设备不在线')
    },
  )

  // The query carries both fields as text, and an empty one counts as not given; with neither
  // filled the subject is the company.
  it.each([
    [
      { userId: '101', orgId: '' },
      { kind: 'person', userId: '101' },
    ],
    [
      { userId: '', orgId: '12' },
      { kind: 'department', orgId: '12' },
    ],
    [{ userId: '', orgId: '' }, { kind: 'company' }],
  ])('the query %j names %j', (query, subject) => {
    expect(subjectOfQuery(query)).toEqual(subject)
  })
})
