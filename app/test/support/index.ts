import { reactive } from 'vue'
import { EventBus, type LiveState } from '../../src/frame/events'
import type { Feedback, ModalOptions, ToastOptions } from '../../src/frame/feedback'
import { readConfig, VERSION_CODE, VERSION_NAME, type AppConfig } from '../../src/frame/config'
import type {
  AppRuntime,
  PageHandle,
  QueryInput,
  ScreenContext,
  ScreenFactory,
  ScreenModel,
  ScreenNav,
} from '../../src/frame/context'
import { createServiceClient, type HttpRequest, type HttpTransport } from '../../src/frame/service'
import { memoryStorage, SessionStore, type SessionKey, type SessionValue } from '../../src/frame/session'
import { ScreenTimers } from '../../src/frame/timers'
import { createTheme, type Appearance, type Theme } from '../../src/frame/theme'
import type {
  AppCache,
  CacheEntry,
  NotificationPermission,
  Platform,
  SystemInfo,
  SystemNotifications,
} from '../../src/platform/types'

export const BASE = 'http://svc.test'

/** One request as it went over the wire. */
export interface Call {
  path: string
  url: string
  method: string
  headers: Record<string, string>
  /** the query string's fields, decoded */
  query: Record<string, string>
  /** the JSON body, parsed */
  body: unknown
}

type Answer = unknown
/** `data` of a success, or a whole reply made with ok()/refusal()/FAIL/HANG */
type Route = Answer | ((body: any, call: Call) => Answer)

const FAIL = Symbol('transport failure')
const HANG = Symbol('no reply')
class Raw {
  constructor(readonly body: string) {}
}
class Env {
  constructor(readonly envelope: Record<string, unknown>) {}
}

/** A success envelope; extra fields (such as `total`) stand beside `data`. */
export const ok = (data: unknown, extra: Record<string, unknown> = {}) =>
  new Env({ state: 0, message: '成功', data, ...extra })
export const refusal = (message: string, state: number | string = 1) => new Env({ state, message, data: null })
/** a reply body sent as it stands (not JSON, say) */
export const raw = (body: string) => new Raw(body)
export { FAIL, HANG }

/** An answer the test releases when it chooses: `route` goes to `service.on`, `release` lets it arrive. */
export function later() {
  let release!: (answer: unknown) => void
  const pending = new Promise<unknown>((r) => (release = r))
  return { route: () => pending, release }
}

/** The service as the app sees it: routes answer by path, every call is recorded. */
export class FakeService {
  readonly calls: Call[] = []
  private readonly routes = new Map<string, Route>()

  on(path: string, route: Route): this {
    this.routes.set(path, route)
    return this
  }

  callsTo(path: string): Call[] {
    return this.calls.filter((c) => c.path === path)
  }

  last(path: string): Call | undefined {
    return this.callsTo(path).at(-1)
  }

  readonly transport: HttpTransport = async (req: HttpRequest) => {
    const u = new URL(req.url)
    const call: Call = {
      path: u.pathname,
      url: req.url,
      method: req.method,
      headers: req.headers,
      query: Object.fromEntries(u.searchParams),
      body: req.body === undefined ? undefined : JSON.parse(req.body),
    }
    this.calls.push(call)
    const route = this.routes.get(call.path)
    if (route === undefined)
      return { status: 404, body: JSON.stringify({ state: 404, message: `no fake route ${call.path}` }) }
    // a route may answer later: a promise of the answer holds the reply back until it settles
    const answer = await (typeof route === 'function'
      ? (route as (b: unknown, c: Call) => Answer)(call.body, call)
      : route)
    if (answer === FAIL) throw new Error('connection refused')
    if (answer === HANG) return new Promise(() => {})
    if (answer instanceof Raw) return { status: 200, body: answer.body }
    const envelope = answer instanceof Env ? answer.envelope : { state: 0, message: '成功', data: answer }
    return { status: 200, body: JSON.stringify(envelope) }
  }
}

