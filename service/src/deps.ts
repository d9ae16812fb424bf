import type { Routes } from './areas/kit.ts'
import type { Db } from './db/index.ts'
import type { Settings } from './settings.ts'

/** What the server is built from; the download routes get it too. */
export interface Deps {
  db: Db
  settings: Settings
  /** the clock, so tests can move time */
  now?: () => number
  logger?: boolean
  /** the handler of every endpoint of the contract; every area's by default (tests give another) */
  routes?: Routes
}
