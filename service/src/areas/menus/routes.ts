/*
 * Serves the caller's two function grids, internal and external, and lets the caller add functions
 * or take them off. Both lists are read through one shared join, and both writes check the
 * catalogue first.
 */
import type { MenuItem } from '@varnik/contract'
import type { Db } from '../../db/index.ts'
import { defineRoutes, refuse } from '../kit.ts'

/**
 * Equal positions fall back to the function id, which keeps the display order stable between
 * requests.
 */
const ON_GRID = `SELECT f.id, f.name, f.img, f.url FROM account_menus a JOIN menu_functions f ON f.id = a.menu_id
  WHERE a.account_id = ? AND f.kind = ? ORDER BY a.position, f.id`

function grid(db: Db, account: number, kind: number): MenuItem[] {
  return db.prepare(ON_GRID).all(account, kind) as MenuItem[]
}

function known(db: Db, menu: number): void {
  if (!db.prepare('SELECT 1 FROM menu_functions WHERE id = ?').get(menu)) refuse('该功能不存在')
}

export const menusRoutes = defineRoutes({
  '/phone/findMenus': ({}, { db, caller }) => ({
    nklist: grid(db, caller.accountId, 0),
    wflist: grid(db, caller.accountId, 1),
  }),

  '/phone/findAllMenus': ({ type }, { db, caller }) => ({
    select: grid(db, caller.accountId, type),
    notselect: db
      .prepare(
        `SELECT id, name, img, url FROM menu_functions WHERE kind = ?
         AND id NOT IN (SELECT menu_id FROM account_menus WHERE account_id = ?) ORDER BY position, id`,
      )
      .all(type, caller.accountId) as MenuItem[],
  }),

  // a second add of the same function (a double tap) leaves it where it is
  '/phone/addMenuRelation': ({ menu }, { db, caller }) => {
    known(db, menu)
    // MAX over an empty grid is null, so the first function gets -1 + 1 = 0; with positions 0, 1
    // and 4 taken the next one gets 5. Both kinds share this one sequence.
    db.prepare(
      `INSERT OR IGNORE INTO account_menus (account_id, menu_id, position)
       SELECT ?, ?, COALESCE(MAX(position), -1) + 1 FROM account_menus WHERE account_id = ?`,
    ).run(caller.accountId, menu, caller.accountId)
    return null
  },

  '/phone/deleteMenuRelation': ({ menu }, { db, caller }) => {
    known(db, menu)
    // The remaining positions keep their gap, since only their order counts. Removing a function
    // that is not on the grid changes nothing and still succeeds.
    db.prepare('DELETE FROM account_menus WHERE account_id = ? AND menu_id = ?').run(caller.accountId, menu)
    return null
  },
})