/** The feedback slot, recorded: what the user saw, in order. */
export class RecordedFeedback implements Feedback {
  readonly toasts: { message: string; icon: string; duration: number }[] = []
  readonly modals: ModalOptions[] = []
  /** answers for the next modals; true confirms */
  readonly answers: boolean[] = []
  /** what the slot shows now */
  slot: { kind: 'toast' | 'loading'; message: string } | null = null

  toast(message: string, opts: ToastOptions = {}) {
    this.toasts.push({ message, icon: opts.icon ?? 'none', duration: opts.duration ?? 2000 })
    this.slot = { kind: 'toast', message }
  }
  loading(message = '') {
    this.slot = { kind: 'loading', message }
  }
  hideLoading() {
    if (this.slot?.kind === 'loading') this.slot = null
  }
  get loadingUp(): boolean {
    return this.slot?.kind === 'loading'
  }
  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.message
  }
  modal(opts: ModalOptions): Promise<boolean> {
    this.modals.push(opts)
    return Promise.resolve(this.answers.shift() ?? false)
  }
}

export interface NavCall {
  op: 'open' | 'back' | 'switchTab' | 'relaunch'
  url?: string
  query?: QueryInput
  delta?: number
}

/** Navigation, recorded: tests assert where a screen went. */
export class RecordedNav implements ScreenNav {
  readonly calls: NavCall[] = []
  open(url: string, query?: QueryInput) {
    this.calls.push({ op: 'open', url, query })
    return Promise.resolve()
  }
  back(delta?: number) {
    this.calls.push({ op: 'back', delta })
    return Promise.resolve()
  }
  switchTab(url: string) {
    this.calls.push({ op: 'switchTab', url })
    return Promise.resolve()
  }
  relaunch(url: string, query?: QueryInput) {
    this.calls.push({ op: 'relaunch', url, query })
    return Promise.resolve()
  }
  get last(): NavCall | undefined {
    return this.calls.at(-1)
  }
}

export const PHONE: SystemInfo = {
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
  statusBarHeight: 0,
  pixelRatio: 3,
  platform: 'android',
}

/** The app's cache in memory: entries with their sizes; `removed` records what went, in order. */
export function fakeCache(files: (CacheEntry & { bytes: number })[] = []): AppCache & {
  files: (CacheEntry & { bytes: number })[]
  removed: string[]
  clears: number
} {
  const c = {
    files: [...files],
    removed: [] as string[],
    clears: 0,
    size: async () => c.files.reduce((n, f) => n + f.bytes, 0),
    entries: async () => c.files.map(({ name, folder }) => ({ name, folder })),
    remove: async (e: CacheEntry) => {
      c.removed.push(e.name)
      c.files = c.files.filter((f) => f.name !== e.name)
    },
    clear: async () => {
      c.clears++
      c.files = []
    },
  }
  return c
}

/** A small picture, as a picker hands it over. */
export const PICTURE = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' })

export interface TestOptions {
  path?: string
  session?: Partial<Record<SessionKey, SessionValue>>
  system?: Partial<SystemInfo>
  config?: Partial<AppConfig>
  platform?: Partial<Platform>
}

/** Notifications as a test sees them: the answer the user will give, and what was shown. */
export function fakeNotifications(answer: NotificationPermission = 'granted') {
  let permission: NotificationPermission = 'default'
  const shown: { title: string; body: string; tap: () => void }[] = []
  const n: SystemNotifications & { shown: typeof shown; asked: number } = {
    shown,
    asked: 0,
    permission: () => permission,
    async request() {
      n.asked++
      permission = answer
      return permission
    },
    show(title, body, tap) {
      if (permission === 'granted') shown.push({ title, body, tap })
    },
  }
  return n
}

