import type { HttpTransport } from '../frame/service'
import type { KeyValueStorage } from '../frame/session'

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

/** What the app asks of the system it runs on; the browser build realises each as the nearest real thing. */
export interface Platform {
  storage: KeyValueStorage
  http: HttpTransport
  system(): SystemInfo
  /** opens the phone dialler with a number */
  dial(phone: string): void
  /** opens an address outside the app */
  openUrl(url: string): void
}
