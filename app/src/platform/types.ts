import type { HttpTransport } from '../frame/service'
import type { StreamOpener } from '../frame/live'
import type { KeyValueStorage } from '../frame/session'
import type { Appearance } from '../frame/theme'

export interface SystemInfo {
  /** the phone column's width and height in CSS pixels */
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  platform: 'ios' | 'android'
}

/** Where a picture comes from. */
export type PictureSource = 'album' | 'camera'

/** One entry of the app's cache folder. */
export interface CacheEntry {
  name: string
  /** a sub-folder, removed with everything in it; otherwise a plain file */
  folder: boolean
}

/** The app's cache: what "清除缓存" measures and empties. */
export interface AppCache {
  /** bytes held, whole */
  size(): Promise<number>
  /** the entries of the cache folder */
  entries(): Promise<CacheEntry[]>
  remove(entry: CacheEntry): Promise<void>
  /** empties everything at once */
  clear(): Promise<void>
}

/** A web page to share. */
export interface SharePage {
  /** "session" a chat, "timeline" the Moments timeline */
  scene: 'session' | 'timeline'
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** A file kept in the app's storage. */
export interface SavedFile {
  name: string
  path: string
}

/** What the app asks of the system it runs on; the browser build realises each as the nearest real thing. */
export interface Platform {
  storage: KeyValueStorage
  /** the system's light or dark preference, and the theme shown */
  appearance: Appearance
  http: HttpTransport
  system(): SystemInfo
  /** opens the phone dialler with a number */
  dial(phone: string): void
  /** opens an address outside the app */
  openUrl(url: string): void
  /** one picture, compressed; null when the user cancels */
  chooseImage(source: PictureSource): Promise<Blob | null>
  /** the picture as base64 text (a data URL) */
  imageToBase64(picture: Blob): Promise<string>
  cache: AppCache
  /** puts a text on the system's clipboard; false when the system would not take it */
  copyText(text: string): Promise<boolean>
  /** resolves "shared", or "copied" when only the link could be copied; rejects when sharing failed or was cancelled */
  share(page: SharePage): Promise<'shared' | 'copied'>
  /** fetches a file, reporting whole percents as it arrives; the reply's status is not examined */
  download(url: string, onProgress: (percent: number) => void): Promise<Blob>
  /** keeps a file in the app's storage */
  saveFile(name: string, data: Blob): Promise<SavedFile>
  /** hands a saved package to the system's installer */
  install(file: SavedFile): Promise<void>
  /** fetches a file with the given request headers; rejects only when no reply arrives */
  fetchFile(url: string, headers: Record<string, string>): Promise<FetchedFile>
  /** opens a file with the system's viewer (the browser: hands it over as a download) */
  openFile(name: string, data: Blob): Promise<void>
  /** a long-lived GET (the event stream) whose text is handed over as it arrives */
  openStream: StreamOpener
  notifications: SystemNotifications
}

/** What the system lets the app do about notifications. */
export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported'

/** The system's notifications: asked for only when the user turns them on. */
export interface SystemNotifications {
  permission(): NotificationPermission
  /** asks the user; resolves with the answer */
  request(): Promise<NotificationPermission>
  /** shows one notification; a tap on it brings the app forward and runs `onTap` */
  show(title: string, body: string, onTap: () => void): void
}

/** A file as the service answered it: the caller checks status and type before keeping it. */
export interface FetchedFile {
  status: number
  /** the reply's content type, lower case */
  type: string
  data: Blob
}
