import { describe, expect, it } from 'vitest'
import { flush, mountScreen, ok, refusal } from '../../../test/support'
import strategy, { DOMAIN_HINT, IP_HINT } from './strategy'

/**
 * This num differs from the one in the query, so a body with ICG-1 shows that the stored device is
 * used.
 */
const stored = { ip: '10.20.1.1', port: '8443', num: 'ICG-1' }
type Row = { id: number; ip: string; ipRange: string; domain: string; description: string }
const rowsOf = (n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, ip: `10.0.0.${i + 1}`, ipRange: '', domain: '', description: '' }))

/** A gateway list served 20 to a page like the service does; deletions really remove the row. */
function open(name: string, rows = rowsOf(3)) {
  const s = mountScreen(strategy, { name, num: 'FROM-MENU' }, { session: stored })
  // A copy, so that deletes leave the caller's array alone.
  const held = [...rows]
  // Pages are cut from the rows as they stand at the time of the call, so a delete moves later
  // rows forward; with 45 rows, page 3 is slice(40, 60) and holds 5.
  const page = (b: { pageIndex: number; pageSize: number }) =>
    ok({ data: held.slice((b.pageIndex - 1) * b.pageSize, b.pageIndex * b.pageSize), total: held.length })
  for (const p of ['/phone/getWhiteIPList', '/phone/getBlackIPList', '/phone/getDomainList']) s.service.on(p, page)
  const remove = (b: { id: number }) => {
    held.splice(
      held.findIndex((r) => r.id === b.id),
      1,
    )
    return ok(null)
  }
  for (const p of ['/phone/deleteWhiteIP', '/phone/deleteBlackIP', '/phone/deleteDomain']) s.service.on(p, remove)
  for (const p of ['/phone/saveWhiteIP', '/phone/saveBlackIP', '/phone/saveDomain']) s.service.on(p, ok(null))
  s.service.on('/phone/getDomainActive', ok({ switch: false }))
  s.service.on('/phone/updateDomainActive', ok(null))
  // held is the live array, so a test can read what the service has left after its deletes.
  return { ...s, held }
}

const LISTS = ['IP白名单', 'IP黑名单', '域名白名单', '域名黑名单'] as const
/**
 * The two domain lists share a path; the type in the body, white or black, tells them apart.
 */
const SAVE = {
  IP白名单: '/phone/saveWhiteIP',
  IP黑名单: '/phone/saveBlackIP',
  域名白名单: '/phone/saveDomain',
  域名黑名单: '/phone/saveDomain',
} as const

async function typeAndSubmit(s: ReturnType<typeof open>, address: string, description = '') {
  s.m.openAdd()
  s.m.typeAddress(address)
  s.m.typeDescription(description)
  await s.m.submit()
  // Lets the list request that follows an accepted save finish before the test goes on.
  await flush()
}

