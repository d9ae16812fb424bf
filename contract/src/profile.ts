import { z } from 'zod'
import { endpoint, id, int, none, text } from './core.ts'
import type { LoginData } from './account.ts'
import { AVATAR_MAX_BYTES } from './rules.ts'

/** base64 grows a picture by a third; a data-URL prefix and some slack on top */
const AVATAR_MAX_TEXT = Math.ceil((AVATAR_MAX_BYTES * 4) / 3) + 256

export interface AccountEntry {
  /** the customer account's id, sent back as `customId` */
  id: number
  customName: string
  /** the account the caller is signed in to now */
  current: boolean
}

export const profile = {
  /** a new avatar: base64 of a PNG, JPEG or WebP picture, with or without a data-URL prefix */
  '/phone/uploadUserHeadImg': endpoint<{ url: string }>()({
    bodyLimit: AVATAR_MAX_TEXT + 1024,
    body: z.object({ img: text(AVATAR_MAX_TEXT).min(1) }),
  }),
  /** the customer accounts of the caller's login, in the service's order */
  '/phone/getCustomListByAccount': endpoint<AccountEntry[]>()({ body: none() }),
  /** moves the caller to another customer account of the same login: a new token and its profile */
  '/phone/changeAccount': endpoint<LoginData>()({ body: z.object({ customId: id() }) }),
  /** `type` 1 the user agreement, 0 the privacy terms */
  '/phone/getPolicyContent': endpoint<{ content: string }>()({ body: z.object({ type: int(0, 1) }) }),
  /** ends the caller's session; answers success also when the token is no longer valid */
  '/phone/userLogout': endpoint<null>()({ public: true, body: none() }),
}
