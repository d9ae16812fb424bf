import type { HttpTransport } from '../frame/service'
import type { StreamOpener } from '../frame/live'
import type { KeyValueStorage } from '../frame/session'
import type { Appearance } from '../frame/theme'
import type {
  AppCache,
  CacheEntry,
  FetchedFile,
  PictureSource,
  Platform,
  SavedFile,
  SharePage,
  SystemInfo,
  SystemNotifications,
} from './types'

/** Widest the phone column grows on a large screen. */
export const COLUMN_MAX = 500

export const localStore: KeyValueStorage = {
  getItem: (k) => localStorage.getItem(k),
  setItem: (k, v) => localStorage.setItem(k, v),
  removeItem: (k) => localStorage.removeItem(k),
  keys: () => Object.keys(localStorage),
}

export const fetchTransport: HttpTransport = async (req) => {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(new Error('timeout')), req.timeoutMs)
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: ctl.signal,
      credentials: 'omit',
    })
    const etag = res.headers.get('etag')
    return { status: res.status, body: await res.text(), ...(etag ? { etag } : {}) }
  } finally {
    clearTimeout(timer)
  }
}

/** Resolves in a later task, so the work on either side of it is not one long task. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

export function platformName(userAgent: string): 'ios' | 'android' {
  return /iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : 'android'
}

export function systemInfo(): SystemInfo {
  const width = Math.min(window.innerWidth, COLUMN_MAX)
  return {
    windowWidth: width,
    windowHeight: window.innerHeight,
    screenWidth: width,
    screenHeight: window.innerHeight,
    statusBarHeight: 0,
    pixelRatio: window.devicePixelRatio || 1,
    platform: platformName(navigator.userAgent),
  }
}

/** Longest side of a picked picture after compression, in pixels. */
export const PICTURE_MAX_SIDE = 640
const PICTURE_QUALITY = 0.85

/**
 * The system picture picker: a file input for pictures, the camera when asked for it.
 * Resolves null when the user closes the picker without a picture.
 */
export function chooseImage(source: PictureSource): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'user')
    input.style.display = 'none'
    let done = false
    const finish = (file: File | null) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (!file) return resolve(null)
      compressImage(file).then(resolve, reject)
    }
    // browsers without the cancel event only give focus back to the page
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), 1000)
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus, { once: true })
    input.click()
  })
}

/** Size that fits within `max` on its longest side, never enlarged. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Draws the picture on a canvas at a phone-friendly size and encodes it as JPEG. */
export async function compressImage(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, PICTURE_MAX_SIDE)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no canvas')
    // a transparent PNG would turn black in JPEG: canvas paint, not a colour of the screens
    // eslint-disable-next-line local/no-colour-literal
    g.fillStyle = '#ffffff'
    g.fillRect(0, 0, width, height)
    g.drawImage(bitmap, 0, 0, width, height)
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', PICTURE_QUALITY),
    )
  } finally {
    bitmap.close()
  }
}

export function imageToBase64(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('not text')))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(picture)
  })
}

// Our own files live in the origin's private file system; where it cannot be written, in memory.
interface DirHandle {
  kind: 'directory'
  name: string
  values(): AsyncIterable<DirHandle | FileHandle>
  getDirectoryHandle(name: string, opts?: { create?: boolean }): Promise<DirHandle>
  getFileHandle(name: string, opts?: { create?: boolean }): Promise<FileHandle>
  removeEntry(name: string, opts?: { recursive?: boolean }): Promise<void>
}
interface FileHandle {
  kind: 'file'
  name: string
  getFile(): Promise<File>
  createWritable?(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>
}

const memoryFiles = new Map<string, Blob>()

async function filesRoot(): Promise<DirHandle | undefined> {
  try {
    return (await navigator.storage?.getDirectory?.()) as unknown as DirHandle | undefined
  } catch {
    return undefined
  }
}

async function dirSize(dir: DirHandle): Promise<number> {
  let n = 0
  for await (const h of dir.values()) n += h.kind === 'file' ? (await h.getFile()).size : await dirSize(h)
  return n
}

const FILE = 'file:'
const CACHE = 'cache:'
const MEMORY = 'memory:'

/** Cache Storage (each named cache a folder) and our own stored files, as one cache folder. */
export const browserCache: AppCache = {
  async size() {
    let n = 0
    if (typeof caches !== 'undefined') {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const req of await cache.keys()) n += (await (await cache.match(req))?.blob())?.size ?? 0
      }
    }
    const root = await filesRoot()
    if (root) n += await dirSize(root)
    for (const b of memoryFiles.values()) n += b.size
    return Math.floor(n)
  },
  async entries() {
    const out: CacheEntry[] = []
    if (typeof caches !== 'undefined')
      for (const name of await caches.keys()) out.push({ name: CACHE + name, folder: true })
    const root = await filesRoot()
    if (root) for await (const h of root.values()) out.push({ name: FILE + h.name, folder: h.kind === 'directory' })
    for (const path of memoryFiles.keys()) out.push({ name: MEMORY + path, folder: false })
    return out
  },
  async remove(entry) {
    if (entry.name.startsWith(CACHE)) await caches.delete(entry.name.slice(CACHE.length))
    else if (entry.name.startsWith(MEMORY)) memoryFiles.delete(entry.name.slice(MEMORY.length))
    else if (entry.name.startsWith(FILE)) {
      const root = await filesRoot()
      await root?.removeEntry(entry.name.slice(FILE.length), { recursive: true })
    }
  },
  async clear() {
    for (const e of await browserCache.entries()) await browserCache.remove(e)
  },
}

const safeName = (name: string) => name.replace(/[^\w.-]+/g, '_').slice(0, 120) || 'download'

