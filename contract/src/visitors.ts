import { z } from 'zod'
import { endpoint, id, int, page, pageSize, text } from './core.ts'

/** The visitor mode of a gateway: "running" while the device applies a change. */
export type VisitorStatus = 'on' | 'off' | 'running'

/** Longest a visitor code may be valid, in days. */
export const MAX_CODE_DAYS = 360

export interface VisitorCodeInfo {
  /** the current visitor code; empty when there is none or it has expired */
  identityCode: string
  /** how long the code is still valid, worded for the user ("6天23小时59分钟") */
  endTime: string
  /** the code's number of valid days; empty when no code was ever generated */
  myday: number | string
}

/** A person who signed in to a gateway, with how often. */
export interface SignInCandidate {
  /** the sign-in record, sent back as `sid` */
  id: number
  userId: number
  userName: string
  count: number
}

/** A person on a device's VIP list or login blacklist. */
export interface ListMember {
  /** the membership, sent back as `id` */
  id: number
  userId: number
  /** picture address; empty: the app shows its default person picture */
  headPic: string
  userName: string
}

const num = () => text(100)
const deviceOnly = z.object({ num: num() })
const memberPage = z.object({
  num: num(),
  pageIndex: page(),
  pageSize: pageSize(),
  userName: text(100).optional(),
})

export const visitors = {
  /** the device's current visitor code and how long it stays valid */
  '/getEquipCodeInfo': endpoint<VisitorCodeInfo>()({ body: deviceOnly }),
  /** a new visitor code valid for `myday` days from now; it replaces the device's earlier code */
  '/generateEquipCode': endpoint<VisitorCodeInfo>()({
    body: z.object({ num: num(), myday: int(1, MAX_CODE_DAYS) }),
  }),
  /** visitors on line at the device (0 while its visitor mode is not on) */
  '/phone/getOnlineVisitorNum': endpoint<{ count: number } | null>()({ body: deviceOnly }),
  '/phone/getVisitorStatus': endpoint<VisitorStatus>()({ body: deviceOnly }),
  /** the device starts applying the visitor mode; refused while a change is still being applied */
  '/phone/openVisitorModel': endpoint<null>()({ body: deviceOnly }),
  '/phone/closeVisitorModel': endpoint<null>()({ body: deviceOnly }),
  /** people who signed in to the device; `type` 1 leaves out its VIP users, 0 its blacklisted people */
  '/phone/getLoginUserCountList': endpoint<SignInCandidate[]>()({
    body: z.object({
      num: num(),
      type: int(0, 1),
      pageIndex: page(),
      pageSize: pageSize(),
      userName: text(100).optional(),
    }),
  }),
  '/phone/getVipUserList': endpoint<ListMember[]>()({ body: memberPage }),
  '/phone/getBlackUserList': endpoint<ListMember[]>()({ body: memberPage }),
  /** `sid` the candidate's sign-in record, `userId` its person; refused for a person on the blacklist */
  '/phone/addVipUser': endpoint<null>()({ body: z.object({ num: num(), sid: id(), userId: id() }) }),
  /** refused for a VIP user */
  '/phone/addBlackUser': endpoint<null>()({ body: z.object({ num: num(), sid: id(), userId: id() }) }),
  '/phone/deleteVipUser': endpoint<null>()({ body: z.object({ num: num(), id: id(), userId: id() }) }),
  '/phone/deleteBlackUser': endpoint<null>()({ body: z.object({ num: num(), id: id(), userId: id() }) }),
}

/**
 * The query of the two list exports (`/phone/exportVipList`, `/phone/exportBlackList`): GET routes
 * that answer an .xlsx file, not an envelope, with the token in the `Authorization` header.
 */
export const memberExportQuery = z.object({ num: num(), userName: text(100).optional() })
