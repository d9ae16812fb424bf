import type { FastifyInstance } from 'fastify'

/**
 * A clock the journeys can move, for a service started with TEST_CLOCK=1: `POST /__test/clock`
 * with `{ "at": "2027-01-06T12:01:00+08:00" }` sets it, and it runs on from there. Without the
 * setting the route does not exist.
 */
export function movableClock(clock: () => number) {
  let offset = 0
  return {
    now: () => clock() + offset,
    route(app: FastifyInstance) {
      app.post('/__test/clock', async (req, reply) => {
        const text = String((req.body as { at?: unknown } | null)?.at ?? '')
        // with its offset, so that the instant does not depend on the host's zone
        const at = /(Z|[+-]\d{2}:\d{2})$/.test(text) ? Date.parse(text) : NaN
        if (!Number.isFinite(at)) return reply.code(400).send({ state: 1, message: 'at: an instant with its offset' })
        offset = at - clock()
        return { state: 0, message: '成功', data: new Date(clock() + offset).toISOString() }
      })
    },
  }
}