describe('address forms', () => {
  // accepted by IP白名单, IP黑名单, 域名白名单, 域名黑名单
  const table: [string, boolean[]][] = [
    ['192.168.1.1', [true, true, true, true]],
    ['192.168.1.0/24', [true, true, false, false]],
    ['192.168.1.1-192.168.1.20', [true, true, false, false]],
    ['10.05.0.1/8', [true, true, false, false]],
    ['www.example.com', [true, false, true, true]],
    ['http://www.bad site.com', [true, false, true, true]],
    ['10.00.0.1', [false, false, false, false]],
    ['10.0.0.256', [false, false, false, false]],
    ['10.0.0.1/33', [false, false, false, false]],
    ['10.0.0.1/08', [false, false, false, false]],
    [' 10.0.0.1', [false, false, false, false]],
    ['example.c', [false, false, false, false]],
    ['example.com1', [false, false, false, false]],
    ['.com', [false, false, false, false]],
  ]
  // Fourteen addresses times four lists make 56 cases, each with its own screen. accepted[i]
  // belongs to LISTS[i], so the columns of the table must keep the order of LISTS.
  it.each(table.flatMap(([address, accepted]) => LISTS.map((name, i) => [name, address, accepted[i]] as const)))(
    '%s: %j accepted %s',
    async (name, address, accepted) => {
      const s = open(name)
      await s.load()
      await typeAndSubmit(s, address)
      // An accepted address sends one save and closes the dialog; any other sends nothing, shows
      // the hint and leaves the dialog open.
      expect(s.service.callsTo(SAVE[name])).toHaveLength(accepted ? 1 : 0)
      expect(s.m.state.formatHint).toBe(!accepted)
      expect(s.m.state.addS).toBe(!accepted)
    },
  )

  it('an empty address shows only the empty message, a wrong one only the hint of its kind', async () => {
    const s = open('域名黑名单')
    await s.load()
    // "1.1" is neither a full IP address nor a domain, but it is not empty either, so only the
    // hint may show.
    await typeAndSubmit(s, '1.1')
    expect([s.m.state.prompt, s.m.state.formatHint, s.m.hint]).toEqual([false, true, DOMAIN_HINT])
    s.m.typeAddress('')
    await s.m.submit()
    expect([s.m.state.prompt, s.m.state.formatHint]).toEqual([true, false])
    expect(s.service.callsTo('/phone/saveDomain')).toHaveLength(0)
    // The hint follows from the name alone, so this screen is read without being loaded.
    const ip = open('IP黑名单')
    expect(ip.m.hint).toBe(IP_HINT)
  })

  it('sends the typed texts in the body only, with the store’s device and the list’s kind', async () => {
    const s = open('域名白名单')
    await s.load()
    // Two characters repeated 250 times make exactly 500, the longest description kept, so the
    // text must arrive uncut.
    await typeAndSubmit(s, 'intra.example.com', '说明'.repeat(250))
    const call = s.service.last('/phone/saveDomain')!
    expect(call.body).toEqual({ ip: 'intra.example.com', desc: '说明'.repeat(250), num: 'ICG-1', type: 'white' })
    expect(call.query).toEqual({})
    // After an accepted save the texts and the counter are cleared, ready for the next entry.
    expect(s.m.state).toMatchObject({ addS: false, linkman: '', feedback: '', remnant: 0 })
  })

  it('keeps a description to 500 characters and counts them', async () => {
    const s = open('IP白名单')
    await s.load()
    s.m.openAdd()
    // One character over the limit: the last one is dropped and the counter shows the length kept,
    // not the length typed.
    s.m.typeDescription('字'.repeat(501))
    expect(s.m.state.remnant).toBe(500)
    expect(s.m.state.feedback).toHaveLength(500)
  })

  it('a refused save keeps the dialog with what was typed; another name sends nothing', async () => {
    const s = open('IP黑名单')
    // Registered after the accepting route from open, and takes its place.
    s.service.on('/phone/saveBlackIP', refusal('该地址已在名单中'))
    await s.load()
    await typeAndSubmit(s, '10.0.0.9', '门禁')
    expect(s.m.state).toMatchObject({ addS: true, linkman: '10.0.0.9', feedback: '门禁' })
    // This name is none of the four lists, so neither loading nor submitting may reach the
    // service.
    const other = open('路由配置')
    await other.load()
    await typeAndSubmit(other, '10.0.0.9')
    expect(other.service.calls).toHaveLength(0)
    expect(other.m.list.state.rows).toEqual([])
  })
})

