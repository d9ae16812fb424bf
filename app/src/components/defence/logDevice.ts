import type { ScreenContext } from '../../frame/context'
import type { CallResult } from '../../frame/service'

export type LogDevice =
  | {
      ok: true
      serial: string
      /** the first firewall, when the serial is its */ firewall?: { name: string; status: string }
    }
  | Extract<CallResult<never>, { ok: false }>

/**
 * The device whose logs are shown: the serial the app is set up with, or else the customer's first
 * firewall, asked for afresh each time (the first one may have changed). `serial` is '' when the
 * customer has no firewall: there is then no log, and that is the truth, not a failure.
 */
export async function logDevice(ctx: Pick<ScreenContext, 'service'>, setting = ''): Promise<LogDevice> {
  const set = setting.trim()
  if (set) return { ok: true, serial: set }
  const r = await ctx.service.call('/phone/getFirewallList')
  if (!r.ok) return r
  const first = r.data[0]
  if (!first) return { ok: true, serial: '' }
  return {
    ok: true,
    serial: String(first.serial),
    firewall: { name: String(first.name ?? ''), status: String(first.status ?? '') },
  }
}