/** The system's dark preference as a test sets it, and the themes shown, oldest first. */
export function fakeAppearance(prefersDark = false) {
  const listeners: ((dark: boolean) => void)[] = []
  const appearance: Appearance & { dark: boolean; shown: Theme[]; prefer(dark: boolean): void } = {
    dark: prefersDark,
    shown: [],
    prefersDark: () => appearance.dark,
    watchPreference: (onChange) => void listeners.push(onChange),
    show: (theme) => void appearance.shown.push(theme),
    /** the system switches its preference */
    prefer(dark) {
      appearance.dark = dark
      for (const l of listeners) l(dark)
    },
  }
  return appearance
}

/** Everything a screen model needs, faked where the outside world would be. */
export function makeTestContext(opts: TestOptions = {}) {
  const service = new FakeService()
  const ui = new RecordedFeedback()
  const nav = new RecordedNav()
  const storage = memoryStorage()
  const session = new SessionStore(storage)
  for (const [k, v] of Object.entries(opts.session ?? {})) session.write(k as SessionKey, v as SessionValue)
  const events = new EventBus()
  const timers = new ScreenTimers()
  const system = { ...PHONE, ...opts.system }
  const config = { ...readConfig({ serviceUrl: BASE }), ...opts.config }
  const client = createServiceClient({ baseUrl: config.serviceUrl || BASE, http: service.transport, session, ui })
  const app: AppRuntime & { restarts: number; quits: number } = {
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
    restarts: 0,
    quits: 0,
    restart() {
      this.restarts++
    },
    quit() {
      this.quits++
    },
  }
  /** `shown`: the screen is the one shown (set it false to put it behind another) */
  const page: PageHandle & { title: string; scrolledTo: number[]; shown: boolean } = {
    title: '',
    scrolledTo: [],
    shown: true,
    setTitle(t) {
      this.title = t
    },
    scrollTo(top) {
      this.scrolledTo.push(top)
    },
  }
  const appearance = fakeAppearance()
  /** the texts put on the clipboard, oldest first */
  const copied: string[] = []
  const platform: Platform = {
    storage,
    appearance,
    http: service.transport,
    system: () => system,
    dial: () => {},
    openUrl: () => {},
    chooseImage: async () => PICTURE,
    imageToBase64: async (b) => `data:${b.type};base64,${Buffer.from(await b.arrayBuffer()).toString('base64')}`,
    cache: fakeCache(),
    copyText: async (text) => {
      copied.push(text)
      return true
    },
    share: async () => 'shared',
    download: async (_url, onProgress) => {
      onProgress(100)
      return new Blob(['PK'])
    },
    saveFile: async (name) => ({ name, path: `downloads/${name}` }),
    install: async () => {},
    fetchFile: async () => ({ status: 404, type: 'application/json', data: new Blob(['{}']) }),
    openFile: async () => {},
    // no stream in a screen test: the frame's own tests drive one
    openStream: () => new Promise(() => undefined),
    notifications: fakeNotifications(),
    ...opts.platform,
  }
  const live = reactive({
    state: 'off' as LiveState,
    answers: 0,
    seenAnswers(): void {
      this.answers = 0
    },
  })
  const ctx: ScreenContext = {
    path: opts.path ?? 'pages/test/test',
    service: client,
    session,
    nav,
    ui,
    events,
    timers,
    system,
    config,
    platform,
    app,
    page,
    theme: createTheme(storage, platform.appearance),
    live,
  }
  return {
    ctx,
    service,
    ui,
    nav,
    session,
    storage,
    events,
    timers,
    app,
    page,
    platform,
    appearance,
    copied,
    flush,
    live,
  }
}

/** Builds a screen model and runs its load and first showing. */
export function mountScreen<M extends ScreenModel>(
  factory: ScreenFactory<M>,
  query: Record<string, string> = {},
  opts: TestOptions = {},
) {
  const t = makeTestContext(opts)
  const m = factory(t.ctx)
  return {
    ...t,
    m,
    load() {
      m.onLoad?.(query)
      m.onShow?.()
      return flush()
    },
  }
}

/** Lets every pending reply and its continuations run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