describe('paging and deleting', () => {
  it('after a delete the count drops and the next page starts where the held rows end', async () => {
    const s = open('IP白名单', rowsOf(45))
    // One confirming answer is queued for each of the two deletes.
    s.ui.answers.push(true, true)
    await s.load()
    await s.m.remove(s.m.list.state.rows[2])
    // Index 5 is counted after the first delete: without id 3 the rows run 1, 2, 4, 5, 6, 7, so
    // this removes id 7.
    await s.m.remove(s.m.list.state.rows[5])
    expect(s.m.list.state.total).toBe(43)
    // Without ids 3 and 7, the service's page 2 now starts at id 23, while 21 and 22 have moved up
    // into page 1 and were not loaded yet. Simply asking for page 2 would miss them; the
    // comparison below demands every held row, once and in order.
    while (!s.m.line) {
      s.m.onReachBottom()
      await flush()
    }
    expect(s.m.list.state.rows.map((r) => r.id)).toEqual(s.held.map((r) => r.id))
    expect(s.service.callsTo('/phone/deleteWhiteIP').map((c) => c.body)).toEqual([
      { id: 3, num: 'ICG-1' },
      { id: 7, num: 'ICG-1' },
    ])
  })

  it('a cancelled or refused delete keeps the row', async () => {
    const s = open('域名黑名单')
    await s.load()
    // Answers no to the confirmation, so the delete request must not be sent.
    s.ui.answers.push(false)
    await s.m.remove(s.m.list.state.rows[0])
    expect(s.service.callsTo('/phone/deleteDomain')).toHaveLength(0)
    s.service.on('/phone/deleteDomain', refusal('该条目不存在或已删除'))
    s.ui.answers.push(true)
    await s.m.remove(s.m.list.state.rows[0])
    expect(s.service.last('/phone/deleteDomain')!.body).toEqual({ id: 1, num: 'ICG-1', type: 'black' })
    expect(s.m.list.state.rows).toHaveLength(3)
    expect(s.m.list.state.total).toBe(3)
  })

  it('an empty list shows the end marker and asks for no further page', async () => {
    const s = open('IP黑名单', [])
    await s.load()
    // A total of 0 ends the list with the first reply, so both scrolls can only set the marker.
    s.m.onReachBottom()
    s.m.onReachBottom()
    await flush()
    expect(s.service.callsTo('/phone/getBlackIPList')).toHaveLength(1)
    expect(s.m.line).toBe(true)
  })

  it('adding after the end was reached shows page 1 again', async () => {
    // 25 rows make a full page of 20 and a second of 5, so one scroll reaches the end.
    const s = open('IP白名单', rowsOf(25))
    await s.load()
    s.m.onReachBottom()
    await flush()
    expect(s.m.line).toBe(true)
    await typeAndSubmit(s, '10.9.9.9')
    // The list request carries its page in the query, which is why the numbers are compared as
    // text.
    const pages = s.service.callsTo('/phone/getWhiteIPList').map((c) => c.query.pageIndex)
    expect(pages).toEqual(['1', '2', '1'])
    expect(s.m.list.state.rows).toHaveLength(20)
    // Back on page 1, 20 of 25 rows are shown, so the marker has to go.
    expect(s.m.line).toBe(false)
  })
})

describe('an ended second password', () => {
  it('the list furniture carries the gate, and the list follows the password', async () => {
    const s = open('IP白名单')
    s.service
      .on('/phone/getWhiteIPList', refusal('请先验证二级密码', 403))
      .on('/phone/querySecondPwdExist', ok({ phone: '13800138000', result: 0 }))
      .on('/phone/checkSecondPwd', ok(null))
    await s.load()
    expect(s.m.body.gate?.state.show).toBe(true)
    s.service.on('/phone/getWhiteIPList', ok({ data: rowsOf(2), total: 2 }))
    await s.m.body.gate!.submit()
    await flush()
    expect(s.m.list.state.rows).toHaveLength(2)
  })
})

describe('the domain list switch', () => {
  it('reads the gateway’s state with each fresh load and sends the stored device', async () => {
    const s = open('域名白名单')
    // Set before loading, because the load is what reads the switch.
    s.service.on('/phone/getDomainActive', ok({ switch: true }))
    await s.load()
    expect(s.m.state.switchS).toBe(true)
    await s.m.toggle(false)
    await flush()
    expect(s.service.last('/phone/updateDomainActive')!.body).toEqual({
      type: 'white',
      flag: false,
      icg_ip: '10.20.1.1',
      icg_port: '8443',
      icg_num: 'ICG-1',
    })
    // One read comes from loading and the other from the fresh load after the accepted change.
    expect(s.service.callsTo('/phone/getDomainActive')).toHaveLength(2)
  })

  it('a refused change puts back what the gateway has', async () => {
    const s = open('域名黑名单')
    s.service.on('/phone/getDomainActive', ok({ switch: true }))
    s.service.on('/phone/updateDomainActive', refusal('设备离线，无法配置'))
    await s.load()
    await s.m.toggle(false)
    expect(s.m.state.switchS).toBe(true)
    // The one request is from the first load; a refused change does not fetch the rows again.
    expect(s.service.callsTo('/phone/getDomainList')).toHaveLength(1)
  })

  it('the IP lists have no switch', async () => {
    const s = open('IP白名单')
    await s.load()
    // Calls toggle directly, to show that the method itself does nothing for an IP list.
    await s.m.toggle(true)
    expect(s.m.isDomainList).toBe(false)
    expect(s.service.callsTo('/phone/getDomainActive')).toHaveLength(0)
    expect(s.service.callsTo('/phone/updateDomainActive')).toHaveLength(0)
  })
})
