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
 * Requests a code by phone, picks it up with `lastCode` and sets the second password with it. The
 * phone must be that of the login behind `tok`, which is why both can be passed for another
 * customer. The final check stops a failed set-up from looking like a refusal under test.
 */
async function elevate(tok = token, phone = s.settings.demoPhone) {
  await s.post('/sendPhoneCode', { orvane_custom_phone: phone }, tok)
  const r = await s.post('/phone/updateSecondPwd', { secondPwd: 'Second#1', code: lastCode(phone) }, tok)
  expect(r.body.state).toBe(0)
}

const GATEWAY = { num: 'ICG-20231107-0001', ip: '10.20.1.1', port: '8443' }
const FIREWALL = { fw_ip: '10.20.0.254', fw_port: '4433' }
const post = (path: string, body: object) => s.post(path, body, token)
/**
 * An empty string means the firewall accepted the call. Checking `state` alone would miss its
 * errors, because that is 0 either way.
 */
const head = (r: { body: { data: { head: { error_string: string } } } }) => r.body.data.head.error_string

describe('the device of every call', () => {
  // Each case is a name, a path and a body that is wrong only in its device. The mixed-address
  // case has a valid number with an address that isn't that gateway's, so matching on the number
  // alone would let it through.
  const cases: [string, string, object][] = [
    ['another customer’s gateway', '/phone/getWhiteIPList', { num: 'ICG-20240808-0301' }],
    ['an unknown number', '/phone/getWhiteIPList', { num: "x' OR 1=1 --" }],
    ['no device', '/phone/getDomainList', { num: '', type: 'white' }],
    ['a firewall on a gateway list', '/phone/getBlackIPList', { num: 'FW-20230901-0101' }],
    [
      'a gateway switch with a mixed address',
      '/phone/updateDomainActive',
      {
        type: 'white',
        flag: true,
        icg_num: GATEWAY.num,
        icg_ip: '10.20.8.1',
        icg_port: '8443',
      },
    ],
    ['another customer’s firewall', '/phone/getBlackList', { fw_ip: '192.168.0.254', fw_port: '4433' }],
    ['an address no device has', '/phone/saveSysConfig', { fw_ip: '8.8.8.8', fw_port: '4433' }],
    ['a firewall at the wrong port', '/phone/getSNATList', { fw_ip: '10.20.0.254', fw_port: '22' }],
    ['a gateway on a firewall list', '/phone/getDNATList', { fw_ip: GATEWAY.ip, fw_port: GATEWAY.port }],
  ]
  it.each(cases)('refuses %s', async (_n, path, body) => {
    // Without this the calls would stop at the second password, and the device check would not be
    // reached.
    await elevate()
    const r = await post(path, body)
    expect(r.body.message).toBe('设备不存在或无权访问')
    expect(r.body.state).not.toBe(0)
  })

  it('another customer’s login reaches neither the demo gateway nor its firewall', async () => {
    // The other customer is fully signed in and elevated, so only ownership of the device can
    // cause the refusal.
    const other = await s.signIn(DEMO.otherPhone)
    await elevate(other, DEMO.otherPhone)
    for (const [path, body] of [
      ['/phone/saveWhiteIP', { num: GATEWAY.num, ip: '1.2.3.4', desc: '' }],
      ['/phone/saveBlackList', { ...FIREWALL, type: 'ip', address: '1.2.3.4' }],
    ] as const) {
      const r = await s.post(path, body, other)
      expect(r.body.message).toBe('设备不存在或无权访问')
    }
    // The address is used in both refused writes, so a zero in each table shows that nothing was
    // stored before the refusal was sent.
    expect(s.db.prepare("SELECT COUNT(*) FROM strategy_entries WHERE ip = '1.2.3.4'").pluck().get()).toBe(0)
    expect(s.db.prepare("SELECT COUNT(*) FROM fw_black_entries WHERE address = '1.2.3.4'").pluck().get()).toBe(0)
  })

  it('refuses an offline gateway', async () => {
    await elevate()
    const r = await post('/phone/getWhiteIPList', { num: 'ICG-20220610-0003' })
    expect(r.body.message).toBe('设备离线，无法配置')
  })

  it('asks for the second password first', async () => {
    const r = await post('/phone/getWhiteIPList', { num: GATEWAY.num })
    // The gate shows up twice, as the HTTP status and as `state` in the body. Reads are blocked as
    // well as writes.
    expect(r.status).toBe(403)
    expect(r.body.message).toBe('请先验证二级密码')
    const w = await post('/phone/saveBlackList', { ...FIREWALL, type: 'ip', address: '1.2.3.4' })
    expect(w.body.state).toBe(403)
    await elevate()
    expect((await post('/phone/getWhiteIPList', { num: GATEWAY.num })).body.state).toBe(0)
    // Moves the service's clock on by 31 minutes, after which the earlier verification no longer
    // counts and the same call is refused again.
    s.clock.now += 31 * 60_000
    expect((await post('/phone/getWhiteIPList', { num: GATEWAY.num })).body.state).toBe(403)
  })
})

