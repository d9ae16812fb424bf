import { z } from 'zod'
import { endpoint, flag, id, int, page, pageSize, secret, text } from './core.ts'
import { MAX_DAILY_MINUTES } from './rules/blocking.ts'

/** A node of an application or web-site category tree, with the subject's block state. */
export interface CategoryNode {
  id: number
  name: string
  /** 1: a group ("+"), 0: a leaf ("-") */
  haschild: 0 | 1
  /** address of the node's icon; empty for none */
  picpath: string
  /** 1: blocked for the subject on the device */
  checked: 0 | 1
  children: CategoryNode[]
}

export interface CategoryList {
  list: CategoryNode[]
}

/** A subject's application block settings on one device, and whether the device has applied them. */
export interface AppBlockStatus {
  /** blocked application ids joined by commas; empty for none */
  checkedId: string
  alldisable: 0 | 1
  isflow: 0 | 1
  /** daily traffic in KB */
  byteQuota: number
  istime: 0 | 1
  /** daily minutes; empty when never set */
  timeQuota: number | ''
  isspeed: 0 | 1
  /** KB/s */
  up: number
  down: number
  speedId: number
  flowId: number
  /** the time-limit record, sent back as `timeId` */
  time: number
  /** 0 once the device has applied the last change, 1 while it is applying */
  status: 0 | 1
}

export interface CompanyBlockState {
  /** "1" when the company's network blocking is on */
  isblock: '0' | '1'
}

export interface CustomAddressRow {
  id: number
  domain: string
}

// `code` names a text-message code elsewhere, so the client keeps every field of that name out of the
// address; here it is the device number, which travels in the body just as well
const deviceCode = () => secret(text(100))
const deviceNum = () => text(100)
/** ids joined by commas, no spaces; the empty text for none */
export const idList = () =>
  z
    .string()
    .max(20000)
    .regex(/^(\d{1,12}(,\d{1,12})*)?$/, 'ids joined by commas')

/** Whole non-negative amounts (KB, KB/s) as numbers or numeric text. */
const amount = () => int(0, 2147483647)
/** Daily minutes: whole, 0 to 1440, or the empty text when no time was typed. */
const minutes = () => z.union([z.literal(''), int(0, MAX_DAILY_MINUTES)])

const appSettings = {
  checkedId: idList(),
  code: deviceCode(),
  alldisable: flag(),
  isspeed: flag(),
  up: amount(),
  down: amount(),
  speedId: int(0).optional(),
  istime: flag(),
  timeQuota: minutes(),
  timeId: int(0).optional(),
  isflow: flag(),
  byteQuota: amount(),
  flowId: int(0).optional(),
}

const urlSubmission = {
  code: deviceCode(),
  checkedId: idList(),
  /** the branch the selection covers (the category the screen was opened on); absent: every category */
  pid: id().optional(),
}

const treeRead = { code: deviceCode(), pid: id().optional() }

export const blocking = {
  // company defaults
  '/phone/getCustomBlock': endpoint<CompanyBlockState>()({ body: z.object({ code: deviceCode() }) }),
  '/phone/updateCustomBlock': endpoint<null>()({
    body: z.object({ customId: id().optional(), code: deviceCode(), isblock: flag() }),
  }),
  /** without `pid` the top-level categories (tiles); with it the tree under that category */
  '/phone/getCustomAppTreeList': endpoint<CategoryList>()({ body: z.object(treeRead) }),
  '/phone/getCustomUrlCategory': endpoint<CategoryList>()({ body: z.object(treeRead) }),
  '/phone/getOrgAppTreeList': endpoint<CategoryList>()({ body: z.object({ ...treeRead, orgId: id() }) }),

  // the company's own address black list
  '/phone/getDomainNameBlackList': endpoint<CustomAddressRow[]>()({
    body: z.object({
      behaviorId: int(),
      pageIndex: page().optional(),
      pageSize: pageSize().optional(),
      query: text(200).optional(),
    }),
  }),
  '/phone/insertDomainNameBlackList': endpoint<null>()({
    body: z.object({ behaviorId: int(), domain: text(300) }),
  }),
  '/phone/deleteDomainNameBlack': endpoint<null>()({
    body: z.object({ behaviorId: int(), ids: z.union([id(), idList()]) }),
  }),

  // the tree selectors: application status and submissions, web-site submissions
  '/phone/getCustomAppStatus': endpoint<AppBlockStatus>()({ body: z.object({ num: deviceNum() }) }),
  '/phone/getOrgAppStatus': endpoint<AppBlockStatus>()({ body: z.object({ num: deviceNum(), orgId: id() }) }),
  '/phone/getUserAppStatus': endpoint<AppBlockStatus>()({ body: z.object({ num: deviceNum(), userId: id() }) }),
  '/phone/updateCustomAppBlock': endpoint<null>()({ body: z.object(appSettings) }),
  '/phone/updateOrgAppBlock': endpoint<null>()({ body: z.object({ ...appSettings, orgId: id() }) }),
  '/phone/updateAppBlock': endpoint<null>()({ body: z.object({ ...appSettings, userId: id() }) }),
  '/phone/updateCustomUrlCategoryBlock': endpoint<null>()({ body: z.object(urlSubmission) }),
  '/phone/updateOrgUrlCategoryBlock': endpoint<null>()({ body: z.object({ ...urlSubmission, orgId: id() }) }),
  '/phone/updateUrlCategoryBlock': endpoint<null>()({ body: z.object({ ...urlSubmission, userId: id() }) }),
}
