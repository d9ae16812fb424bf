import fs from 'node:fs'
import path from 'node:path'
import type { Settings } from '../settings.ts'

export interface SentMessage {
  phone: string
  code: string
  at: number
}

/** What the dev transport "sent", newest last; read by tests, never by a route. */
export const outbox: SentMessage[] = []
const KEEP = 200

export const OUTBOX_FILE = 'sms-outbox.jsonl'

/**
 * The development transport: there is no text-message gateway here, so the code is printed on the
 * service's console and kept in the outbox (and, for a service on disk, in a file under its data
 * folder that browser journeys read). Nothing of it ever goes into a reply.
 */
export function deliver(settings: Settings, phone: string, code: string, at: number): void {
  outbox.push({ phone, code, at })
  if (outbox.length > KEEP) outbox.splice(0, outbox.length - KEEP)
  if (settings.dbFile === ':memory:') return
  // a dev transport: the code is meant to be seen on the console
  console.warn(`[sms] 验证码 ${code} -> ${phone}`)
  try {
    fs.mkdirSync(settings.dataDir, { recursive: true })
    fs.appendFileSync(path.join(settings.dataDir, OUTBOX_FILE), JSON.stringify({ phone, code, at }) + '\n', {
      mode: 0o600,
    })
  } catch (err) {
    console.error(`[sms] outbox not written: ${(err as Error).message}`)
  }
}

/** The newest code sent to a number (tests). */
export function lastCode(phone: string): string | undefined {
  for (let i = outbox.length - 1; i >= 0; i--) if (outbox[i].phone === phone) return outbox[i].code
  return undefined
}
