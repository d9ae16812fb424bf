/*
 * Checks the access strategy switch, the catalogues of sites and applications, and the company's
 * own list of custom sites. Tests change something through one endpoint and read it back through
 * another, often as a second login from a different company to show that the change stays within
 * its owner. A new service for every test keeps ticks, rows and switches from carrying over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, DEMO, type TestService } from './support.ts'

let s: TestService
let token: string
beforeEach(async () => {
  s = await makeService()
  token = await s.signIn()
})
afterEach(() => s.close())

type Group = { name: string; children: { id: number; name: string; checked: boolean; icon?: string }[] }
/**
 * The default token is read at each call, so it is the one from the latest sign-in and not the
 * value when this line ran.
 */
const catalogue = async (type: 'web' | 'app', t = token) =>
  (await s.post('/phone/getListForAppOrWeb', { type }, t)).body.data as Group[]
const ticked = (gs: Group[]) => gs.flatMap((g) => g.children.filter((c) => c.checked).map((c) => c.id))

describe('strategy', () => {
  it('switches per company; the record for on and off differ and span seven days', async () => {
    expect((await s.post('/phone/getAccessSecurityStrategyStatus', {}, token)).body.data).toBe('on')
    await s.post('/phone/updateAccessSecurityStrategy', { status: 'off' }, token)
    expect((await s.post('/phone/getAccessSecurityStrategyStatus', {}, token)).body.data).toBe('off')
    const other = await s.signIn(DEMO.otherPhone)
    // This company was left alone, so it must still be on after the caller's was turned off.
    expect((await s.post('/phone/getAccessSecurityStrategyStatus', {}, other)).body.data).toBe('on')

    const on = (await s.post('/phone/getAccessSecurityStrategyRecord', { status: 'on' }, token)).body.data
    const off = (await s.post('/phone/getAccessSecurityStrategyRecord', { status: 'off' }, token)).body.data
    for (const r of [on, off]) {
      expect(r.days).toHaveLength(7)
      expect(r.totals).toHaveLength(7)
      expect(r.total).toBe(r.totals.reduce((a: number, b: number) => a + b, 0))
    }
    // Both records cover the same days; only the figures may differ.
    expect(on.days).toEqual(off.days)
    expect(on.totals).not.toEqual(off.totals)
    expect((await s.post('/phone/updateAccessSecurityStrategy', { status: 'maybe' }, token)).body.state).not.toBe(0)
  })
})

describe('catalogue', () => {
  it('sites carry icons; applications none', async () => {
    const web = await catalogue('web')
    expect(web.length).toBeGreaterThan(2)
    expect(web.every((g) => g.children.every((c) => c.icon?.startsWith('data:image/svg+xml')))).toBe(true)
    expect((await catalogue('app')).every((g) => g.children.every((c) => c.icon === undefined))).toBe(true)
  })

  it('a submission is the whole set: what is left out is no longer ticked, the other catalogue untouched', async () => {
    const web = await catalogue('web')
    // Read before the submission, as the baseline that shows the application ticks did not move.
    const appBefore = ticked(await catalogue('app'))
    expect(ticked(web).length).toBeGreaterThan(0)
    // Takes sites from two groups, which needs at least four groups in the seed and two sites in
    // the fourth.
    const pick = [web[0].children[0].id, web[3].children[1].id]
    // The first id is sent twice on purpose: a duplicate must be accepted and stored once.
    const r = await s.post('/phone/setCustomizeAppWeb', { ids: [...pick, pick[0]], type: 'web' }, token)
    expect(r.body).toMatchObject({ state: 0, message: '提交成功' })
    // A plain sort orders numbers as text, which is harmless as both sides are sorted alike.
    expect(ticked(await catalogue('web')).sort()).toEqual([...pick].sort())
    expect(ticked(await catalogue('app'))).toEqual(appBefore)

    // ids as one text joined by commas, as a query string would carry them; empty clears the set
    await s.post('/phone/setCustomizeAppWeb', { ids: `${pick[1]}`, type: 'web' }, token)
    expect(ticked(await catalogue('web'))).toEqual([pick[1]])
    await s.post('/phone/setCustomizeAppWeb', { ids: [], type: 'web' }, token)
    expect(ticked(await catalogue('web'))).toEqual([])
  })

  it('refuses ids of the other catalogue or unknown ones and keeps the set', async () => {
    const before = ticked(await catalogue('web'))
    const appId = (await catalogue('app'))[0].children[0].id
    // Three ways to be wrong: an id from the application catalogue, an id that does not exist, and
    // a text with a part that is no number. None may clear or shrink the stored set.
    for (const ids of [[appId], [99999], 'x,1'])
      expect((await s.post('/phone/setCustomizeAppWeb', { ids, type: 'web' }, token)).body.state).not.toBe(0)
    expect(ticked(await catalogue('web'))).toEqual(before)
  })

  it('one company’s ticks are not another’s', async () => {
    const other = await s.signIn(DEMO.otherPhone)
    await s.post('/phone/setCustomizeAppWeb', { ids: [], type: 'web' }, other)
    // The other company emptied its set just before, so ticks that remain here prove the two are
    // stored apart.
    expect(ticked(await catalogue('web')).length).toBeGreaterThan(0)
  })
})

