import { ref, type Ref } from 'vue'
import type { KeyValueStorage } from './session'

/** What the user picked on the my page; the system's preference unless told otherwise. */
export type ThemeChoice = 'system' | 'light' | 'dark'
export type Theme = 'light' | 'dark'

/**
 * Outside the session's prefix, so signing out keeps the phone's look. public/theme.js reads the
 * same key before the first paint.
 */
export const THEME_KEY = 'varnik-theme'

export const THEME_CHOICES: readonly { choice: ThemeChoice; label: string }[] = [
  { choice: 'system', label: '跟随系统' },
  { choice: 'light', label: '浅色' },
  { choice: 'dark', label: '深色' },
]

export function readChoice(storage: KeyValueStorage): ThemeChoice {
  let raw: string | null = null
  try {
    raw = storage.getItem(THEME_KEY)
  } catch {
    // storage that cannot be read: the system decides
  }
  return raw === 'light' || raw === 'dark' ? raw : 'system'
}

export function themeOf(choice: ThemeChoice, systemDark: boolean): Theme {
  if (choice === 'system') return systemDark ? 'dark' : 'light'
  return choice
}

/** The system's side of the theme: its preference, and showing a theme on the page. */
export interface Appearance {
  prefersDark(): boolean
  /** calls back on every change of the system's preference */
  watchPreference(onChange: (dark: boolean) => void): void
  show(theme: Theme): void
}

/** The theme shown now: the charts, which paint colours themselves, redraw when it changes. */
export const shownTheme = ref<Theme>('light')

export interface ThemeControl {
  readonly choice: Readonly<Ref<ThemeChoice>>
  readonly shown: Readonly<Ref<Theme>>
  choose(choice: ThemeChoice): void
}

/** The one theme of the app: the kept choice applied at once and again whenever the system's changes. */
export function createTheme(storage: KeyValueStorage, appearance: Appearance): ThemeControl {
  const choice = ref<ThemeChoice>(readChoice(storage))
  let systemDark = appearance.prefersDark()
  const apply = () => {
    const theme = themeOf(choice.value, systemDark)
    shownTheme.value = theme
    appearance.show(theme)
  }
  appearance.watchPreference((dark) => {
    systemDark = dark
    if (choice.value === 'system') apply()
  })
  apply()
  return {
    choice,
    shown: shownTheme,
    choose(next) {
      choice.value = next
      try {
        if (next === 'system') storage.removeItem(THEME_KEY)
        else storage.setItem(THEME_KEY, next)
      } catch {
        // not kept (private mode, storage full): it still holds until the app closes
      }
      apply()
    },
  }
}
