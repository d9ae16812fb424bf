import { TOAST_MS, type Feedback } from '../frame/feedback'

/**
 * Vant draws a toast as a dialog without a name; it is a message read out as it appears, so it
 * is marked as a status once it is in the page.
 */
function toastsAsStatus(): void {
  if (typeof MutationObserver === 'undefined' || typeof document === 'undefined') return
  const mark = () => {
    for (const el of document.querySelectorAll('.van-toast[role=dialog]')) {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
      el.removeAttribute('tabindex')
    }
  }
  new MutationObserver(mark).observe(document.body, { childList: true })
}

type ToastKit = typeof import('./vantToast')

/**
 * Vant's singleton toast is the one feedback slot: a toast replaces the loading indicator.
 * The toast (with the icon font it brings) is not needed to paint the first screen, so it loads
 * lazily: `preload` after the first paint, or the first message. Until it is there, messages wait in
 * order; once it is there, they show at once.
 */
export function vantFeedback(load: () => Promise<ToastKit> = () => import('./vantToast')): Feedback & {
  preload(): Promise<void>
} {
  toastsAsStatus()
  let loadingUp = false
  let kit: ToastKit | undefined
  let loading: Promise<void> | undefined
  let pending: ((k: ToastKit) => void)[] = []

  const preload = () =>
    (loading ??= load().then(
      (k) => {
        kit = k
        const queued = pending
        pending = []
        for (const op of queued) op(k)
      },
      () => {
        // offline before the toast ever arrived: the next message tries again
        loading = undefined
      },
    ))

  const withKit = (op: (k: ToastKit) => void) => {
    if (kit) return op(kit)
    pending.push(op)
    void preload()
  }

  return {
    preload,
    prepare: () => void preload(),
    toast(message, opts = {}) {
      loadingUp = false
      const type = opts.icon === 'success' || opts.icon === 'fail' ? opts.icon : 'text'
      withKit((k) => k.showToast({ message, duration: opts.duration ?? TOAST_MS, type, wordBreak: 'break-word' }))
    },
    loading(message) {
      loadingUp = true
      withKit((k) => k.showLoadingToast({ message: message ?? '', forbidClick: false, duration: 0 }))
    },
    hideLoading() {
      if (!loadingUp) return
      loadingUp = false
      withKit((k) => k.closeToast())
    },
    async modal(opts) {
      // dialogs are rare: their code and styles load with the first one
      const { showConfirmDialog, showDialog } = await import('./vantDialog')
      const show = opts.showCancel === false ? showDialog : showConfirmDialog
      try {
        await show({
          title: opts.title,
          message: opts.content,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
          confirmButtonColor: 'var(--color-brand-text)',
        })
        return true
      } catch {
        return false
      }
    },
  }
}
