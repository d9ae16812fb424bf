import { z } from 'zod'
import { endpoint, id, none, page, pageSize, text } from './core.ts'

export type StrategyStatus = 'on' | 'off'
export type CatalogueType = 'web' | 'app'

/** Blocked visits (strategy on) or visits (off) of the last seven days. */
export interface BlockRecord {
  total: number
  /** day labels, oldest first */
  days: string[]
  /** one count per day, in the order of `days` */
  totals: number[]
}

export interface CatalogueEntry {
  id: number
  name: string
  /** ticked as illegal now */
  checked: boolean
  /** picture address (sites only) */
  icon?: string
}

export interface CatalogueGroup {
  name: string
  children: CatalogueEntry[]
}

/** A site typed in by hand: a domain or an IPv4 address. */
export interface CustomSite {
  id: number
  ip: string
}

const status = () => z.enum(['on', 'off'])
const kind = () => z.enum(['web', 'app'])
/** ids as a list, or as one text joined by commas */
const idList = () =>
  z.union([
    z.array(id()).max(5000),
    z
      .string()
      .max(60000)
      .regex(/^\s*(\d{1,12}\s*(,\s*\d{1,12}\s*)*)?$/)
      .transform((s) => (s.trim() === '' ? [] : s.split(',').map((x) => Number(x.trim())))),
  ])

export const security = {
  /** "on" or "off" */
  '/phone/getAccessSecurityStrategyStatus': endpoint<StrategyStatus>()({ body: none() }),
  '/phone/updateAccessSecurityStrategy': endpoint()({ body: z.object({ status: status() }) }),
  /** the record that goes with a strategy status: blocks while on, visits while off */
  '/phone/getAccessSecurityStrategyRecord': endpoint<BlockRecord>()({ body: z.object({ status: status() }) }),
  '/phone/getListForAppOrWeb': endpoint<CatalogueGroup[]>()({ body: z.object({ type: kind() }) }),
  /** the whole set of illegal entries of one catalogue: what is not in `ids` is no longer illegal */
  '/phone/setCustomizeAppWeb': endpoint()({ body: z.object({ ids: idList(), type: kind() }) }),
  '/phone/getCustomizeWebList': endpoint<CustomSite[]>()({
    body: z.object({ pageIndex: page().optional(), pageSize: pageSize().optional() }),
  }),
  /** adds a domain or an IPv4 address typed by hand */
  '/phone/setCustomizeWeb': endpoint()({ body: z.object({ ip: text(300) }) }),
  '/phone/removeCustomizeWeb': endpoint()({ body: z.object({ id: id() }) }),
}
