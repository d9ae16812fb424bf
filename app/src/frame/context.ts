import type { EventBus, LiveStatus } from './events'
import type { Feedback } from './feedback'
import type { AppConfig } from './config'
import type { ServiceClient } from './service'
import type { SessionStore } from './session'
import type { ScreenTimers } from './timers'
import type { ThemeControl } from './theme'
import type { Platform, SystemInfo } from '../platform/types'
import type { ScreenAddress } from './registry'

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** An address relative to the screen's own folder. */
export type RelativeAddress = `./${string}` | `../${string}`
/** Where navigation may go: a screen of the table (`SCREEN.x`) or a path relative to the screen's folder. */
export type NavAddress = ScreenAddress | RelativeAddress

/** The four navigation operations. */
export interface ScreenNav {
  open(url: NavAddress, query?: QueryInput): Promise<void>
  back(delta?: number): Promise<void>
  switchTab(url: NavAddress): Promise<void>
  relaunch(url: NavAddress, query?: QueryInput): Promise<void>
}

export interface AppRuntime {
  readonly versionName: string
  readonly versionCode: number
  /** discards every screen and starts again at the entry screen; the session store is kept */
  restart(): void
  /** ends the app */
  quit(): void
}

/** What a screen may do to its own page. */
export interface PageHandle {
  /** replaces the system title bar's text */
  setTitle(title: string): void
  /** scrolls the screen's page to `top` pixels */
  scrollTo(top: number): void
  /** the screen is the one shown: between the navigator's `onShow` and `onHide` */
  readonly shown: boolean
}

export interface ScreenContext {
  /** the screen's own path, as in the screen table */
  readonly path: string
  service: ServiceClient
  session: SessionStore
  nav: ScreenNav
  ui: Feedback
  events: EventBus
  timers: ScreenTimers
  system: SystemInfo
  config: AppConfig
  platform: Platform
  app: AppRuntime
  page: PageHandle
  /** the light or dark look, chosen on the my page */
  theme: ThemeControl
  /** the service's event stream: whether its events arrive now (they come through `events`) */
  live: LiveStatus
}

/** Life moments the navigator calls; views never do. */
export interface ScreenLife {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  /** scroll offset in pixels */
  onPageScroll?(top: number): void
}

export type ScreenModel = ScreenLife & object
export type ScreenFactory<M extends ScreenModel = ScreenModel> = (ctx: ScreenContext) => M

/** A screen: a plain record of state plus operations, built from the context only. */
export function defineScreen<M extends ScreenModel>(factory: (ctx: ScreenContext) => M): ScreenFactory<M> {
  return factory
}

/** n layout units (750 to the screen width) in pixels */
export function px(system: SystemInfo, n: number): number {
  return (n * system.windowWidth) / 750
}
