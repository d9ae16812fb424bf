import type { RouteCtx } from '../areas/kit.ts'
import { refuse } from '../areas/kit.ts'
import { ownDevice } from './resolve.ts'

/** The caller's own online device of that kind, named by number or by address and port. */
export function reachable(ctx: RouteCtx, ref: Parameters<typeof ownDevice>[2], kind: 'icg' | 'fw') {
  const d = ownDevice(ctx.db, ctx.caller, ref, kind)
  if (d.status !== 'online') refuse('设备离线，无法配置')
  return d
}
