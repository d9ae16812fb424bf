import { z } from 'zod'
import { endpoint, text } from './core.ts'

/** One gateway device of the caller's customer, in the service's order. */
export interface DeviceRecord {
  /** the device number: its identity towards the service */
  num: string
  name: string
  ip: string
  /** the management port, as text or as a number */
  port: string | number
  /** "icg" behaviour gateway, "fw" firewall */
  type: string
  /** "online" when reachable, anything else offline */
  status: string
  /** when the device last reported */
  time: string
  /** when its authorisation ends */
  endtime: string
}

const field = () => text(100)

export const devices = {
  /** `type` "all" every device, otherwise the devices of that kind ("icg", "fw") */
  '/phone/getEquipmentList': endpoint<DeviceRecord[]>()({
    body: z.object({ type: text(20).optional() }),
  }),
  /** makes a behaviour gateway apply its configuration; the device is the one `icg_num` names */
  '/phone/commitStrategy': endpoint<null>()({
    elevated: true,
    body: z.object({
      icg_ip: field().optional(),
      icg_port: z.union([field(), z.number()]).optional(),
      icg_num: field().optional(),
    }),
  }),
}
