import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { lastCode } from '../src/sms/transport.ts'
import { makeService, DEMO, type TestService } from './support.ts'

let s: TestService
let token: string
beforeEach(async () => {
  s = await makeService()
  token = await s.signIn()
})
afterEach(() => s.close())

/**
 * Sets a second password using the code lastCode returns for the demo phone. Nothing is returned:
 * later calls go on with the same token. Checking the state here makes a failed set-up show up
 * here and not as a puzzling refusal later.
 */
async function elevate(tok = token) {
  await s.post('/sendPhoneCode', { orvane_custom_phone: s.settings.demoPhone }, tok)
  const r = await s.post('/phone/updateSecondPwd', { secondPwd: 'Second#1', code: lastCode(s.settings.demoPhone) }, tok)
  expect(r.body.state).toBe(0)
}

describe('device list', () => {
  it.each([
    ['all', ['icg', 'icg', 'icg', 'fw', 'fw']],
    ['icg', ['icg', 'icg', 'icg']],
    ['fw', ['fw', 'fw']],
  ])('type %j: the caller’s devices of that kind in order', async (type, kinds) => {
    const r = await s.post('/phone/getEquipmentList', { type }, token)
    expect(r.body.data.map((d: { type: string }) => d.type)).toEqual(kinds)
    for (const d of r.body.data) {
      expect(Object.keys(d).sort()).toEqual(['endtime', 'ip', 'name', 'num', 'port', 'status', 'time', 'type'])
      expect(d.name).not.toMatch(/北岭/)
    }
  })

  it('holds an offline device and one whose authorisation ended', async () => {
    const list = (await s.post('/phone/getEquipmentList', { type: 'all' }, token)).body.data
    // Taken from the service's clock, cut to year-month-day, so the text comparison below follows
    // date order.
    const today = new Date(s.clock.now).toISOString().slice(0, 10)
    expect(list.some((d: { status: string }) => d.status !== 'online')).toBe(true)
    expect(list.some((d: { endtime: string }) => d.endtime < today)).toBe(true)
  })
})

describe('apply configuration', () => {
  const commit = (icg_num: string) => s.post('/phone/commitStrategy', { icg_num }, token)
  const commits = () => s.db.prepare('SELECT COUNT(*) FROM device_commits').pluck().get()

  it('applies an online gateway of the caller and records it', async () => {
    await elevate()
    expect((await commit('ICG-20231107-0001')).body).toMatchObject({ state: 0 })
    expect(s.db.prepare('SELECT COUNT(*) FROM device_commits').pluck().get()).toBe(1)
  })

  it.each([
    ['another customer’s gateway', 'ICG-20240808-0301', '设备不存在或无权访问'],
    ['a firewall', 'FW-20230901-0101', '设备不存在或无权访问'],
    ['an offline gateway', 'ICG-20220610-0003', '设备离线，无法生效'],
    ['no device', '', '请先选择设备'],
    ['an unknown number', "x' OR 1=1 --", '设备不存在或无权访问'],
  ])('refuses %s', async (_n, num, message) => {
    await elevate()
    const r = await commit(num)
    expect(r.body.state).not.toBe(0)
    expect(r.body.message).toBe(message)
    expect(s.db.prepare('SELECT COUNT(*) FROM device_commits').pluck().get()).toBe(0)
  })

  it.each([
    ['the number of one gateway with the address of another', { icg_ip: '10.20.8.1', icg_port: '8443' }],
    ['the number of one gateway with another port', { icg_ip: '10.20.1.1', icg_port: '9443' }],
  ])('refuses %s', async (_n, address) => {
    await elevate()
    const r = await s.post('/phone/commitStrategy', { icg_num: 'ICG-20231107-0001', ...address }, token)
    expect(r.body.message).toBe('设备不存在或无权访问')
    expect(commits()).toBe(0)
  })

  it('takes a gateway named by its address alone, unless two gateways share it', async () => {
    await elevate()
    const byAddress = { icg_ip: '10.20.8.1', icg_port: '8443' }
    expect((await s.post('/phone/commitStrategy', byAddress, token)).body.state).toBe(0)
    s.db
      .prepare(
        `INSERT INTO devices (customer_id, num, name, ip, port, type, status, time, endtime)
         VALUES (?, 'ICG-20250301-0009', '分部行为管理网关', '10.20.8.1', '8443', 'icg', 'online', '', '2099-01-01')`,
      )
      .run(DEMO.customer)
    const r = await s.post('/phone/commitStrategy', byAddress, token)
    expect(r.body.message).toBe('该地址对应多台设备，请选择设备后重试')
    expect(commits()).toBe(1)
  })

  it('another company’s login reaches none of the demo devices', async () => {
    const other = await s.signIn(DEMO.otherPhone)
    const list = (await s.post('/phone/getEquipmentList', { type: 'all' }, other)).body.data
    expect(list.map((d: { num: string }) => d.num)).toEqual(['ICG-20240808-0301', 'FW-20240808-0302'])
  })
})
