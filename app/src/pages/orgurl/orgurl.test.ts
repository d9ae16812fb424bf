/*
 * Mounts the department category screen over a stubbed reply and checks the request body, the rows
 * that reach the tree and that the loading sign is down again.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok } from '../../../test/support'
import orgurl from './orgurl'

describe('department web-site categories', () => {
  it('asks for the department and device it was opened with', async () => {
    const s = mountScreen(orgurl, { name: '不良信息', id: '9', code: 'ICG-B', orgId: '12' })
    s.service.on(
      '/phone/getOrgUrlCategory',
      ok({ list: [{ id: 10, name: '赌博', haschild: 0, checked: 1, children: [] }] }),
    )
    await s.load()
    // The route's id travels as pid; its name is not sent.
    expect(s.service.last('/phone/getOrgUrlCategory')?.body).toEqual({ orgId: '12', code: 'ICG-B', pid: '9' })
    expect(s.m.tree.state.rows.map((r) => r.name)).toEqual(['赌博'])
    expect(s.ui.loadingUp).toBe(false)
  })
})
