/*
 * Tests the firewall list screen against a small firewall that `open` builds: four list endpoints
 * page through one array of rows, and a deletion from the IP black list really shortens it. The
 * tests load a list by its title, then scroll, delete or add, and compare the requests sent with
 * the rows, count, dialog and toasts that result. `FW` is the stored firewall in the request's
 * field names, for the expected bodies.
 */
import { describe, expect, it } from 'vitest'
import { flush, mountScreen, ok, refusal } from '../../../test/support'
import firewallList from './firewallList'

const stored = { ip: '10.20.0.254', port: '4433', num: 'FW-1' }
const FW = { fw_ip: '10.20.0.254', fw_port: '4433', fw_num: 'FW-1' }
/**
 * A reply the service accepts; a non-empty `error_string` is the firewall's own refusal inside it.
 */
const head = (error_string = '') => ok({ head: { error_string } })

function blackRows(n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, type: 'ip', ip_start: `203.0.113.${i + 1}` }))
}

/** The IP black list of a firewall that really removes what it deletes. */
function open(name: string, rows: Record<string, unknown>[] = blackRows(3)) {
  const s = mountScreen(firewallList, { name }, { session: stored })
  const held = [...rows]
  // `index` counts from 1: index 3 with size 10 slices 20 to 30, which gives the last 5 of 25
  // rows.
  const page = (b: { index: number; size: number }) => held.slice((b.index - 1) * b.size, b.index * b.size)
  s.service.on('/phone/getBlackList', (b: { index: number; size: number }) =>
    ok({ head: { total: held.length, error_string: '' }, data: page(b) }),
  )
  // Domain rows sit under `data.domain`, the other lists' directly under `data`.
  s.service.on('/phone/getDomainBlackList', (b: { index: number; size: number }) =>
    ok({ head: { total: held.length, error_string: '' }, data: { domain: page(b) } }),
  )
  s.service.on('/phone/getSNATList', (b: { index: number; size: number }) =>
    ok({ head: { total: held.length, error_string: '' }, data: page(b) }),
  )
  s.service.on('/phone/getDNATList', (b: { index: number; size: number }) =>
    ok({ head: { total: held.length, error_string: '' }, data: page(b) }),
  )
  // Shortens `held`, so the rows of later pages move up and the next-page test can catch a skipped
  // one.
  s.service.on('/phone/deleteBlackList', (b: { id: number }) => {
    held.splice(
      held.findIndex((r) => r.id === b.id),
      1,
    )
    return head()
  })
  for (const p of [
    '/phone/saveBlackList',
    '/phone/saveDomainBlackList',
    '/phone/saveSNATStrategy',
    '/phone/saveDNATStrategy',
  ])
    s.service.on(p, head())
  return { ...s, held }
}

describe('loading', () => {
  it('shows 10, 20 then 25 rows and the end marker only with all of them', async () => {
    const s = open('IP黑名单', blackRows(25))
    await s.load()
    const seen = [s.m.list.state.rows.length]
    for (let i = 0; i < 2; i++) {
      // Neither 10 nor 20 of 25 rows is the end, so the marker must stay away until the third
      // page.
      expect(s.m.line).toBe(false)
      s.m.onReachBottom()
      await flush()
      seen.push(s.m.list.state.rows.length)
    }
    expect(seen).toEqual([10, 20, 25])
    expect(s.m.line).toBe(true)
    // All 25 rows are held, so this scroll must not send a fourth request.
    s.m.onReachBottom()
    await flush()
    expect(s.service.callsTo('/phone/getBlackList').map((c) => c.body)).toEqual([
      { ...FW, index: 1, size: 10 },
      { ...FW, index: 2, size: 10 },
      { ...FW, index: 3, size: 10 },
    ])
  })

  it('an empty list shows the end marker and asks for nothing more', async () => {
    const s = open('目的NAT', [])
    await s.load()
    s.m.onReachBottom()
    await flush()
    expect(s.m.line).toBe(true)
    expect(s.m.isNat).toBe(true)
    // The one call is the load itself; reaching the bottom of a finished list adds none.
    expect(s.service.callsTo('/phone/getDNATList')).toHaveLength(1)
  })

  it('reads domains one level further down, with the list’s kind', async () => {
    const s = open('域名白名单', [{ name: 'a.example.com', type: 'white' }])
    await s.load()
    expect(s.m.list.state.rows).toEqual([{ name: 'a.example.com', type: 'white' }])
    // The kind's `type` picks white or black, since both domain lists share this endpoint.
    expect(s.service.last('/phone/getDomainBlackList')!.body).toMatchObject({ type: 'white' })
  })
})

