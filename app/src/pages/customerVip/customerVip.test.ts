/*
 * Mounts the VIP screen with the title from its address and answers with one device and two empty
 * lists. It checks that the title reaches the header and that both list requests carry the number
 * of that device.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok } from '../../../test/support'
import customerVip from './customerVip'

describe('the VIP screen as the grid opens it', () => {
  it('reads its header from the address and asks for VIP candidates and members', async () => {
    const s = mountScreen(customerVip, { title: 'VIP用户' })
    s.service.on('/phone/getEquipmentList', ok([{ num: 'A', name: '总部' }]))
    s.service.on('/phone/getLoginUserCountList', ok([], { total: 0 }))
    s.service.on('/phone/getVipUserList', ok([], { total: 0 }))
    await s.load()
    expect(s.m.bar.text).toBe('VIP用户')
    expect(s.service.last('/phone/getLoginUserCountList')!.body).toMatchObject({ num: 'A', type: 1 })
    expect(s.service.last('/phone/getVipUserList')!.body).toMatchObject({ num: 'A', pageIndex: 1 })
  })
})
