/*
 * Checks how a device's raw type, status and remaining time become the texts and flags of its
 * card, and that the screen keeps the order of the reply.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok } from '../../../test/support'
import icgExpire, { cardOf } from './icgExpire'

/**
 * The base case is online with 18 days left, so a case names just the fields it changes.
 */
const device = (over: object) => ({
  num: 'n',
  name: '网关',
  ip: '',
  port: '',
  type: 'icg',
  status: 'online',
  time: '18天',
  endtime: '2027-01-09',
  ...over,
})

describe('device authorisation cards', () => {
  // An empty status reads 离线 like 'offline' does, because nothing but the exact word 'online'
  // counts as online.
  it.each([
    [{}, { kind: '上网行为', state: '在线', left: '18天', expired: false }],
    [
      { type: 'fw', time: '0天' },
      { kind: '防火墙', left: '防火墙已到期', expired: true },
    ],
    [{ status: 'offline' }, { state: '离线', online: false }],
    [{ status: '' }, { state: '离线', online: false }],
  ])('%j shows %j', (over, shown) => expect(cardOf(device(over))).toMatchObject(shown))

  it('lists the reply in its order', async () => {
    const s = mountScreen(icgExpire)
    s.service.on('/phone/getFwEquipmentExpireList', ok([device({ num: 'b' }), device({ num: 'a' })]))
    await s.load()
    expect(s.m.state.devices.map((d) => d.num)).toEqual(['b', 'a'])
  })
})