describe('deleting', () => {
  it('a deletion the firewall refuses keeps the row and shows the reason', async () => {
    const s = open('IP黑名单')
    // Replaces the handler from `open`: the call succeeds but the firewall gives a reason, so
    // nothing may be dropped.
    s.service.on('/phone/deleteBlackList', head('该条目不存在'))
    s.ui.answers.push(true)
    await s.load()
    await s.m.remove(s.m.list.state.rows[1])
    // The request names the row by `id` and also sends `ip_start` as `address`.
    expect(s.service.last('/phone/deleteBlackList')!.body).toEqual({ ...FW, id: 2, address: '203.0.113.2' })
    expect(s.m.list.state.rows).toHaveLength(3)
    expect(s.m.list.state.total).toBe(3)
    expect(s.ui.lastToast).toBe('该条目不存在')
  })

  it('a successful one lowers the count and the next page leaves no row out', async () => {
    const s = open('IP黑名单', blackRows(25))
    s.ui.answers.push(true)
    await s.load()
    await s.m.remove(s.m.list.state.rows[0])
    expect(s.m.list.state.total).toBe(24)
    // With id 1 gone, the firewall's page 2 starts at id 12 while the screen holds 2 to 10. Simply
    // asking for page 2 would skip id 11.
    while (!s.m.line) {
      s.m.onReachBottom()
      await flush()
    }
    expect(s.m.list.state.rows.map((r) => r.id)).toEqual(s.held.map((r) => r.id))
  })

  it('a DNAT rule goes by its name and its first service’s value', async () => {
    const rule = {
      name: '官网发布',
      dst_addr: { text: '10.20.0.254' },
      srv_array: [
        { text: '443', value: 'TCP_443' },
        { text: '8443', value: 'TCP_8443' },
      ],
    }
    const s = open('目的NAT', [rule])
    s.service.on('/phone/deleteDNATStrategy', head())
    s.ui.answers.push(true)
    await s.load()
    await s.m.remove(s.m.list.state.rows[0])
    expect(s.service.last('/phone/deleteDNATStrategy')!.body).toEqual({ ...FW, name: '官网发布', srv_array: 'TCP_443' })
    // This handler leaves `held` alone, so the row is gone because its key matched, not because
    // the list was read again.
    expect(s.m.list.state.rows).toEqual([])
    expect(s.ui.modals[0]).toEqual({ title: '提示', content: '是否确认删除？' })
  })
})

