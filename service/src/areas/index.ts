import type { Migration } from '../db/migrations.ts'
import { ordered } from '../db/migrations.ts'
import type { Seeder } from '../seed/index.ts'
import type { Routes } from './kit.ts'
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps.ts'
import * as account from './account/index.ts'
import * as shared from './shared/index.ts'
import * as home from './home/index.ts'
import * as devices from './devices/index.ts'
import * as password from './password/index.ts'
import * as profile from './profile/index.ts'
import * as messages from './messages/index.ts'
import * as menus from './menus/index.ts'
import * as defence from './defence/index.ts'
import * as score from './score/index.ts'
import * as organisation from './organisation/index.ts'
import * as deviceLists from './deviceLists/index.ts'
import * as monitoring from './monitoring/index.ts'
import * as visitors from './visitors/index.ts'
import * as blocking from './blocking/index.ts'
import * as controls from './controls/index.ts'
import * as help from './help/index.ts'
import * as security from './security/index.ts'
import * as behaviourObjects from './behaviourObjects/index.ts'
import * as risk from './risk/index.ts'
import * as schedules from './schedules/index.ts'
import * as live from './live/index.ts'
import * as history from './history/index.ts'

/** One area of the service whole: its endpoints' handlers, its tables and its part of the demo company. */
export interface Area {
  routes?: Routes
  migrations?: Migration[]
  /** lays the area's demo data; runs after the seeds of the areas listed before it */
  seed?: Seeder
  /** routes that answer something other than an envelope (file downloads); they check the token with `signedIn` */
  http?: (app: FastifyInstance, deps: Deps) => void
}

/** Every area, once; seeds run in this order, migrations in id order. */
export const areas: Area[] = [
  account,
  shared,
  menus,
  defence,
  score,
  home,
  devices,
  password,
  profile,
  organisation,
  // its threats reach the organisation's people
  messages,
  deviceLists,
  monitoring,
  visitors,
  blocking,
  controls,
  help,
  security,
  behaviourObjects,
  risk,
  schedules,
  live,
  // last: its seed tells how the demo came to be as the other areas laid it
  history,
]

export const routes: Routes = Object.assign({}, ...areas.map((a) => a.routes ?? {}))
export const migrations: Migration[] = ordered(areas.map((a) => a.migrations ?? []))
export const seeders: Seeder[] = areas.flatMap((a) => (a.seed ? [a.seed] : []))
export const httpRoutes = areas.flatMap((a) => (a.http ? [a.http] : []))
