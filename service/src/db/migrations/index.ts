import { account } from './account.ts'
import { home } from './home.ts'
import { messages } from './messages.ts'
import { shared } from './shared.ts'
import { devices } from './devices.ts'
import { password } from './password.ts'
import { profile } from './profile.ts'
import { menus } from './menus.ts'
import { defence } from './defence.ts'
import { score } from './score.ts'

export interface Migration {
  /** unique and never renamed: applied migrations are recorded by id */
  id: string
  sql: string
}

/** In order of application; areas append theirs. */
export const migrations: Migration[] = [
  ...account,
  ...shared,
  ...home,
  ...devices,
  ...password,
  ...profile,
  ...messages,
  ...menus,
  ...defence,
  ...score,
]
