import { z } from 'zod'
import { endpoint, id, page, pageSize, text } from './core.ts'
import { DESCRIPTION_MAX } from './rules.ts'

// The IP and domain lists of a behaviour gateway, and a firewall's lists and address translation.
// Every call acts on one of the caller's own devices and needs a recent second-password check.

/** One row of a behaviour gateway's IP or domain list; the row shows the first of ip, ipRange, domain that is set. */
export interface StrategyEntry {
  id: number
  ip: string
  ipRange: string
  domain: string
  description: string
}

/** Rows and count one level down: `data.data`, `data.total`. */
export interface StrategyPage {
  data: StrategyEntry[]
  total: number
}

/** The firewall's own reply head: the count of a list, or the result text of a change (empty: done). */
export interface FirewallHead {
  total?: number
  error_string: string
}

export interface FirewallBlackEntry {
  id: number
  /** "ip" or "mac" */
  type: string
  /** the blocked address */
  ip_start: string
}

export interface FirewallDomainEntry {
  name: string
  /** "white" or "black" */
  type: string
}

export interface SnatRule {
  name: string
  /** the source addresses as typed, one per line */
  ip: string
}

export interface DnatService {
  /** shown as the port */
  text: string
  /** the service's identity, sent to delete the rule */
  value: string
}

export interface DnatRule {
  name: string
  dst_addr: { text: string }
  srv_array: DnatService[]
  trans_dst: { text: string }
  trans_port: string
}

export interface FirewallList<R> {
  head: FirewallHead
  data: R[]
}

export interface FirewallChange {
  head: FirewallHead
}

const num = () => text(100)
const port = () => z.union([text(20), z.number().int()])
const listType = () => z.enum(['white', 'black'])
/** an address or domain as typed */
const address = () => text(1000)
/** a multi-line field as typed, line breaks kept */
const typed = () => text(2000, { multiline: true })

const ipPage = () => z.object({ pageIndex: page().optional(), pageSize: pageSize().optional(), num: num() })
const ipSave = () =>
  z.object({ ip: address(), desc: text(DESCRIPTION_MAX, { multiline: true }).optional(), num: num() })
const ipDelete = () => z.object({ id: id(), num: num() })

/**
 * the firewall chosen on the device list: by its number, or by its address and port (refused when two
 * of the customer's firewalls share them); a number and an address must name the same firewall
 */
const fw = { fw_ip: text(100).optional(), fw_port: port().optional(), fw_num: num().optional() }
const fwPage = { index: page().optional(), size: pageSize().optional() }

export const deviceLists = {
  '/phone/getWhiteIPList': endpoint<StrategyPage>()({ elevated: true, body: ipPage() }),
  '/phone/getBlackIPList': endpoint<StrategyPage>()({ elevated: true, body: ipPage() }),
  '/phone/getDomainList': endpoint<StrategyPage>()({ elevated: true, body: ipPage().extend({ type: listType() }) }),
  '/phone/getDomainActive': endpoint<{ switch: boolean }>()({
    elevated: true,
    body: z.object({ type: listType(), num: num() }),
  }),
  /** switches a domain list on or off on the gateway as a whole */
  '/phone/updateDomainActive': endpoint<null>()({
    elevated: true,
    body: z.object({
      type: listType(),
      flag: z
        .union([z.boolean(), z.enum(['true', 'false', '0', '1']), z.literal(0), z.literal(1)])
        .transform((v) => v === true || v === 'true' || v === '1' || v === 1),
      icg_ip: text(100).optional(),
      icg_port: port().optional(),
      icg_num: num(),
    }),
  }),
  '/phone/saveWhiteIP': endpoint<null>()({ elevated: true, body: ipSave() }),
  '/phone/saveBlackIP': endpoint<null>()({ elevated: true, body: ipSave() }),
  '/phone/saveDomain': endpoint<null>()({ elevated: true, body: ipSave().extend({ type: listType() }) }),
  '/phone/deleteWhiteIP': endpoint<null>()({ elevated: true, body: ipDelete() }),
  '/phone/deleteBlackIP': endpoint<null>()({ elevated: true, body: ipDelete() }),
  '/phone/deleteDomain': endpoint<null>()({ elevated: true, body: ipDelete().extend({ type: listType() }) }),

  /** makes the firewall keep its running configuration as the saved one */
  '/phone/saveSysConfig': endpoint<null>()({ elevated: true, body: z.object(fw) }),
  '/phone/getBlackList': endpoint<FirewallList<FirewallBlackEntry>>()({
    elevated: true,
    body: z.object({ ...fw, ...fwPage }),
  }),
  /** the rows lie under `data.domain` */
  '/phone/getDomainBlackList': endpoint<{ head: FirewallHead; data: { domain: FirewallDomainEntry[] } }>()({
    elevated: true,
    body: z.object({ ...fw, ...fwPage, type: listType() }),
  }),
  '/phone/getSNATList': endpoint<FirewallList<SnatRule>>()({ elevated: true, body: z.object({ ...fw, ...fwPage }) }),
  '/phone/getDNATList': endpoint<FirewallList<DnatRule>>()({ elevated: true, body: z.object({ ...fw, ...fwPage }) }),
  '/phone/saveBlackList': endpoint<FirewallChange>()({
    elevated: true,
    body: z.object({ ...fw, type: z.enum(['ip', 'mac']), address: typed() }),
  }),
  '/phone/saveDomainBlackList': endpoint<FirewallChange>()({
    elevated: true,
    body: z.object({ ...fw, type: listType(), name: typed() }),
  }),
  '/phone/saveSNATStrategy': endpoint<FirewallChange>()({
    elevated: true,
    body: z.object({ ...fw, ip: typed(), name: text(200) }),
  }),
  '/phone/saveDNATStrategy': endpoint<FirewallChange>()({
    elevated: true,
    body: z.object({
      ...fw,
      name: text(200),
      dst_addr: typed(),
      srv_array: typed(),
      trans_dst: typed(),
      trans_port: typed(),
    }),
  }),
  '/phone/deleteBlackList': endpoint<FirewallChange>()({
    elevated: true,
    body: z.object({ ...fw, id: id(), address: typed().optional() }),
  }),
  '/phone/deleteDomainBlackList': endpoint<FirewallChange>()({
    elevated: true,
    body: z.object({ ...fw, type: listType(), name: typed() }),
  }),
  '/phone/deleteSNATStrategy': endpoint<FirewallChange>()({
    elevated: true,
    body: z.object({ ...fw, name: text(200) }),
  }),
  '/phone/deleteDNATStrategy': endpoint<FirewallChange>()({
    elevated: true,
    body: z.object({ ...fw, name: text(200), srv_array: text(200) }),
  }),
}
