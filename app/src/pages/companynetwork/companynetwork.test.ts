/*
 * Tests the application and web-site category screens together, as both feed the same kind of
 * tree. The application screen is run for the company and for a department; the web-site screen is
 * taken as far as submitting.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok } from '../../../test/support'
import companynetwork from './companynetwork'
import companyurl from '../companyurl/companyurl'

/**
 * The parent is unticked and its child ticked, so the two ticks can be told apart.
 */
const LIST = [
  {
    id: 31,
    name: '短视频',
    haschild: 1,
    picpath: '',
    checked: 0,
    children: [{ id: 311, name: '抖音', haschild: 0, picpath: '', checked: 1, children: [] }],
  },
]
const STATUS = {
  checkedId: '311',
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
}

describe('category screens', () => {
  // The rows differ by `orgId`: with it, the department's endpoints are expected and the id is
  // sent along; without it, the company's.
  it.each([
    [
      { name: '视频', id: '3', code: 'ICG-A' },
      '/phone/getCustomAppTreeList',
      '/phone/getCustomAppStatus',
      { code: 'ICG-A', pid: '3' },
    ],
    [
      { name: '视频', id: '3', code: 'ICG-A', orgId: '12' },
      '/phone/getOrgAppTreeList',
      '/phone/getOrgAppStatus',
      { code: 'ICG-A', pid: '3', orgId: '12' },
    ],
  ])('applications for %j load their branch and the subject’s status', async (query, list, status, sent) => {
    const s = mountScreen(companynetwork, query, { session: { pageIndex: 1 } })
    s.service.on(list, ok({ list: LIST })).on(status, ok(STATUS))
    await s.load()
    expect(s.service.last(list)?.body).toEqual(sent)
    expect(s.m.bar.text).toBe('视频')
    // The nested list comes out as flat rows, parent first, and the child's tick does not spread
    // to its parent.
    expect(s.m.tree.state.rows.map((r) => [r.name, r.shown, r.ticked])).toEqual([
      ['短视频', true, false],
      ['抖音', true, true],
    ])
    expect(s.ui.loadingUp).toBe(false)
  })

  it('web-site categories submit the branch for the company', async () => {
    const s = mountScreen(companyurl, { name: '娱乐', id: '40', code: 'ICG-A' }, { session: { pageIndex: 2 } })
    s.service.on('/phone/getCustomUrlCategory', ok({ list: LIST })).on('/phone/updateCustomUrlCategoryBlock', ok(null))
    await s.load()
    expect(s.m.tree.mode).toBe('url')
    await s.m.tree.submitUrls()
    // Only 311 is ticked in the list, so it alone makes up `checkedId`; `pid` is the tile's id.
    expect(s.service.last('/phone/updateCustomUrlCategoryBlock')?.body).toEqual({
      code: 'ICG-A',
      checkedId: '311',
      pid: '40',
    })
  })
})
