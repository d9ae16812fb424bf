/*
 * Creates the catalogue of menu functions and the table that puts them on accounts' grids. The key
 * on account and function allows a function once per grid, and the add route's INSERT OR IGNORE
 * depends on it.
 */
import type { Migration } from '../../db/migrations.ts'

export const menus: Migration[] = [
  {
    id: '0008-menus',
    was: 'menus-001',
    sql: `
      -- every function a menu may show; kind 0 internal, 1 external
      CREATE TABLE menu_functions (
        id INTEGER PRIMARY KEY,
        kind INTEGER NOT NULL,
        name TEXT NOT NULL,
        img TEXT NOT NULL DEFAULT '',
        url TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      -- the functions on an account's grid, in display order
      CREATE TABLE account_menus (
        account_id INTEGER NOT NULL REFERENCES accounts(id),
        menu_id INTEGER NOT NULL REFERENCES menu_functions(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (account_id, menu_id)
      );
      CREATE INDEX account_menus_order ON account_menus(account_id, position);
    `,
  },
]
