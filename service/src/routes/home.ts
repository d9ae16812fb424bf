import { defineRoutes } from './kit.ts'

export const homeRoutes = defineRoutes({
  '/phone/readManyThreatLog': ({}, { db, caller, now }) => {
    db.prepare('UPDATE threat_messages SET read_at = ? WHERE customer_id = ? AND read_at IS NULL').run(
      now(),
      caller.customerId,
    )
    return null
  },
})