export async function saveFile(name: string, data: Blob): Promise<SavedFile> {
  const file = safeName(name)
  const path = `downloads/${file}`
  const root = await filesRoot()
  try {
    const dir = await root!.getDirectoryHandle('downloads', { create: true })
    const handle = await dir.getFileHandle(file, { create: true })
    const w = await handle.createWritable!()
    await w.write(data)
    await w.close()
  } catch {
    memoryFiles.set(path, data)
  }
  return { name: file, path }
}

async function readSaved(file: SavedFile): Promise<Blob> {
  const kept = memoryFiles.get(file.path)
  if (kept) return kept
  const root = await filesRoot()
  const dir = await root!.getDirectoryHandle('downloads')
  return (await dir.getFileHandle(file.name)).getFile()
}

/** The browser has no installer: the package is handed to it as a download the user can open. */
export async function install(file: SavedFile): Promise<void> {
  handOver(file.name, await readSaved(file))
}

export async function fetchFile(url: string, headers: Record<string, string>): Promise<FetchedFile> {
  const res = await fetch(url, { method: 'GET', headers, credentials: 'omit' })
  return { status: res.status, type: (res.headers.get('content-type') ?? '').toLowerCase(), data: await res.blob() }
}

/** The event stream through fetch, so the token travels in a header (an EventSource would need it in the address). */
export const openStream: StreamOpener = async (url, headers, signal) => {
  const res = await fetch(url, { method: 'GET', headers, credentials: 'omit', cache: 'no-store', signal })
  const body = res.body
  async function* chunks() {
    if (!body) return
    const reader = body.pipeThrough(new TextDecoderStream()).getReader()
    try {
      for (;;) {
        const { value, done } = await reader.read()
        if (done) return
        yield value
      }
    } finally {
      reader.releaseLock()
    }
  }
  if (!res.ok) void body?.cancel().catch(() => undefined)
  return { status: res.status, chunks: chunks() }
}

const notificationsOf = (): typeof Notification | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification

export const browserNotifications: SystemNotifications = {
  permission: () => notificationsOf()?.permission ?? 'unsupported',
  async request() {
    const n = notificationsOf()
    if (!n) return 'unsupported'
    return n.requestPermission()
  },
  show(title, body, onTap) {
    const n = notificationsOf()
    if (n?.permission !== 'granted') return
    const shown = new n(title, { body, tag: 'varnik-threat', icon: 'icons/app.svg' })
    shown.onclick = () => {
      window.focus()
      onTap()
      shown.close()
    }
  },
}

/** The browser's nearest thing to the system's viewer: the file as a download, under its own name. */
export async function openFile(name: string, data: Blob): Promise<void> {
  handOver(name, data)
}

function handOver(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** Streams the reply, reporting each new whole percent; without a length only 100 at the end. */
export async function download(url: string, onProgress: (percent: number) => void): Promise<Blob> {
  const res = await fetch(url, { credentials: 'omit' })
  const total = Number(res.headers.get('content-length')) || 0
  const type = res.headers.get('content-type') ?? 'application/octet-stream'
  if (!res.body) {
    const blob = await res.blob()
    onProgress(100)
    return blob
  }
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let received = 0
  let last = -1
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.length
    const percent = total ? Math.min(100, Math.floor((received * 100) / total)) : 0
    if (percent !== last && total) onProgress((last = percent))
  }
  if (last !== 100) onProgress(100)
  return new Blob(chunks as BlobPart[], { type })
}

/** The clipboard API where the page may use it, else the selection way (insecure origins, older browsers). */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // no clipboard API here, or it refused: fall through to the selection way
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  try {
    area.select()
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** The system share sheet (WeChat among its targets); where there is none, the link is copied. */
export async function share(page: SharePage): Promise<'shared' | 'copied'> {
  if (!/^https?:\/\//i.test(page.href)) throw new Error('no link to share')
  const data = { title: page.title, text: page.summary, url: page.href }
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data)
      return 'shared'
    } catch (err) {
      // the user closed the sheet: a failed share; any other refusal falls back to copying
      if ((err as Error)?.name === 'AbortError') throw err
    }
  }
  if (!(await copyText(page.href))) throw new Error('copy failed')
  return 'copied'
}

const PREFERS_DARK = '(prefers-color-scheme: dark)'

/** The theme on <html>: our tokens, Vant's dark variables, and the system bars' colour from the tokens. */
export const browserAppearance: Appearance = {
  prefersDark: () => matchMedia(PREFERS_DARK).matches,
  watchPreference(onChange) {
    matchMedia(PREFERS_DARK).addEventListener('change', (e) => onChange(e.matches))
  },
  show(theme) {
    const root = document.documentElement
    root.setAttribute('data-theme', theme)
    root.classList.toggle('van-theme-dark', theme === 'dark')
    root.style.colorScheme = theme === 'dark' ? 'dark' : ''
    const bar = getComputedStyle(root).getPropertyValue('--color-system-bar').trim()
    if (bar) document.querySelector('meta[name="theme-color"]')?.setAttribute('content', bar)
  },
}

export const browserPlatform: Platform = {
  storage: localStore,
  appearance: browserAppearance,
  http: fetchTransport,
  system: systemInfo,
  dial: (phone) => {
    window.location.href = `tel:${encodeURIComponent(phone)}`
  },
  openUrl: (url) => {
    if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener,noreferrer')
  },
  chooseImage,
  imageToBase64,
  cache: browserCache,
  copyText,
  share,
  download,
  saveFile,
  install,
  fetchFile,
  openFile,
  openStream,
  notifications: browserNotifications,
}
