import { z } from 'zod'
import { endpoint, int, page, pageSize, text } from './core.ts'
import { DESCRIPTION_MAX } from './rules.ts'

// The configuration objects of a behaviour gateway: post-audit exemptions, keyword, IP and alert
// objects, routes and privileged users. Every call acts on one of the caller's own gateways, named by
// icg_num (and icg_ip/icg_port, which must agree), and needs a recent second-password check.

/** Rows and count one level down: `data.data`, `data.total`. */
export interface ObjectPage<R> {
  data: R[]
  total: number
}

export interface PostException {
  id: number
  /** the exempt address */
  domain: string
  description: string
}

export interface KeywordObject {
  id: number
  name: string
  regexp: string
  description: string
}

export interface IpObject {
  id: number
  name: string
  ip: string
  description: string
}

export interface AlertObject {
  id: number
  name: string
  /** 1, 2 or 3 */
  level: number
  /** a mail alert is on */
  state: boolean
  mail: string
  /** 1 every hour, 2 every two hours, 3 every three hours, 4 daily */
  frequency: number
}

export interface RouteEntry {
  id: number
  ip: string
  mask: string
  gateway: string
}

/**
 * The gateway's own answer to a deletion, inside a successful envelope. Each kind fills its own
 * field: `state` (0 done), `flag` (1 done) or only `errors`; a non-empty `errors` is a refusal.
 */
export interface DeviceResult {
  state?: number
  flag?: number
  errors: string[]
}

/** One person of the organisation, as the privileged-user lists show them. */
export interface OrgPerson {
  id: number
  name: string
  post: string
  /** a privileged user of the gateway asked about */
  checked?: boolean
}

/** One department with its people. */
export interface UserOrg {
  orgId: number
  orgName: string
  children: OrgPerson[]
}

/** Replies of the privileged-user calls carry the gateway's own result code: only `state` 0 counts. */
export interface OrgListReply {
  state: number
  list: UserOrg[]
  errors?: string[]
}
export interface DeviceOrgReply {
  state: number
  data: UserOrg[]
  errors?: string[]
}
export interface PrivilegedReply {
  state: number
  data: OrgPerson[]
  errors?: string[]
}
export interface PrivilegedSaveReply {
  state: number
  errors: string[]
}

const device = {
  icg_ip: text(100).optional(),
  icg_port: z.union([text(20), z.number().int()]).optional(),
  icg_num: text(100),
}
const paging = { start: page().optional(), limit: pageSize().optional() }
const list = () => z.object({ ...device, ...paging })
const rowId = () => z.object({ ...device, id: int(0, 2147483647) })
const field = () => text(200)
const desc = () => text(DESCRIPTION_MAX, { multiline: true })

export const behaviourObjects = {
  '/phone/getPostExceptionList': endpoint<ObjectPage<PostException>>()({ elevated: true, body: list() }),
  '/phone/savePostException': endpoint<null>()({
    elevated: true,
    body: z.object({ ...device, ip: field(), desc: desc() }),
  }),
  '/phone/deletePostException': endpoint<DeviceResult>()({ elevated: true, body: rowId() }),

  '/phone/getKeyWordList': endpoint<ObjectPage<KeywordObject>>()({ elevated: true, body: list() }),
  '/phone/saveKeyWord': endpoint<null>()({
    elevated: true,
    body: z.object({ ...device, name: field(), regexp: text(500), desc: desc() }),
  }),
  '/phone/deleteKeyWord': endpoint<DeviceResult>()({ elevated: true, body: rowId() }),

  '/phone/getIPObjectList': endpoint<ObjectPage<IpObject>>()({ elevated: true, body: list() }),
  '/phone/saveIPObject': endpoint<null>()({
    elevated: true,
    body: z.object({ ...device, name: field(), ip: field(), desc: desc() }),
  }),
  '/phone/deleteIPObject': endpoint<DeviceResult>()({ elevated: true, body: rowId() }),

  '/phone/getAlertObjectList': endpoint<ObjectPage<AlertObject>>()({ elevated: true, body: list() }),
  '/phone/saveAlertObject': endpoint<null>()({
    elevated: true,
    body: z.object({
      ...device,
      name: field(),
      level: int(1, 3),
      state: z.boolean(),
      mail: text(254).optional(),
      frequency: int(1, 4).optional(),
    }),
  }),
  '/phone/deleteAlertObject': endpoint<DeviceResult>()({ elevated: true, body: rowId() }),

  '/phone/getRouteList': endpoint<ObjectPage<RouteEntry>>()({ elevated: true, body: list() }),
  '/phone/saveRoute': endpoint<null>()({
    elevated: true,
    body: z.object({ ...device, ip: field(), mask: field(), gateway: field() }),
  }),
  /** the route's id travels percent-encoded */
  '/phone/deleteRoute': endpoint<DeviceResult>()({
    elevated: true,
    body: z.object({
      ...device,
      id: text(40)
        .transform((v) => {
          try {
            return decodeURIComponent(v)
          } catch {
            return ''
          }
        })
        .pipe(z.string().regex(/^\d{1,10}$/))
        .transform(Number),
    }),
  }),

  /** the caller's departments with their people */
  '/phone/getUserOrgList': endpoint<OrgListReply>()({ elevated: true, body: z.object({}).passthrough() }),
  /** the same, with the gateway's privileged users ticked */
  '/phone/getOrgUserForUserNacNoControl': endpoint<DeviceOrgReply>()({ elevated: true, body: z.object(device) }),
  '/phone/getUserNacNoControl': endpoint<PrivilegedReply>()({ elevated: true, body: z.object(device) }),
  /** replaces the gateway's privileged users; `userId` is the people's ids joined by ",", empty for none */
  '/phone/saveUserNacNoControl': endpoint<PrivilegedSaveReply>()({
    elevated: true,
    body: z.object({
      ...device,
      userId: z
        .string()
        .max(20000)
        .regex(/^(\d{1,12}(,\d{1,12})*)?$/),
    }),
  }),
}
