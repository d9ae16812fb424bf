/*
 * Mounts the blacklist screen with only a title and checks its first requests. The device list
 * answers first, and its device 'A' supplies the `num` that both the candidate and the member
 * request carry.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok } from '../../../test/support'
import blacklist from './blacklist'

describe('the blacklist screen as the grid opens it', () => {
  it('reads its header from the address and asks for blacklist candidates and members', async () => {
    const s = mountScreen(blacklist, { title: '登录黑名单' })
    s.service.on('/phone/getEquipmentList', ok([{ num: 'A', name: '总部' }]))
    s.service.on('/phone/getLoginUserCountList', ok([], { total: 0 }))
    s.service.on('/phone/getBlackUserList', ok([], { total: 0 }))
    await s.load()
    expect(s.m.bar.text).toBe('登录黑名单')
    expect(s.service.last('/phone/getLoginUserCountList')!.body).toMatchObject({ num: 'A', type: 0 })
    expect(s.service.last('/phone/getBlackUserList')!.body).toMatchObject({ num: 'A', pageIndex: 1 })
  })
})