describe('gateway lists', () => {
  // Outer hooks run before inner ones, so the service and token already exist when this elevates
  // the login.
  beforeEach(() => elevate())

  it('pages 20 at a time with rows and count one level down', async () => {
    const p1 = await post('/phone/getWhiteIPList', { num: GATEWAY.num, pageIndex: 1, pageSize: 20 })
    const p2 = await post('/phone/getWhiteIPList', { num: GATEWAY.num, pageIndex: 2, pageSize: 20 })
    expect(p1.body.total).toBeUndefined()
    // 25 entries make one full page of 20 and a second of 5. The total sits beside the rows inside
    // `data`, not at the top of the envelope.
    expect(p1.body.data.total).toBe(25)
    expect(p1.body.data.data).toHaveLength(20)
    expect(p2.body.data.data).toHaveLength(5)
    const ids = [...p1.body.data.data, ...p2.body.data.data].map((r: { id: number }) => r.id)
    // 25 distinct ids over both pages mean that no entry is repeated or skipped at the page break.
    expect(new Set(ids).size).toBe(25)
    expect(Object.keys(p1.body.data.data[0]).sort()).toEqual(['description', 'domain', 'id', 'ip', 'ipRange'])
  })

  it.each([
    ['/phone/saveWhiteIP', {}, '192.168.1.0/24', 'ip'],
    ['/phone/saveWhiteIP', {}, '192.168.1.1-192.168.1.20', 'ipRange'],
    ['/phone/saveWhiteIP', {}, 'intra.example.com', 'domain'],
    ['/phone/saveBlackIP', {}, '192.168.1.1', 'ip'],
    ['/phone/saveDomain', { type: 'black' }, 'www.bad.com', 'domain'],
    ['/phone/saveDomain', { type: 'white' }, '192.168.1.1', 'ip'],
  ])('%s keeps %j %s in its field', async (path, extra, ip, field) => {
    const r = await post(path, { num: GATEWAY.num, ip, desc: '说明', ...extra })
    expect(r.body.state).toBe(0)
    const list = path === '/phone/saveDomain' ? '/phone/getDomainList' : path.replace('save', 'get') + 'List'
    const rows = (await post(list, { num: GATEWAY.num, ...extra })).body.data.data
    expect(rows[0]).toMatchObject({ [field]: ip, description: '说明' })
  })

  it.each<[string, Record<string, string>, string, string]>([
    ['/phone/saveBlackIP', {}, 'intra.example.com', '地址格式不正确'],
    ['/phone/saveDomain', { type: 'white' }, '192.168.1.0/24', '地址格式不正确'],
    ['/phone/saveWhiteIP', {}, '10.0.0.256', '地址格式不正确'],
    ['/phone/saveWhiteIP', {}, ' 10.0.0.1', '地址格式不正确'],
    ['/phone/saveWhiteIP', {}, '', '地址不能为空'],
    // what a device would be handed as a domain: the strict rule of the custom sites
    ...['a b.com', 'http://evil.com', 'evil..com', '-evil.com', '<b>x</b>.com', 'x.'.repeat(130) + 'com'].map(
      (junk): [string, Record<string, string>, string, string] => [
        '/phone/saveDomain',
        { type: 'black' },
        junk,
        '地址格式不正确',
      ],
    ),
    ['/phone/saveWhiteIP', {}, 'intra..example.com', '地址格式不正确'],
    ['/phone/saveWhiteIP', {}, '10.20.1.10', '该地址已在名单中'],
  ])('%s refuses %j', async (path, extra, ip, message) => {
    const before = s.db.prepare('SELECT COUNT(*) FROM strategy_entries').pluck().get()
    const r = await post(path, { num: GATEWAY.num, ip, desc: '', ...extra })
    expect(r.body.message).toBe(message)
    expect(r.body.state).not.toBe(0)
    expect(s.db.prepare('SELECT COUNT(*) FROM strategy_entries').pluck().get()).toBe(before)
  })

  it('takes a description of 500 characters and refuses a longer one', async () => {
    // The character takes three bytes in UTF-8, so 500 of them are 1500 bytes. The limit must
    // therefore be counted in characters.
    const save = (ip: string, n: number) => post('/phone/saveWhiteIP', { num: GATEWAY.num, ip, desc: '描'.repeat(n) })
    expect((await save('1.1.1.1', 500)).body.state).toBe(0)
    expect((await save('1.1.1.2', 501)).body.state).not.toBe(0)
  })

  it('deletes only a row of this list of this device', async () => {
    const rows = (await post('/phone/getBlackIPList', { num: GATEWAY.num })).body.data.data
    const whiteRow = (await post('/phone/getWhiteIPList', { num: GATEWAY.num })).body.data.data[0]
    const del = (num: string, id: number) => post('/phone/deleteBlackIP', { num, id })
    // The refused deletions come first, while both rows still exist: a row of the white list, then
    // a proper black row named with another gateway. The real deletion follows, and repeating it
    // shows the message for a row that is gone.
    expect((await del(GATEWAY.num, whiteRow.id)).body.state).not.toBe(0)
    expect((await del('ICG-20240315-0002', rows[0].id)).body.state).not.toBe(0)
    expect((await del(GATEWAY.num, rows[0].id)).body.state).toBe(0)
    expect((await del(GATEWAY.num, rows[0].id)).body.message).toBe('该条目不存在或已删除')
    // `rows` is a single page, so this comparison holds only while the seeded black list fits on
    // one.
    expect((await post('/phone/getBlackIPList', { num: GATEWAY.num })).body.data.total).toBe(rows.length - 1)
  })

  it('switches a domain list on the gateway named by number and address together', async () => {
    const read = async (type: string) => (await post('/phone/getDomainActive', { num: GATEWAY.num, type })).body.data
    expect(await read('white')).toEqual({ switch: false })
    const on = { type: 'white', flag: true, icg_num: GATEWAY.num, icg_ip: GATEWAY.ip, icg_port: GATEWAY.port }
    expect((await post('/phone/updateDomainActive', on)).body.state).toBe(0)
    expect(await read('white')).toEqual({ switch: true })
    // The black list's switch was not touched and reads as on, so the two switches are held
    // separately.
    expect(await read('black')).toEqual({ switch: true })
  })
})

