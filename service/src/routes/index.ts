import type { Routes } from './kit.ts'
import { accountRoutes } from './account.ts'
import { homeRoutes } from './home.ts'
import { devicesRoutes } from './devices.ts'
import { passwordRoutes } from './password.ts'
import { profileRoutes } from './profile.ts'
import { messagesRoutes } from './messages.ts'
import { menusRoutes } from './menus.ts'
import { defenceRoutes } from './defence.ts'

/** Every route the service serves; areas add theirs. */
export const routes: Routes = {
  ...accountRoutes,
  ...homeRoutes,
  ...devicesRoutes,
  ...passwordRoutes,
  ...profileRoutes,
  ...messagesRoutes,
  ...menusRoutes,
  ...defenceRoutes,
}
