/*
 * Checks the two ways the dev transport keeps a sent code: a service with a data folder appends it
 * to a file there and warns on the console, while an in-memory one adds it to the shared outbox
 * array and prints nothing.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deliver, OUTBOX_FILE, outbox } from '../src/sms/transport.ts'
import { testSettings } from '../src/settings.ts'

afterEach(() => vi.restoreAllMocks())

describe('dev transport', () => {
  it('a service on disk prints the code and appends it to the outbox file in its data folder', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-sms-'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const settings = testSettings({ dataDir, dbFile: path.join(dataDir, 'varnik.db') })
    deliver(settings, '13800138000', '012345', 1)
    deliver(settings, '13900139000', '999999', 2)
    const lines = fs
      .readFileSync(path.join(dataDir, OUTBOX_FILE), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l))
    expect(lines).toEqual([
      { phone: '13800138000', code: '012345', at: 1 },
      { phone: '13900139000', code: '999999', at: 2 },
    ])
    // 0o077 picks out the group and other permission bits: mode 0o600 leaves 0, while 0o644 would
    // leave 0o044 and fail.
    expect((fs.statSync(path.join(dataDir, OUTBOX_FILE)).mode & 0o077) === 0).toBe(true)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('012345'))
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('an in-memory service keeps the outbox in memory only', () => {
    const warn = vi.spyOn(console, 'warn')
    // The array belongs to the module and outlives a single test, so only the entries added after
    // this length are compared.
    const before = outbox.length
    deliver(testSettings(), '13800138000', '123456', 3)
    expect(outbox.slice(before)).toEqual([{ phone: '13800138000', code: '123456', at: 3 }])
    expect(warn).not.toHaveBeenCalled()
  })
})
