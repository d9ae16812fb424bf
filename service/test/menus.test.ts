/*
 * Checks how an account's function menu is listed, changed and kept apart from other accounts,
 * through the HTTP routes and, for stored rows and the catalogue, directly in the database. Each
 * test gets a new service and a signed-in token from beforeEach, so a menu added or removed in one
 * test does not show in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { screenOf } from '../../app/src/frame/registry.ts'
import { makeService, DEMO, type TestService } from './support.ts'

let s: TestService
let token: string
beforeEach(async () => {
  s = await makeService()
  token = await s.signIn()
})
afterEach(() => s.close())

/**
 * Keeps the order of the response, so the comparisons below check position as well as membership.
 */
const ids = (xs: { id: number }[]) => xs.map((x) => x.id)

describe('menus of an account', () => {
  it('lists the grid in the chosen order, internal and external apart', async () => {
    const r = await s.post('/phone/findMenus', {}, token)
    expect(ids(r.body.data.nklist)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 15, 16, 18, 19, 20, 22])
    expect(ids(r.body.data.wflist)).toEqual([31, 32, 34, 35, 36])
  })

  it('offers the demo account every function that no other screen leads to', async () => {
    const names = (await s.post('/phone/findMenus', {}, token)).body.data.nklist.map((m: { name: string }) => m.name)
    // Asks only that these names are present; further names and their order do not matter.
    expect(names).toEqual(
      expect.arrayContaining(['人员调整', '电量浪费', '长期在线', '访问安全', '禁用配置', '防御日志']),
    )
  })

  it('splits the whole catalogue of a kind into chosen and not chosen', async () => {
    const r = await s.post('/phone/findAllMenus', { type: 1 }, token)
    // The chosen part follows the account's own order, and together the two parts make up the
    // kind's catalogue, 31 to 37.
    expect(ids(r.body.data.select)).toEqual([31, 32, 34, 35, 36])
    expect(ids(r.body.data.notselect)).toEqual([33, 37])
  })

  it('appends an added function once, however often it is added, and removes it', async () => {
    await s.post('/phone/addMenuRelation', { menu: 33 }, token)
    // The id as a string means the same menu, so this second add must change nothing.
    await s.post('/phone/addMenuRelation', { menu: '33' }, token)
    let r = await s.post('/phone/findMenus', {}, token)
    // 33 comes last because it was added last, not between 32 and 34 where its number would put
    // it.
    expect(ids(r.body.data.wflist)).toEqual([31, 32, 34, 35, 36, 33])
    await s.post('/phone/deleteMenuRelation', { menu: 32 }, token)
    // Removing a menu that is already gone is harmless.
    await s.post('/phone/deleteMenuRelation', { menu: 32 }, token)
    r = await s.post('/phone/findAllMenus', { type: 1 }, token)
    expect(ids(r.body.data.select)).toEqual([31, 34, 35, 36, 33])
    expect(ids(r.body.data.notselect)).toEqual([32, 37])
  })

  it('keeps each account its own choice', async () => {
    await s.post('/phone/deleteMenuRelation', { menu: 1 }, token)
    const other = await s.signIn(DEMO.otherPhone)
    const r = await s.post('/phone/findMenus', {}, other)
    // Menu 1 is still here although the first account has just removed it.
    expect(ids(r.body.data.nklist)).toEqual([1, 7])
    const mine = s.db.prepare('SELECT COUNT(*) FROM account_menus WHERE account_id = ?').pluck().get(DEMO.otherAccount)
    expect(mine).toBe(3)
  })

  it.each([
    ['an unknown function', '/phone/addMenuRelation', { menu: 999 }, '该功能不存在'],
    ['a menu that is no id', '/phone/deleteMenuRelation', { menu: '1; DROP TABLE accounts' }, undefined],
    ['a kind beyond the two', '/phone/findAllMenus', { type: 2 }, undefined],
  ])('refuses %s', async (_n, path, body, message) => {
    const r = await s.post(path, body, token)
    expect(r.body.state).not.toBe(0)
    // Where the table gives no message, the refusal alone is checked.
    if (message) expect(r.body.message).toBe(message)
  })

  it('points every function of the catalogue at a screen of the table', () => {
    const urls = s.db.prepare('SELECT url FROM menu_functions').pluck().all() as string[]
    // Without this, an empty catalogue would let the loop below pass unchecked.
    expect(urls.length).toBeGreaterThan(20)
    // Drops the leading slash and the query before the lookup, so '/a/b?x=1' is looked up as
    // 'a/b'. The url is passed as the message to name the entry that fails.
    for (const url of urls) expect(screenOf(url.slice(1).split('?')[0]), url).toBeDefined()
  })
})
