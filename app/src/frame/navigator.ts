import { shallowReactive, shallowRef, type ShallowRef } from 'vue'
import { ScreenActivity } from './activity'
import type { PageHandle, Query, QueryInput, ScreenContext, ScreenFactory, ScreenModel, ScreenNav } from './context'
import type { Feedback } from './feedback'
import { ENTRY, screenOf, type ScreenEntry } from './registry'
import { ScreenTimers } from './timers'

export interface ScreenModule {
  model: ScreenFactory
  /** the view component; absent in model tests */
  view?: unknown
  /**
   * the view component still on its way: the model is made and its first requests go meanwhile, and the
   * screen is shown once the view is there
   */
  viewReady?: Promise<unknown>
}

/** Loads a built screen; undefined (at once or once the screen table is there) when it is not built. */
export type ScreenLoader = (path: string) => Promise<ScreenModule | undefined> | undefined

export interface ScreenInstance {
  key: number
  path: string
  entry: ScreenEntry
  query: Query
  model: ScreenModel
  view: unknown
  timers: ScreenTimers
  /** its calls and drawings under way */
  activity: ScreenActivity
  /** the system title bar's text */
  title: ShallowRef<string>
  /** set by the view host once the page exists */
  scrollTo?: (top: number) => void
  /** between its `onShow` and `onHide` (or its end) */
  shown: boolean
}

export const NOT_BUILT = '功能暂未开放'
export const NO_SUCH_SCREEN = '页面不存在'
export const LOAD_FAILED = '页面加载失败，请重试'
export const QUIT_QUESTION = '确定要退出OrvaneVarnik吗？'

/** "/pages/a/b", "../c/d" or "e/f" against the folder of `from`, without the query. */
export function resolvePath(url: string, from: string): string {
  const path = url.split('?')[0]
  const parts = path.startsWith('/') ? [] : from.split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return parts.join('/')
}

