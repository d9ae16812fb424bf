/*
 * Builds the shared members screen with the VIP settings.
 */
import { defineScreen } from '../../frame/context'
import { useMembersScreen, VIP } from '../../components/members/members'

export default defineScreen((ctx) => useMembersScreen(ctx, VIP))
