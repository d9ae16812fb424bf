/** The screen table as the app uses it: path, system title bar, tab, quit and chart flags, from the screen index. */

import { SCREEN_INDEX, type ScreenName, type TitleBar } from './screenIndex'

export type { TitleBar }

export interface ScreenEntry {
  path: string
  /** shown only for the screens that keep the system title bar; the others draw their own header */
  titleBar?: TitleBar
  /** position in the tab bar, 1 to 3 */
  tab?: 1 | 2 | 3
  /** the back key leaves the app here */
  quit?: boolean
  /** draws charts: its code and chart kits are fetched ahead while a menu that opens it is idle */
  charts?: true
}

/**
 * Every screen by name (the last part of its path), as the address navigation takes. Screens
 * name each other through these: a path typed out elsewhere is a fault the lint rule reports.
 */
export const SCREEN = Object.fromEntries(Object.entries(SCREEN_INDEX).map(([name, r]) => [name, r.address])) as {
  readonly [N in ScreenName]: (typeof SCREEN_INDEX)[N]['address']
}

/** A screen's address, "/pages/…/…". */
export type ScreenAddress = (typeof SCREEN)[keyof typeof SCREEN]
/** A screen's path as the table holds it, without the leading "/". */
export type ScreenPath = ScreenAddress extends `/${infer P}` ? P : never

/** All screens; the first is the entry screen. */
export const SCREENS: ReadonlyMap<string, ScreenEntry> = new Map(
  Object.values(SCREEN_INDEX).map((r: (typeof SCREEN_INDEX)[ScreenName]) => {
    const path = r.address.slice(1)
    const entry: ScreenEntry = { path }
    if ('titleBar' in r) entry.titleBar = r.titleBar
    if ('tab' in r) entry.tab = r.tab
    if ('quit' in r) entry.quit = r.quit
    if ('charts' in r) entry.charts = r.charts
    return [path, entry]
  }),
)

export const ENTRY: ScreenPath = 'pages/guide/guide'
export const HOME: ScreenPath = 'pages/Home/Home'
export const LOGIN: ScreenPath = 'pages/login/login'
export const AVATAR_CROPPER: ScreenPath = 'pages/avatarCropper/avatarCropper'

export const TABS = [...SCREENS.values()].filter((s) => s.tab).sort((a, b) => a.tab! - b.tab!)

export function screenOf(path: string): ScreenEntry | undefined {
  return SCREENS.get(path)
}

/**
 * The screen a path names ("pages/a/b" or "/pages/a/b"), checked against the table: for addresses
 * that come from outside the code (menu entries of the service). Undefined when no screen has it.
 */
export function screenAddressOf(path: string): ScreenAddress | undefined {
  const bare = path.startsWith('/') ? path.slice(1) : path
  return SCREENS.has(bare) ? (`/${bare}` as ScreenAddress) : undefined
}
