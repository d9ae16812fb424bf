/*
 * Checks `SessionStore` over an in-memory storage: values keep their type, unusable content reads
 * as the empty text, and clearing stays within the store's own keys. Every test builds its own
 * storage, so none depends on another.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage, SessionStore } from './session'

describe('session store', () => {
  it('keeps the type a value was written with', () => {
    const s = new SessionStore(memoryStorage())
    s.write('safetyUnreadCount', 3)
    // Stored as JSON text with its quotes, so the digits do not come back as the number 7.
    s.write('token', '007')
    s.write('port', 8443)
    expect(s.read('safetyUnreadCount')).toBe(3)
    expect(s.read('token')).toBe('007')
    expect(s.read('port')).toBe(8443)
  })

  it('reads absent or removed keys as the empty text', () => {
    const s = new SessionStore(memoryStorage())
    expect(s.read('token')).toBe('')
    s.write('ip', '10.0.0.1')
    s.remove('ip')
    // Removing an absent key must pass quietly.
    s.remove('ip')
    expect(s.read('ip')).toBe('')
  })

  it.each([
    ['not JSON', '{oops'],
    ['an object', '{"a":1}'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a boolean', 'true'],
  ])('reads a stored value that is %s as the empty text', (_n, stored) => {
    // Seeded past `write`, hence the full key with its prefix.
    const s = new SessionStore(memoryStorage({ 'varnik.token': stored }))
    expect(s.read('token')).toBe('')
  })

  it('clear removes every key of ours and nothing else', () => {
    const storage = memoryStorage({ other: 'kept' })
    const s = new SessionStore(storage)
    for (const k of ['token', 'announcement', 'version', 'ip', 'port', 'num', 'userName'] as const) s.write(k, 'x')
    s.clear()
    expect(s.read('announcement')).toBe('')
    expect(s.read('num')).toBe('')
    expect([...storage.map.keys()]).toEqual(['other'])
  })
})
