/*
 * Checks that the organisation screen sets up its header from the query, requests the tree once
 * and opens the adjustment screen from the settings icon.
 */
import { describe, expect, it } from 'vitest'
import { SCREEN } from '../../frame/registry'
import { mountScreen, ok } from '../../../test/support'
import screen from './mechanism'

describe('the organisation structure screen', () => {
  // A missing type and an empty one both leave the icon visible. '0' hides it, because the screen
  // tests for non-blank text and not for a numeric value.
  it.each([
    [{ title: '组织架构' }, true],
    [{ title: '组织架构', type: '' }, true],
    [{ title: '组织架构', type: '0' }, false],
  ])('opened with %j: settings icon %s', async (query, icon) => {
    const s = mountScreen(screen, query)
    s.service.on('/phone/getSaasUserOrgList', ok([{ id: 1, orgName: '澄川智能', childList: [] }]))
    await s.load()
    expect(s.m.state.topBar).toMatchObject({ text: '组织架构', showRightPic: icon, showBack: true })
    // The type sent is -1 in each row; the query's own type affects the header alone.
    expect(s.service.last('/phone/getSaasUserOrgList')!.body).toEqual({ type: -1 })
    expect(s.m.state.allUser).toHaveLength(1)
    expect(s.ui.loadingUp).toBe(false)
  })

  it('loads once; the settings icon opens the adjustment screen', async () => {
    const s = mountScreen(screen, { title: '组织架构' })
    s.service.on('/phone/getSaasUserOrgList', ok([]))
    await s.load()
    ;(s.m as { onShow?: () => void }).onShow?.() // shown again: no reload
    s.m.toAdjustment()
    expect(s.service.callsTo('/phone/getSaasUserOrgList')).toHaveLength(1)
    expect(s.nav.last).toEqual({ op: 'open', url: SCREEN.adjustment, query: { title: '组织机构调整' } })
  })
})
