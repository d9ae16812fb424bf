/*
 * Runs the shared members screen with the `BLACKLIST` settings.
 */
import { defineScreen } from '../../frame/context'
import { BLACKLIST, useMembersScreen } from '../../components/members/members'

export default defineScreen((ctx) => useMembersScreen(ctx, BLACKLIST))
