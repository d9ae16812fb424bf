import type { DeviceRecord } from '@varnik/contract'
import type { ScreenContext } from '../../frame/context'

/**
 * The device a configuration screen works on: its address, port and number are written together,
 * so that no screen ever reads the number of one device with the address of another. The port is
 * kept as the device list gave it (a number stays a number on the wire); the query is text.
 */
export function storeDevice(ctx: Pick<ScreenContext, 'session'>, d: Pick<DeviceRecord, 'ip' | 'port' | 'num'>) {
  ctx.session.write('ip', String(d.ip ?? ''))
  ctx.session.write('port', d.port ?? '')
  ctx.session.write('num', String(d.num ?? ''))
  return { ip: String(d.ip ?? ''), port: String(d.port ?? ''), num: String(d.num ?? '') }
}
