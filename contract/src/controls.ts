import { z } from 'zod'
import { endpoint, flag, id, page, secret, text } from './core.ts'
import type { CategoryList } from './blocking.ts'
import { isDay } from './rules/common.ts'

/** A department's or a person's switches and block counts on one device. */
export interface BlockSummary {
  /** blocked web-site categories: the ticks of the web-site tree */
  urlForbid: number
  /** blocked applications: the ticks of the application tree */
  appForbid: number
  isblock: '0' | '1'
  isNoControl: '0' | '1'
}

export interface DepartmentUrlCategories extends CategoryList {
  /** the blocked ids joined by commas */
  checkedId: string
}

export interface PersonInformation extends BlockSummary {
  userName: string
  orgName: string
  /** empty for none */
  headPic: string
  /** the person's address on this device; empty until the person has authenticated there */
  ip: string
  mac: string
}

export interface CommonApp {
  apply: string
  /** hours over the last days */
  count: number
}

export interface SiteHistoryRow {
  website: string
  websiteType: string
  logtime: string
}

export interface AppHistoryRow {
  apply: string
  /** KB */
  uploadFlow: number
  downFlow: number
  logtime: string
}

export type HistoryRow = SiteHistoryRow | AppHistoryRow

// the device number travels as `code`, a name the client keeps out of addresses
const deviceCode = () => secret(text(100))
const deviceNum = () => text(100)
const day = () => z.string().refine(isDay, 'a day as YYYY-MM-DD')
const historyKind = () => z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]).transform(Number)
const treeRead = { code: deviceCode(), pid: id().optional() }

/** The query of the history export, a file route. */
export const historyExportQuery = z.object({ userId: id(), time: day(), num: deviceNum(), type: historyKind() })

export const controls = {
  // a department
  '/phone/getOrgBlock': endpoint<BlockSummary>()({ body: z.object({ orgId: id(), code: deviceCode() }) }),
  '/phone/updateOrgBlock': endpoint<null>()({ body: z.object({ orgId: id(), code: deviceCode(), isblock: flag() }) }),
  '/phone/getOrgUrlCategory': endpoint<DepartmentUrlCategories>()({
    body: z.object({ ...treeRead, orgId: id() }),
  }),
  /** "org" names a department by `orgId`, "user" a person by `userId` */
  '/phone/updateNoControl': endpoint<null>()({
    body: z.object({
      type: z.enum(['org', 'user']),
      orgId: id().optional(),
      userId: id().optional(),
      code: deviceCode(),
      isNoControl: flag(),
    }),
  }),

  // a person
  '/phone/getPersonalInformation': endpoint<PersonInformation>()({
    body: z.object({ userId: id(), code: deviceCode() }),
  }),
  '/phone/getUrlCategory': endpoint<CategoryList>()({ body: z.object({ ...treeRead, userId: id() }) }),
  '/phone/getAppTreeList': endpoint<CategoryList>()({ body: z.object({ ...treeRead, userId: id() }) }),
  '/phone/getPersonCommonAppData': endpoint<CommonApp[]>()({ body: z.object({ userId: id() }) }),
  '/phone/updateUserIpBlock': endpoint<null>()({
    body: z.object({ userId: id(), code: deviceCode(), isblock: flag() }),
  }),
  /** one page of the person's history on one device and day; `total` beside `data` */
  '/phone/getInternetHistory': endpoint<HistoryRow[]>()({
    body: z.object({ userId: id(), num: deviceNum(), time: day(), type: historyKind(), pageIndex: page().optional() }),
  }),
}
