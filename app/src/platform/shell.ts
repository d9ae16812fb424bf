import { ref } from 'vue'

/** Whether the phone has a network: the app says so itself instead of leaving the user guessing. */
export const online = ref(typeof navigator === 'undefined' ? true : navigator.onLine !== false)

/** the built app is kept for starts without network */
export const shellKept = ref(false)

export function watchNetwork(): void {
  window.addEventListener('online', () => (online.value = true))
  window.addEventListener('offline', () => (online.value = false))
}

/**
 * `back` hears the network come back and the app come to the foreground, once each time: what failed
 * meanwhile may ask again.
 */
export function watchReturns(back: () => void): void {
  window.addEventListener('online', back)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') back()
  })
}

type Idle = (fn: () => void, opts?: { timeout: number }) => number

/**
 * The app shell's service worker (built app only): the app opens from the home screen without network.
 * It is asked for once `firstScreen` (the first screen after the guide, quiet) and the page's load have
 * both come and the phone is idle, so that its downloads never compete with the sign-in.
 */
export function registerShellWorker(firstScreen: Promise<void>): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol)) return
  const loaded = new Promise<void>((resolve) =>
    document.readyState === 'complete' ? resolve() : window.addEventListener('load', () => resolve(), { once: true }),
  )
  void Promise.all([firstScreen, loaded]).then(() => {
    const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback
    const register = () =>
      // without a worker the app still runs, only without the offline shell
      navigator.serviceWorker.register('sw.js').then(
        () => (shellKept.value = true),
        () => (shellKept.value = false),
      )
    if (idle) idle(() => void register(), { timeout: 3000 })
    else setTimeout(() => void register(), 500)
  })
}
