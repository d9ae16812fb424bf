import type { HttpTransport } from '../frame/service'
import type { KeyValueStorage } from '../frame/session'
import type { Platform, SystemInfo } from './types'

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
    return { status: res.status, body: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}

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

export const browserPlatform: Platform = {
  storage: localStore,
  http: fetchTransport,
  system: systemInfo,
  dial: (phone) => {
    window.location.href = `tel:${encodeURIComponent(phone)}`
  },
  openUrl: (url) => {
    if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener,noreferrer')
  },
}
