/*
 * Checks that the test clock is off by default, and that once moved it keeps pace with the host
 * clock it is given.
 */
import { describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { movableClock } from '../src/testClock.ts'
import { loadSettings } from '../src/settings.ts'

describe('the clock the journeys move', () => {
  it('is off unless TEST_CLOCK is 1', () => {
    expect(loadSettings({}).testClock).toBe(false)
    expect(loadSettings({ TEST_CLOCK: 'true' }).testClock).toBe(false)
    expect(loadSettings({ TEST_CLOCK: '1' }).testClock).toBe(true)
  })

  it('jumps to the instant posted and runs on from there; anything but an instant is refused', async () => {
    // The host clock is a plain variable, so time passes only when the test adds to it.
    let host = 1_000_000
    const clock = movableClock(() => host)
    const app = Fastify()
    clock.route(app)
    const move = (at: unknown) => app.inject({ method: 'POST', url: '/__test/clock', payload: { at } })
    expect((await move('2027-01-06T12:00:00+08:00')).statusCode).toBe(200)
    expect(clock.now()).toBe(Date.parse('2027-01-06T04:00:00Z'))
    host += 60_000
    expect(clock.now()).toBe(Date.parse('2027-01-06T04:01:00Z'))
    expect((await move('tomorrow')).statusCode).toBe(400)
    // Without an offset the stamp would mean a different instant in each time zone, so it is
    // refused like plain text.
    expect((await move('2027-01-07T09:00:00')).statusCode).toBe(400)
    // The two refusals moved nothing: still 04:00 plus the one minute added.
    expect(clock.now()).toBe(Date.parse('2027-01-06T04:01:00Z'))
    await app.close()
  })
})
