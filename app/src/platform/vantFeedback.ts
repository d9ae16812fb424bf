import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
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

/** Vant's singleton toast is the one feedback slot: a toast replaces the loading indicator. */
export function vantFeedback(): Feedback {
  toastsAsStatus()
  let loadingUp = false
  return {
    toast(message, opts = {}) {
      loadingUp = false
      const type = opts.icon === 'success' || opts.icon === 'fail' ? opts.icon : 'text'
      showToast({ message, duration: opts.duration ?? TOAST_MS, type, wordBreak: 'break-word' })
    },
    loading(message) {
      loadingUp = true
      showLoadingToast({ message: message ?? '', forbidClick: true, duration: 0 })
    },
    hideLoading() {
      if (!loadingUp) return
      loadingUp = false
      closeToast()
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
          confirmButtonColor: '#006ACC',
        })
        return true
      } catch {
        return false
      }
    },
  }
}