describe('firewall', () => {
  beforeEach(() => elevate())
  // Takes the full content of the four rule tables and not just their counts, so a changed row is
  // noticed too. Ordering by id keeps two snapshots comparable.
  const firewallRows = () =>
    ['fw_black_entries', 'fw_domain_entries', 'fw_snat_rules', 'fw_dnat_rules'].map((t) =>
      s.db.prepare(`SELECT * FROM ${t} ORDER BY id`).all(),
    )

  it('pages 10 at a time with the count in the head and domains one level further down', async () => {
    // With 14 entries and pages of 10, page 2 holds the remaining 4.
    const black = await post('/phone/getBlackList', { ...FIREWALL, index: 2, size: 10 })
    expect(black.body.data.head).toEqual({ total: 14, error_string: '' })
    expect(black.body.data.data).toHaveLength(4)
    expect(Object.keys(black.body.data.data[0]).sort()).toEqual(['id', 'ip_start', 'type'])
    const domains = await post('/phone/getDomainBlackList', { ...FIREWALL, index: 1, size: 10, type: 'black' })
    expect(domains.body.data.head.total).toBe(12)
    // Domains sit under `data.domain`, one level deeper than the other firewall lists, whose
    // `data` is the array itself.
    expect(domains.body.data.data.domain).toHaveLength(10)
    expect(domains.body.data.data.domain[0]).toMatchObject({ type: 'black' })
    const dnat = (await post('/phone/getDNATList', { ...FIREWALL, index: 1, size: 10 })).body.data.data[0]
    expect(dnat).toMatchObject({
      dst_addr: { text: expect.any(String) },
      srv_array: [{ text: expect.any(String), value: expect.any(String) }],
    })
  })

  it.each([
    ['/phone/saveBlackList', { type: 'ip', address: '203.0.113.17' }, '203.0.113.17 已存在'],
    ['/phone/saveBlackList', { type: 'ip', address: '10.0.0.300' }, 'IP地址格式错误：10.0.0.300'],
    ['/phone/saveBlackList', { type: 'mac', address: '10.0.0.1' }, 'MAC地址格式错误：10.0.0.1'],
    ['/phone/saveBlackList', { type: 'ip', address: '' }, 'IP地址不能为空'],
    ['/phone/saveDomainBlackList', { type: 'white', name: 'malware.example.net' }, 'malware.example.net 已在黑名单中'],
    ['/phone/saveDomainBlackList', { type: 'black', name: 'not a domain' }, '域名格式错误：not a domain'],
    ['/phone/saveSNATStrategy', { name: '办公网出口', ip: '10.0.0.0/8' }, '规则 办公网出口 已存在'],
    ['/phone/saveSNATStrategy', { name: 'x', ip: '10.0.0.0/33' }, '源地址格式错误：10.0.0.0/33'],
    [
      '/phone/saveDNATStrategy',
      { name: 'web', dst_addr: '1.1.1.1', srv_array: '70000', trans_dst: '10.0.0.1', trans_port: '80' },
      '目的端口格式错误：70000',
    ],
    [
      '/phone/saveDNATStrategy',
      { name: '', dst_addr: '', srv_array: '', trans_dst: '', trans_port: '' },
      '规则名称不能为空',
    ],
    ['/phone/deleteBlackList', { id: 999999, address: '1.1.1.1' }, '该条目不存在'],
    ['/phone/deleteDomainBlackList', { type: 'white', name: 'malware.example.net' }, '该域名不存在'],
    ['/phone/deleteSNATStrategy', { name: '没有这条' }, '该规则不存在'],
    ['/phone/deleteDNATStrategy', { name: '官网发布', srv_array: '443' }, '该规则不存在'],
  ])('%s %j: the firewall says %j in a successful envelope and nothing changes', async (path, body, error) => {
    // The snapshot is taken after `elevate` and right before the call, so any difference comes
    // from the call itself.
    const before = firewallRows()
    const r = await post(path, { ...FIREWALL, ...body })
    expect(r.body.state).toBe(0)
    expect(head(r)).toBe(error)
    expect(firewallRows()).toEqual(before)
  })

  it('adds every line of a multi-line field and keeps the line breaks of a rule as typed', async () => {
    // Mixes both kinds of line break and ends with one, which must not create an empty entry. The
    // second address is typed in small letters and comes back in capitals with its hyphens kept.
    const add = await post('/phone/saveBlackList', {
      ...FIREWALL,
      type: 'mac',
      address: '00:11:22:33:44:55\r\naa-bb-cc-dd-ee-ff\n',
    })
    expect(head(add)).toBe('')
    const rows = (await post('/phone/getBlackList', { ...FIREWALL, index: 1, size: 10 })).body.data.data
    // Both new entries must be the first two listed. They are sorted before comparing, so their
    // order between themselves doesn't matter.
    expect(
      rows
        .slice(0, 2)
        .map((r: { ip_start: string }) => r.ip_start)
        .sort(),
    ).toEqual(['00:11:22:33:44:55', 'AA-BB-CC-DD-EE-FF'])
    expect(
      head(await post('/phone/saveSNATStrategy', { ...FIREWALL, name: '新出口', ip: '10.1.0.0/16\n10.2.0.0/16' })),
    ).toBe('')
    const snat = (await post('/phone/getSNATList', { ...FIREWALL })).body.data.data[0]
    // Here two lines remain one rule with the break inside its text, unlike the black list above,
    // where each line became an entry of its own.
    expect(snat).toEqual({ name: '新出口', ip: '10.1.0.0/16\n10.2.0.0/16' })
  })

  it('deletes a DNAT rule by its name and its first service’s value', async () => {
    const rule = (await post('/phone/getDNATList', { ...FIREWALL })).body.data.data[0]
    // Takes name and service from the rule as listed, sending the service's `value` and not its
    // `text`. The name alone doesn't identify a rule.
    const r = await post('/phone/deleteDNATStrategy', {
      ...FIREWALL,
      name: rule.name,
      srv_array: rule.srv_array[0].value,
    })
    expect(head(r)).toBe('')
    expect((await post('/phone/getDNATList', { ...FIREWALL })).body.data.head.total).toBe(11)
  })

  it('keeps the running and the saved configuration apart until the configuration is saved', async () => {
    // A function and not a constant, so that each use reads the stored configuration again.
    const saved = () =>
      JSON.parse(
        s.db
          .prepare(
            "SELECT config FROM fw_saved_configs WHERE device_id = (SELECT id FROM devices WHERE num = 'FW-20230901-0101')",
          )
          .pluck()
          .get() as string,
      ) as { black: { address: string }[] }
    expect(head(await post('/phone/saveBlackList', { ...FIREWALL, type: 'ip', address: '198.18.0.9' }))).toBe('')
    // The address was accepted by the running configuration but must not be in the saved one yet.
    // Only the `saveSysConfig` call below carries it over.
    expect(saved().black.map((b) => b.address)).not.toContain('198.18.0.9')
    expect((await post('/phone/saveSysConfig', FIREWALL)).body.state).toBe(0)
    expect(saved().black.map((b) => b.address)).toContain('198.18.0.9')
  })
})

