/** One feedback slot: at most one toast or loading indicator at a time; a toast replaces the indicator. */

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail'
  /** ms; the app's own messages stay 2000 ms */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Feedback {
  toast(message: string, opts?: ToastOptions): void
  loading(message?: string): void
  /** hides the loading indicator if it is still the one on screen */
  hideLoading(): void
  /** resolves true when confirmed */
  modal(opts: ModalOptions): Promise<boolean>
  /** fetches what its messages are drawn with, ahead of a message that is likely to come */
  prepare?(): void
}

export const TOAST_MS = 2000
export const REFUSAL_TOAST_MS = 1500
