import type { SeedCtx } from '../../seed/index.ts'
import { seedMessages } from './seed.ts'
import { seedThreats } from './threats.ts'

export { messagesRoutes as routes } from './routes.ts'
export { messages as migrations } from './migrations.ts'

/** the threat messages first: the message centre's own rows refer to them */
export function seed(ctx: SeedCtx): void {
  seedThreats(ctx)
  seedMessages(ctx)
}
