import type { Routes } from './kit.ts'
import { accountRoutes } from './account.ts'
import { homeRoutes } from './home.ts'
import { menusRoutes } from './menus.ts'
import { defenceRoutes } from './defence.ts'

/** Every route the service serves; areas add theirs. */
export const routes: Routes = {
  ...accountRoutes,
  ...homeRoutes,
  ...menusRoutes,
  ...defenceRoutes,
}
