import { endpoint, none } from './core.ts'

export const home = {
  /** marks every threat message of the caller's customer as read */
  '/phone/readManyThreatLog': endpoint<null>()({ body: none() }),
}
