/**
 * Focus stays in the dialog on top while one is open: Vant's pop-ups and our own overlays leave the
 * screen behind them in the tab order, so a keyboard or a screen reader would walk off the dialog
 * into controls it covers.
 */

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type=hidden]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'

/** The open dialog drawn last: pop-ups are teleported to the end of the page, so the last is on top. */
export function topDialog(doc: Document): HTMLElement | undefined {
  const open = [...doc.querySelectorAll<HTMLElement>('[role=dialog], [role=alertdialog]')].filter(shown)
  // a dialog inside another (a pop-up holding its own form) keeps focus within the inner one
  return open.at(-1)
}

function focusablesOf(d: HTMLElement): HTMLElement[] {
  return [...d.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
}

export function keepFocusInDialogs(doc: Document = document): void {
  doc.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Tab') return
      const d = topDialog(doc)
      if (!d) return
      const all = focusablesOf(d)
      const at = all.indexOf(doc.activeElement as HTMLElement)
      let next: HTMLElement | undefined
      if (!all.length) next = d
      else if (at < 0) next = e.shiftKey ? all.at(-1) : all[0]
      else if (!e.shiftKey && at === all.length - 1) next = all[0]
      else if (e.shiftKey && at === 0) next = all.at(-1)
      if (!next) return
      e.preventDefault()
      if (next === d && !d.hasAttribute('tabindex')) d.setAttribute('tabindex', '-1')
      next.focus()
    },
    true,
  )
  // focus that lands behind the dialog (a click-through, a script) comes back to it
  doc.addEventListener(
    'focusin',
    (e) => {
      const d = topDialog(doc)
      const target = e.target as Node | null
      if (!d || !target || d.contains(target)) return
      ;(focusablesOf(d)[0] ?? d).focus()
    },
    true,
  )
}
