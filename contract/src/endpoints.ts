/*
 * Merges the endpoint tables of the separate areas into one object and derives the lookup types
 * from it. Spreads apply in order, so a path present in two tables silently keeps the later
 * definition. `satisfies` checks the entries against `EndpointDef` without widening them.
 */
import type { EndpointDef } from './core.ts'
import { account } from './account.ts'
import { home } from './home.ts'
import { devices } from './devices.ts'
import { password } from './password.ts'
import { profile } from './profile.ts'
import { messages } from './messages.ts'
import { menus } from './menus.ts'
import { defence } from './defence.ts'
import { deviceLists } from './deviceLists.ts'
import { monitoring } from './monitoring.ts'
import { visitors } from './visitors.ts'
import { organisation } from './organisation.ts'
import { blocking } from './blocking.ts'
import { controls } from './controls.ts'
import { help } from './help.ts'
import { security } from './security.ts'
import { behaviourObjects } from './behaviourObjects.ts'
import { risk } from './risk.ts'
import { schedules } from './schedules.ts'
import { history } from './history.ts'

/** Every endpoint of the service, by path. Areas add their tables here. */
export const endpoints = {
  ...account,
  ...home,
  ...devices,
  ...password,
  ...profile,
  ...messages,
  ...menus,
  ...defence,
  ...deviceLists,
  ...monitoring,
  ...visitors,
  ...organisation,
  ...blocking,
  ...controls,
  ...help,
  ...security,
  ...behaviourObjects,
  ...risk,
  ...schedules,
  ...history,
} satisfies Record<string, EndpointDef>

/**
 * Keeps the exact body and reply types per path, so `Body` or `ReplyOf` can be applied to
 * `Endpoints[path]`.
 */
export type Endpoints = typeof endpoints
/**
 * A union of literal paths; annotating `endpoints` as a `Record` would widen it to `string`.
 */
export type EndpointPath = keyof Endpoints