describe('custom sites', () => {
  const add = (ip: string, t = token) => s.post('/phone/setCustomizeWeb', { ip }, t)
  // A page of 200 stands for the whole list, so the length can be used as a count as long as there
  // are fewer rows than that.
  const rows = async (t = token) =>
    (await s.post('/phone/getCustomizeWebList', { pageIndex: 1, pageSize: 200 }, t)).body.data as {
      id: number
      ip: string
    }[]

  // Leading zeros are dropped and the part stays decimal: 010 becomes 10, not the octal 8. Blanks
  // around a domain are trimmed.
  it.each([
    ['10.0.0.1', '10.0.0.1'],
    ['010.001.1.1', '10.1.1.1'],
    ['  example.com ', 'example.com'],
    ['a.cn', 'a.cn'],
    ['mail-01.corp.example.org', 'mail-01.corp.example.org'],
  ])('accepts %j and stores %j', async (typed, stored) => {
    expect((await add(typed)).body).toMatchObject({ state: 0, message: '添加成功' })
    // A new site is expected at the head of the list.
    expect((await rows())[0].ip).toBe(stored)
  })

  // Among these are a part above 255, an address of three parts, a name without a dot, an empty
  // label between two dots, and a label of 64 characters where DNS allows 63. A full URL is
  // refused as well, since only the host is wanted.
  it.each([
    ['192.168.1.300'],
    ['10.0.0'],
    ['localhost'],
    [''],
    ['   '],
    ['-bad.com'],
    ['a..com'],
    [`${'a'.repeat(64)}.com`],
    ['http://example.com'],
    ['exa mple.com'],
  ])('refuses %j', async (typed) => {
    const before = (await rows()).length
    expect((await add(typed)).body.state).not.toBe(0)
    // A refusal must not leave a row behind.
    expect((await rows()).length).toBe(before)
  })

  it('refuses a second copy (010.1.1.1 is 10.1.1.1; domains regardless of case)', async () => {
    await add('10.1.1.1')
    // Duplicates are judged on the normalised address, so a different spelling is no way round.
    expect((await add('010.1.1.1')).body.state).not.toBe(0)
    await add('Example.com')
    expect((await add('example.COM')).body.state).not.toBe(0)
  })

  it('pages ten at a time; a row of another company cannot be removed', async () => {
    // Sent without paging fields, so this also fixes the default page size.
    const first = await s.post('/phone/getCustomizeWebList', {}, token)
    expect(first.body.data).toHaveLength(10)
    const total = first.body.total as number
    expect(total).toBeGreaterThan(10)
    const other = await s.signIn(DEMO.otherPhone)
    const theirs = (await rows(other))[0]
    // The id is real but owned by the other company, so ownership must be checked and not just
    // existence.
    expect((await s.post('/phone/removeCustomizeWeb', { id: theirs.id }, token)).body.state).not.toBe(0)
    expect((await rows(other))[0]).toEqual(theirs)
    const mine = first.body.data[0]
    expect((await s.post('/phone/removeCustomizeWeb', { id: mine.id }, token)).body.message).toBe('删除成功')
    expect((await s.post('/phone/getCustomizeWebList', {}, token)).body.total).toBe(total - 1)
  })
})
