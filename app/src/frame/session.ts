/** The app's only persisted data: a small key-value store that keeps the type of each value. */

export type SessionKey =
  | 'token'
  | 'userName'
  | 'orgName'
  | 'post'
  | 'headPic'
  | 'announcement'
  | 'safetyUnreadCount'
  | 'version'
  | 'ip'
  | 'port'
  | 'num'
  | 'pageIndex'
  | 'typeId'
  | 'menus'

export type SessionValue = string | number

/** What the store is kept in: localStorage in the browser, a map in tests. */
export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

const PREFIX = 'varnik.'

export class SessionStore {
  constructor(private readonly storage: KeyValueStorage) {}

  /** The stored value, or the empty text when absent or unreadable. */
  read(key: SessionKey): SessionValue {
    let raw: string | null
    try {
      raw = this.storage.getItem(PREFIX + key)
    } catch {
      return ''
    }
    if (raw === null) return ''
    try {
      const v: unknown = JSON.parse(raw)
      return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : ''
    } catch {
      return ''
    }
  }

  /** The stored value as text: what most readers want. */
  text(key: SessionKey): string {
    return String(this.read(key))
  }

  write(key: SessionKey, value: SessionValue): void {
    this.storage.setItem(PREFIX + key, JSON.stringify(value ?? ''))
  }

  remove(key: SessionKey): void {
    this.storage.removeItem(PREFIX + key)
  }

  clear(): void {
    for (const k of this.storage.keys()) if (k.startsWith(PREFIX)) this.storage.removeItem(k)
  }
}

export function memoryStorage(seed: Record<string, string> = {}): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(seed))
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  }
}
