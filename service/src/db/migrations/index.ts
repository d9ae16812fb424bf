import { account } from './account.ts'
import { home } from './home.ts'
import { shared } from './shared.ts'
import { score } from './score.ts'

export interface Migration {
  /** unique and never renamed: applied migrations are recorded by id */
  id: string
  sql: string
}

/** In order of application; areas append theirs. */
export const migrations: Migration[] = [...account, ...shared, ...home, ...score]
