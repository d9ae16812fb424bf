import type { ScreenContext } from '../../frame/context'

export const NO_PHONE = '暂未配置客服电话'

/** Opens the dialler with the configured customer-service number; says so when there is none. */
export function dialCustomerService(ctx: Pick<ScreenContext, 'config' | 'platform' | 'ui'>): void {
  const phone = ctx.config.customerServicePhone.trim()
  if (!phone) return ctx.ui.toast(NO_PHONE)
  ctx.platform.dial(phone)
}
