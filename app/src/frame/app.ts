import { EventBus, liveStatus, type LiveStatus } from './events'
import { TOAST_MS, type Feedback } from './feedback'
import type { AppConfig } from './config'
import { VERSION_CODE, VERSION_NAME } from './config'
import type { AppRuntime, ScreenContext } from './context'
import { AppLife } from './life'
import type { LiveConnection } from './live'
import { alertBanner, type Alerts } from './alertBanner'
import { ENTRY, LOGIN, SCREEN } from './registry'
import { Navigator, resolvePath, type ScreenInstance, type ScreenLoader } from './navigator'
import { createServiceClient, type ServiceClient } from './service'
import { SessionStore } from './session'
import { createTheme } from './theme'
import type { Platform } from '../platform/types'

export interface Varnik {
  nav: Navigator
  service: ServiceClient
  session: SessionStore
  events: EventBus
  ui: Feedback
  life: AppLife
  app: AppRuntime
  config: AppConfig
  /** the one event stream of the app */
  live: LiveControl
  /** the severe threats' banner and notifications */
  alerts: Alerts
}

/** The app's event stream as the frame drives it; its code comes once a session is there. */
export interface LiveControl {
  readonly status: LiveStatus
  /** brings the stream in line with the session */
  follow(): void
  stop(): void
  hidden(): void
  shown(): void
}

/** Wires the frame together: one service client, store, event bus and navigator for the whole app. */
export function createVarnik(opts: {
  platform: Platform
  config: AppConfig
  ui: Feedback
  loader: ScreenLoader
  onChange?: (top: ScreenInstance | undefined) => void
  onQuit?: () => void
  timeoutMs?: number
  /** splits a new screen's load from its first drawing (see `NavigatorDeps.nextTask`) */
  nextTask?: () => Promise<void>
}): Varnik {
  const { platform, config, ui } = opts
  const session = new SessionStore(platform.storage)
  const theme = createTheme(platform.storage, platform.appearance)
  const events = new EventBus()
  // the one way out of an ended sign-in, whether a call or the stream found it
  const signedOut = (message: string) => {
    if (!session.text('token')) return
    session.clear()
    live.stop()
    ui.toast(message, { icon: 'none', duration: TOAST_MS })
    void nav.relaunch(LOGIN)
  }
  const service = createServiceClient({
    baseUrl: config.serviceUrl,
    http: platform.http,
    session,
    ui,
    timeoutMs: opts.timeoutMs,
    onSignedOut: signedOut,
  })
  const status = liveStatus()
  let connection: LiveConnection | undefined
  let coming: Promise<void> | undefined
  let pageHidden = false
  const live: LiveControl = {
    status,
    follow() {
      if (connection) return connection.follow()
      if (!session.text('token') || coming) return
      coming = import('./liveStart')
        .then(({ startLive }) => {
          connection = startLive(
            {
              baseUrl: config.serviceUrl,
              open: platform.openStream,
              token: () => session.text('token'),
              events,
              onSignedOut: signedOut,
              status,
            },
            { storage: platform.storage, notifications: platform.notifications, open: openMessage },
            alerts.state,
          )
          if (pageHidden) connection.hidden()
          connection.follow()
        })
        // no code for it (offline before it was ever fetched): the next change of screen tries again
        .catch(() => (coming = undefined))
    },
    stop: () => connection?.stop(),
    hidden() {
      pageHidden = true
      connection?.hidden()
    },
    shown() {
      pageHidden = false
      connection?.shown()
    },
  }
  const openMessage = (id: string) => void nav.open(resolvePath(SCREEN.unreadDetails, ''), { id })
  const alerts = alertBanner(openMessage)
  const app: AppRuntime = {
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
    restart: () => void nav.restart(),
    quit: () => {
      nav.closeAll()
      opts.onQuit?.()
    },
  }
  const nav: Navigator = new Navigator({
    loader: opts.loader,
    ui,
    // every change of screen is a moment the session may have begun or ended; the guide is left to
    // decide by itself where a stored session leads
    onChange: (top) => {
      if (top?.path !== ENTRY) live.follow()
      opts.onChange?.(top)
    },
    nextTask: opts.nextTask,
    makeContext: (path, scopedNav, timers, page, activity): ScreenContext => ({
      path,
      service: activity.service(service),
      session,
      nav: scopedNav,
      ui,
      events,
      timers,
      system: platform.system(),
      config,
      platform,
      app,
      page,
      theme,
      live: status,
    }),
  })
  const life = new AppLife(() => app.restart())
  return { nav, service, session, events, ui, life, app, config, live, alerts }
}
