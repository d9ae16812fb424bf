/*
 * Follows one gateway from the list through the second-password gate to the configuration screen.
 * The device's address reaches that screen through the session rather than the query, so the tests
 * read the session after the gate has opened.
 */
import { describe, expect, it } from 'vitest'
import { flush, mountScreen, ok } from '../../../test/support'
import behavior from './behavior'
import { SCREEN } from '../../frame/registry'

/**
 * An offline device, since this list lets every card through to configuration.
 */
const offline = {
  num: 'ICG-3',
  name: '仓库',
  ip: '10.0.3.1',
  port: '8443',
  type: 'icg',
  status: 'offline',
  time: '',
  endtime: '',
}

describe('older device list', () => {
  it('lists the gateways and opens configuration behind the gate, offline ones too', async () => {
    const s = mountScreen(behavior, {}, { path: 'pages/behavior/behavior' })
    s.service
      .on('/phone/getEquipmentList', ok([offline]))
      .on('/phone/querySecondPwdExist', ok({ phone: '13800138000', result: 0 }))
      .on('/phone/checkSecondPwd', ok(null))
    await s.load()
    expect(s.service.last('/phone/getEquipmentList')!.body).toEqual({ type: 'icg' })
    s.m.configure(s.m.state.list[0])
    // `configure` only remembers the device and opens the gate; navigation waits for the password
    // to be accepted.
    expect(s.nav.calls).toEqual([])
    expect(s.m.gate.state.show).toBe(true)
    await s.m.gate.submit()
    await flush()
    expect([s.session.read('ip'), s.session.read('port'), s.session.read('num')]).toEqual(['10.0.3.1', '8443', 'ICG-3'])
    expect(s.nav.calls).toEqual([{ op: 'open', url: SCREEN.configuration, query: undefined }])
  })

  it('keeps a port the list gives as a number as a number', async () => {
    const s = mountScreen(behavior, {}, { path: 'pages/behavior/behavior' })
    s.service
      .on('/phone/getEquipmentList', ok([{ ...offline, port: 9443 }]))
      .on('/phone/querySecondPwdExist', ok({ phone: '13800138000', result: 0 }))
      .on('/phone/checkSecondPwd', ok(null))
    await s.load()
    s.m.configure(s.m.state.list[0])
    await s.m.gate.submit()
    await flush()
    // `ip` and `num` are turned into text when stored, but `port` is written as it came: 9443
    // stays a number.
    expect(s.session.read('port')).toBe(9443)
  })
})
