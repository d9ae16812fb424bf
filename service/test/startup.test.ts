/*
 * Checks that `buildServer` throws when the route table and the contract do not match, in either
 * direction. `without` and `extra` make changed copies of the real table, and `build` wraps the
 * call in a function, which `toThrow` needs in order to catch the error. No request is sent, so
 * the tests can share one migrated, unseeded database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrations, routes } from '../src/areas/index.ts'
import type { Routes } from '../src/areas/kit.ts'
import { openDb, type Db } from '../src/db/index.ts'
import { buildServer } from '../src/server.ts'
import { testSettings } from '../src/settings.ts'

describe('start-up', () => {
  let db: Db
  beforeAll(() => {
    db = openDb(':memory:', migrations)
  })
  afterAll(() => db.close())

  const without = (...paths: string[]) =>
    Object.fromEntries(Object.entries(routes).filter(([p]) => !paths.includes(p))) as Routes
  const extra = (table: Routes, path: string) => ({ ...table, [path]: () => null }) as Routes
  const build = (table: Routes) => () => buildServer({ db, settings: testSettings(), routes: table })

  it('refuses an endpoint of the contract that has no handler, naming it', () => {
    // The `$` matters: nothing may follow the path, so no other endpoint is reported along with
    // it.
    expect(build(without('/phone/getFwEquipmentExpireList'))).toThrow(
      /endpoints without a handler: \/phone\/getFwEquipmentExpireList$/,
    )
  })

  it('refuses a handler that no endpoint of the contract names, naming it', () => {
    expect(build(extra(routes, '/phone/noSuchEndpoint'))).toThrow(
      /handlers without an endpoint: \/phone\/noSuchEndpoint$/,
    )
  })

  it('names every path of both kinds at once', () => {
    // The paths are left out in one order and reported in another, so the message does not follow
    // the arguments.
    const table = extra(without('/phone/userLogin', '/phone/getPhoneImg'), '/phone/noSuchEndpoint')
    expect(build(table)).toThrow(
      'endpoints without a handler: /phone/getPhoneImg, /phone/userLogin; handlers without an endpoint: /phone/noSuchEndpoint',
    )
  })
})