/** Query values arrive as texts, exactly as sent: a value may hold "&", "=" or "?". */
export function queryOf(url: string, query: QueryInput = {}): Query {
  const out: Query = {}
  const i = url.indexOf('?')
  if (i >= 0) {
    for (const pair of url.slice(i + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      out[eq < 0 ? pair : pair.slice(0, eq)] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  for (const [k, v] of Object.entries(query)) out[k] = v === undefined || v === null ? '' : String(v)
  return out
}

export interface NavigatorDeps {
  loader: ScreenLoader
  ui: Feedback
  /** builds the context a screen's model is made from */
  makeContext(
    path: string,
    nav: ScreenNav,
    timers: ScreenTimers,
    page: PageHandle,
    activity: ScreenActivity,
  ): ScreenContext
  /** after every change of the top screen */
  onChange?(top: ScreenInstance | undefined): void
  /**
   * Resolves in a later task. Making a screen takes three: asking for its code (after the tap or
   * timer that opened it has been answered), its load (store reads, first requests) and its first
   * drawing. On a slow phone any two of them together are a long task.
   */
  nextTask?(): Promise<void>
}

/** The screen stack: tab screens live once created; every other screen from its opening to its closing. */
export class Navigator {
  readonly stack = shallowReactive<ScreenInstance[]>([])
  /** tab screens alive, by path */
  readonly tabs = shallowReactive(new Map<string, ScreenInstance>())
  /** the path of the screen whose code is being fetched, so the frame can show that it is coming */
  readonly loading = shallowRef<string | null>(null)
  /**
   * a screen's code could not be fetched: after a new build the old chunks are gone, and only a
   * reload of the page (new chunk names) can bring the app back
   */
  readonly loadFailed = shallowRef(false)
  /** navigations asked for and not yet done */
  readonly moving = shallowRef(0)
  private queue: Promise<void> = Promise.resolve()
  private nextKey = 1

  constructor(private readonly deps: NavigatorDeps) {}

  get top(): ScreenInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every instance alive, tabs included: what the view layer keeps mounted. */
  get alive(): ScreenInstance[] {
    const out = [...this.tabs.values()]
    for (const s of this.stack) if (!out.includes(s)) out.push(s)
    return out
  }

  /** A navigator for one screen: relative addresses resolve from its folder. */
  scoped(from: string): ScreenNav {
    return {
      open: (url, query) => this.open(resolvePath(url, from), queryOf(url, query)),
      back: (delta) => this.back(delta),
      switchTab: (url) => this.switchTab(resolvePath(url, from)),
      relaunch: (url, query) => this.relaunch(resolvePath(url, from), queryOf(url, query)),
    }
  }

  open(path: string, query: Query = {}): Promise<void> {
    return this.run(async () => {
      const inst = await this.create(path, query)
      if (!inst) return
      if (this.top) this.hide(this.top)
      this.stack.push(inst)
      this.changed()
      this.show(inst)
    })
  }

  back(delta = 1): Promise<void> {
    return this.run(async () => {
      if (this.stack.length <= 1) return
      const n = Math.min(Math.max(1, delta), this.stack.length - 1)
      for (let i = 0; i < n; i++) this.close(this.stack.pop()!)
      this.changed()
      if (this.top) this.show(this.top)
    })
  }

  switchTab(path: string): Promise<void> {
    return this.run(async () => {
      const entry = screenOf(path)
      if (!entry?.tab) return this.deps.ui.toast(NO_SUCH_SCREEN)
      const target = this.tabs.get(path) ?? (await this.create(path, {}))
      if (!target) return
      const current = this.top
      for (let i = this.stack.length - 1; i >= 0; i--) {
        const s = this.stack[i]
        if (!s.entry.tab) this.close(s)
      }
      if (current && current !== target && current.entry.tab) this.hide(current)
      this.tabs.set(path, target)
      this.stack.splice(0, this.stack.length, target)
      this.changed()
      this.show(target)
    })
  }

  relaunch(path: string, query: Query = {}): Promise<void> {
    return this.run(async () => {
      const inst = await this.create(path, query)
      if (!inst) return
      this.closeAll()
      this.stack.push(inst)
      if (inst.entry.tab) this.tabs.set(path, inst)
      this.changed()
      this.show(inst)
    })
  }

  /** Discards every screen and starts again at the entry screen. */
  restart(): Promise<void> {
    return this.relaunch(ENTRY)
  }

  /** Ends every screen without opening another. */
  closeAll(): void {
    const all = this.alive
    this.stack.splice(0)
    this.tabs.clear()
    for (const s of all.reverse()) this.close(s)
  }

  /** The system back key: true when it went back a screen, false when it leaves the app. */
  backKey(): boolean {
    const top = this.top
    if (!top || top.entry.quit || this.stack.length <= 1) return false
    void this.back()
    return true
  }

  /**
   * The system back key as the app answers it: back a screen where there is one; on a tab screen
   * it asks before the app is left (one question at a time) and `quit` runs only when confirmed.
   * False only where the back key leaves at once (the guide).
   */
  systemBack(quit: () => void): boolean {
    if (this.backKey()) return true
    if (!this.top?.entry.tab) return false
    if (!this.askingToQuit) {
      this.askingToQuit = true
      void this.deps.ui
        .modal({ title: '提示', content: QUIT_QUESTION, confirmText: '退出', cancelText: '取消' })
        .then((yes) => {
          this.askingToQuit = false
          if (yes) quit()
        })
    }
    return true
  }
  private askingToQuit = false

  /** Waits until every navigation asked so far is done. */
  settled(): Promise<void> {
    return this.queue
  }

  private run(op: () => Promise<void>): Promise<void> {
    this.moving.value++
    const next = this.queue.then(op, op).finally(() => this.moving.value--)
    // the caller sees a failure through `next`; the queue only waits for it to settle
    this.queue = Promise.allSettled([next]).then(() => undefined)
    return next
  }

  private async create(path: string, query: Query): Promise<ScreenInstance | undefined> {
    const entry = screenOf(path)
    if (!entry) {
      this.deps.ui.toast(NO_SUCH_SCREEN)
      return undefined
    }
    await this.deps.nextTask?.()
    const loading = this.deps.loader(path)
    if (!loading) {
      this.deps.ui.toast(NOT_BUILT)
      return undefined
    }
    let mod: ScreenModule | undefined
    this.loading.value = path
    try {
      mod = await loading
    } catch {
      this.loading.value = null
      return this.failedToLoad()
    }
    if (!mod) {
      this.loading.value = null
      this.deps.ui.toast(NOT_BUILT)
      return undefined
    }
    const timers = new ScreenTimers()
    const activity = new ScreenActivity()
    const title = shallowRef(entry.titleBar?.title ?? '')
    const inst: ScreenInstance = {
      key: this.nextKey++,
      path,
      entry,
      query,
      timers,
      activity,
      title,
      view: mod.view,
      model: undefined as unknown as ScreenModel,
      shown: false,
    }
    const page: PageHandle = {
      setTitle: (t) => (title.value = t),
      scrollTo: (top) => inst.scrollTo?.(top),
      get shown() {
        return inst.shown
      },
    }
    inst.model = mod.model(this.deps.makeContext(path, this.scoped(path), timers, page, activity))
    inst.model.onLoad?.(query)
    if (mod.viewReady) {
      try {
        inst.view = await mod.viewReady
      } catch {
        // the screen was never shown: it ends as a closed one does, its replies landing nowhere
        this.loading.value = null
        this.close(inst)
        return this.failedToLoad()
      }
    }
    // drawn in a task of its own, after the one that ran its load
    await this.deps.nextTask?.()
    this.loading.value = null
    return inst
  }

  /** a screen's code could not be fetched */
  private failedToLoad(): undefined {
    this.loadFailed.value = true
    this.deps.ui.toast(LOAD_FAILED)
    return undefined
  }

  private show(inst: ScreenInstance): void {
    inst.shown = true
    inst.model.onShow?.()
  }

  private hide(inst: ScreenInstance): void {
    inst.shown = false
    inst.model.onHide?.()
  }

  private close(inst: ScreenInstance): void {
    inst.shown = false
    inst.timers.clearAll()
    inst.model.onUnload?.()
  }

  private changed(): void {
    this.deps.onChange?.(this.top)
  }
}
