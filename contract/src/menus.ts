import { z } from 'zod'
import { endpoint, id, int, none } from './core.ts'

/** One function of a configurable menu. */
export interface MenuItem {
  id: number
  name: string
  /** picture address; empty: the app shows its placeholder */
  img: string
  /** a screen path with an optional query */
  url: string
}

export const menus = {
  /** the account's grids: internal (`nklist`) and external (`wflist`) functions in display order */
  '/phone/findMenus': endpoint<{ nklist: MenuItem[]; wflist: MenuItem[] }>()({ body: none() }),
  /** `type` 0 internal, 1 external: the functions on the grid and the others available */
  '/phone/findAllMenus': endpoint<{ select: MenuItem[]; notselect: MenuItem[] }>()({
    body: z.object({ type: int(0, 1) }),
  }),
  /** puts a function at the end of the account's grid; one already there stays where it is */
  '/phone/addMenuRelation': endpoint<null>()({ body: z.object({ menu: id() }) }),
  /** takes a function off the account's grid */
  '/phone/deleteMenuRelation': endpoint<null>()({ body: z.object({ menu: id() }) }),
}
