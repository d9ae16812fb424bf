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

export * from './core.ts'
export * from './replySchemas.ts'
export * from './rules.ts'
export type * from './account.ts'
export type * from './home.ts'
export type * from './devices.ts'
export type * from './password.ts'
export * from './profile.ts'
export type * from './messages.ts'
export type * from './menus.ts'
export * from './defence.ts'
export type * from './deviceLists.ts'
export type * from './monitoring.ts'
export * from './visitors.ts'
export * from './organisation.ts'
export * from './blocking.ts'
export * from './controls.ts'
export type * from './help.ts'
export type * from './security.ts'
export type * from './behaviourObjects.ts'
export type * from './risk.ts'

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
} satisfies Record<string, EndpointDef>

export type Endpoints = typeof endpoints
export type EndpointPath = keyof Endpoints