describe('adding', () => {
  it('the IP/MAC choice stays after a refusal and after a success', async () => {
    const s = open('IP黑名单')
    await s.load()
    s.m.openAdd()
    s.m.state.value = 'MAC地址'
    s.m.state.ipt = '00:11:22:33:44:55'
    s.service.on('/phone/saveBlackList', refusal('请先验证二级密码'))
    await s.m.confirm()
    s.service.on('/phone/saveBlackList', head())
    await s.m.confirm()
    // `confirm` emptied the texts on success but not `value`, so a third entry without a new
    // choice is still a MAC address.
    s.m.openAdd()
    s.m.state.ipt = 'aa:bb:cc:dd:ee:ff'
    await s.m.confirm()
    expect(s.service.callsTo('/phone/saveBlackList').map((c) => (c.body as { type: string }).type)).toEqual([
      'mac',
      'mac',
      'mac',
    ])
    s.m.state.value = 'IP地址'
    s.m.openAdd()
    s.m.state.ipt = '10.0.0.1'
    await s.m.confirm()
    expect(s.service.last('/phone/saveBlackList')!.body).toEqual({ ...FW, type: 'ip', address: '10.0.0.1' })
  })

  it.each([
    ['IP黑名单', '/phone/saveBlackList'],
    ['域名黑名单', '/phone/saveDomainBlackList'],
    ['源NAT', '/phone/saveSNATStrategy'],
    ['目的NAT', '/phone/saveDNATStrategy'],
  ])('%s: the firewall’s reason is shown and the dialog keeps what was typed', async (name, path) => {
    const s = open(name)
    s.service.on(path, head('格式错误：x'))
    await s.load()
    s.m.openAdd()
    // Fills enough fields for each of the four dialogs; the source NAT one would otherwise stop at
    // its empty check and send nothing.
    Object.assign(s.m.state, { ipt: 'x', ipts: 'x', iptName: 'x' })
    await s.m.confirm()
    expect(s.ui.lastToast).toBe('格式错误：x')
    expect(s.m.state).toMatchObject({ show: true, ipt: 'x' })
    expect(s.service.callsTo(path)).toHaveLength(1)
  })

  it('multi-line texts travel in the body only, line breaks as typed', async () => {
    const s = open('目的NAT', [])
    await s.load()
    s.m.openAdd()
    Object.assign(s.m.state, {
      iptName: '视频会议',
      iptAddress: '10.20.0.254\n10.20.0.253',
      iptPort: '5060\r\n5061',
      iptTrans: '10.20.5.10',
      iptsPort: '5060',
    })
    await s.m.confirm()
    const call = s.service.last('/phone/saveDNATStrategy')!
    expect(call.body).toEqual({
      ...FW,
      name: '视频会议',
      dst_addr: '10.20.0.254\n10.20.0.253',
      srv_array: '5060\r\n5061',
      trans_dst: '10.20.5.10',
      trans_port: '5060',
    })
    // The `bodyOnly` option keeps the texts out of the query.
    expect(call.query).toEqual({})
    expect(s.m.state).toMatchObject({ show: false, iptName: '', iptAddress: '', iptPort: '' })
    // One call from the load and one from the refresh after the addition.
    expect(s.service.callsTo('/phone/getDNATList')).toHaveLength(2)
  })

  it('a SNAT rule without a name or source address is not sent', async () => {
    const s = open('源NAT', [])
    await s.load()
    // Two spaces count as empty, because the check trims both texts.
    for (const [ipt, ipts] of [
      ['', '10.0.0.0/8'],
      ['出口', ''],
      ['  ', '10.0.0.0/8'],
    ]) {
      Object.assign(s.m.state, { ipt, ipts })
      await s.m.confirm()
    }
    expect(s.service.callsTo('/phone/saveSNATStrategy')).toHaveLength(0)
    expect(s.ui.toasts.map((t) => [t.message, t.duration])).toEqual([
      ['内容不能为空', 1000],
      ['内容不能为空', 1000],
      ['内容不能为空', 1000],
    ])
    Object.assign(s.m.state, { ipt: '出口', ipts: '10.0.0.0/8' })
    await s.m.confirm()
    expect(s.service.last('/phone/saveSNATStrategy')!.body).toEqual({ ...FW, ip: '10.0.0.0/8', name: '出口' })
  })

  // Without a known kind, `openAdd` and `confirm` return before doing anything, so no request at
  // all may be counted.
  it('an unknown list loads nothing and offers no dialog', async () => {
    const s = open('路由配置')
    await s.load()
    s.m.openAdd()
    await s.m.confirm()
    expect(s.service.calls).toHaveLength(0)
    expect(s.m.state.show).toBe(false)
  })
})
