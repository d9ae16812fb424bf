import { z } from 'zod'
import { endpoint, int, none } from './core.ts'

export interface PhoneVersion {
  version: string
  /** set (anything but 0/false/empty) when the update is forced */
  constraint: number | string
  /** the description lines joined by "&" */
  content: string
  url: string
  size: string
  title: string
  img: string
}

export const home = {
  /** marks every threat message of the caller's customer as read */
  '/phone/readManyThreatLog': endpoint<null>()({ body: none() }),
  /** the newest app version for a platform: `type` 1 Android, 2 iOS */
  '/phone/getPhoneVersion': endpoint<PhoneVersion>()({ body: z.object({ type: int(1, 2) }) }),
}