describe('two firewalls at one address', () => {
  // a branch firewall behind the same private address and port as the head office's
  const BRANCH = 'FW-20250301-0103'
  beforeEach(async () => {
    s.db
      .prepare(
        `INSERT INTO devices (customer_id, num, name, ip, port, type, status, time, endtime)
         VALUES (?, ?, '分部边界防火墙', ?, ?, 'fw', 'online', '', '2099-01-01')`,
      )
      .run(DEMO.customer, BRANCH, FIREWALL.fw_ip, FIREWALL.fw_port)
    await elevate()
  })
  const blackOf = (num: string) =>
    s.db
      .prepare(
        `SELECT address FROM fw_black_entries e JOIN devices d ON d.id = e.device_id
         WHERE d.num = ? AND e.address = '198.51.100.9'`,
      )
      .pluck()
      .all(num)

  it.each([
    ['a change', '/phone/saveBlackList', { type: 'ip', address: '198.51.100.9' }],
    ['a read', '/phone/getSNATList', { index: 1, size: 10 }],
    ['a save of the configuration', '/phone/saveSysConfig', {}],
  ])('refuses %s named by the address alone and asks to choose the device', async (_n, path, extra) => {
    const r = await post(path, { ...FIREWALL, ...extra })
    expect(r.body.state).not.toBe(0)
    expect(r.body.message).toBe('该地址对应多台设备，请选择设备后重试')
    expect([...blackOf('FW-20230901-0101'), ...blackOf(BRANCH)]).toEqual([])
  })

  it('acts on the firewall the number names, with or without its address', async () => {
    const add = (body: object) => post('/phone/saveBlackList', { ...body, type: 'ip', address: '198.51.100.9' })
    expect(head(await add({ ...FIREWALL, fw_num: BRANCH }))).toBe('')
    expect(blackOf(BRANCH)).toEqual(['198.51.100.9'])
    expect(blackOf('FW-20230901-0101')).toEqual([])
    const listed = await post('/phone/getBlackList', { fw_num: 'FW-20230901-0101', index: 1, size: 10 })
    expect(listed.body.data.head.total).toBe(14)
  })

  it('refuses a number with the address of another firewall', async () => {
    const r = await post('/phone/saveBlackList', {
      fw_num: BRANCH,
      fw_ip: '10.60.0.254',
      fw_port: '4433',
      type: 'ip',
      address: '198.51.100.9',
    })
    expect(r.body.message).toBe('设备不存在或无权访问')
    expect(blackOf(BRANCH)).toEqual([])
  })
})
