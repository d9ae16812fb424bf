import { z } from 'zod'
import { endpoint, flag, id, int, none, text } from './core.ts'
import { AVATAR_MAX_BYTES } from './rules.ts'

/** The statistics a person can be left out of: 0 departure risk, 1 electricity waste. */
export const STATISTIC_TYPES = [0, 1] as const
/** `type` of the organisation tree: -1 no statistic, else a statistic type whose ignore flags come as `checked` */
export const NO_STATISTIC = -1

export const ORG_NAME_MAX = 40
export const USER_NAME_MAX = 30
export const POST_MAX = 40
export const SORT_MAX = 9999

export interface PersonNode {
  id: number
  userName: string
  /** avatar address; empty when the person has none */
  headPic: string
  /** "online" when on line */
  status: string
  /** the person is left out of the asked statistic (always false for `type` -1) */
  checked: boolean
  /** the number of the gateway the person's traffic goes through, where the person's address shows */
  code?: string
}

export interface DepartmentNode {
  id: number
  orgName: string
  /** expanded in the tree: always false from the service, the client toggles it */
  checked: boolean
  userList: PersonNode[]
}

export interface CompanyNode {
  /** the customer's id, passed on as `customId` */
  id: number
  orgName: string
  childList: DepartmentNode[]
}

/** A department as the pickers list it; the first entry of the list is the company itself. */
export interface OrgRecord {
  id: number
  orgName: string
  sort: number
}

/** 0 普通人员, 1 运维人员, 2 领导 */
export type PersonRole = 0 | 1 | 2

export interface PersonRecord {
  id: number
  userName: string
  tel: string
  post: string
  headPic: string
  orgId: number
  role: PersonRole
  sort: number
}

const sort = () => int(1, SORT_MAX)

const person = {
  userName: text(USER_NAME_MAX),
  tel: text(20),
  post: text(POST_MAX),
  headPic: text(500),
  orgId: id(),
  role: int(0, 2),
  sort: sort(),
}

/** base64 grows a picture by a third; a data-URL prefix and some slack on top */
const PICTURE_MAX_TEXT = Math.ceil((AVATAR_MAX_BYTES * 4) / 3) + 256

export const organisation = {
  /** the company with its departments and their people; `type` a statistic fills each person's `checked` */
  '/phone/getSaasUserOrgList': endpoint<CompanyNode[]>()({
    body: z.object({
      type: int(NO_STATISTIC, STATISTIC_TYPES.length - 1).optional(),
      /** sent by the adjustment screen; the tree is the same */
      checked: z.union([z.boolean(), flag()]).optional(),
    }),
  }),
  '/phone/getSaasUser': endpoint<PersonRecord>()({ body: z.object({ id: id() }) }),
  /** the company first, then its departments in order */
  '/phone/getSaasOrgList': endpoint<OrgRecord[]>()({ body: none() }),
  '/phone/getSaasOrg': endpoint<OrgRecord>()({ body: z.object({ id: id() }) }),
  /** `pid` is the company: departments hang directly under it */
  '/phone/addOrg': endpoint<{ id: number }>()({
    body: z.object({ orgName: text(ORG_NAME_MAX), pid: id(), sort: sort() }),
  }),
  '/phone/updateOrg': endpoint<null>()({ body: z.object({ orgName: text(ORG_NAME_MAX), sort: sort(), id: id() }) }),
  /** refused while the department still holds people */
  '/phone/deleteOrg': endpoint<null>()({ body: z.object({ id: id() }) }),
  '/phone/insertSaasUser': endpoint<{ id: number }>()({ body: z.object(person) }),
  '/phone/updateSaasUser': endpoint<null>()({ body: z.object({ ...person, id: id() }) }),
  '/phone/deleteSaasUser': endpoint<null>()({ body: z.object({ id: id() }) }),
  /** counts the person in the statistic again */
  '/phone/openUserStaticsByType': endpoint<null>()({
    body: z.object({ type: int(0, STATISTIC_TYPES.length - 1), userId: id() }),
  }),
  /** leaves the person out of the statistic */
  '/phone/closeUserStaticsByType': endpoint<null>()({
    body: z.object({ type: int(0, STATISTIC_TYPES.length - 1), userId: id() }),
  }),
  /** a person's photo: base64 of a PNG, JPEG or WebP picture, with or without a data-URL prefix */
  '/phone/uploadHeadImg': endpoint<{ url: string }>()({
    bodyLimit: PICTURE_MAX_TEXT + 1024,
    body: z.object({ img: text(PICTURE_MAX_TEXT).min(1) }),
  }),
}
