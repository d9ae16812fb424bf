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

/** The app shell's service worker (built app only): the app opens from the home screen without network. */
export function registerShellWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol)) return
  window.addEventListener('load', () => {
    // in a task of its own: the page's load often ends in the task that runs the app's entry
    setTimeout(() => {
      // without a worker the app still runs, only without the offline shell
      navigator.serviceWorker.register('sw.js').then(
        () => (shellKept.value = true),
        () => (shellKept.value = false),
      )
    }, 0)
  })
}
