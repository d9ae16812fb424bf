import type { Routes } from './kit.ts'
import { accountRoutes } from './account.ts'
import { homeRoutes } from './home.ts'
import { messagesRoutes } from './messages.ts'

/** Every route the service serves; areas add theirs. */
export const routes: Routes = {
  ...accountRoutes,
  ...homeRoutes,
  ...messagesRoutes,
}
