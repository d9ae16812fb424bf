/**
 * What Vant's pop-up parts tell assistive technology, mended where it says something wrong. They
 * are drawn by Vant with no way to pass attributes, so they are corrected once they are in the page.
 */

let parts = 0
function idOf(el: Element | null): string | undefined {
  if (!el) return undefined
  if (!el.id) el.id = `vant-part-${++parts}`
  return el.id
}

/** The confirmation dialog points `aria-labelledby` at its title's text, not at an element. */
function nameDialogs(root: ParentNode): void {
  for (const d of root.querySelectorAll('.van-dialog[role=dialog]')) {
    const named = d.getAttribute('aria-labelledby')
    if (named && document.getElementById(named)) continue
    const title = idOf(d.querySelector('.van-dialog__header'))
    const message = idOf(d.querySelector('.van-dialog__message'))
    const by = title ?? message
    if (by) d.setAttribute('aria-labelledby', by)
    if (message && message !== by) d.setAttribute('aria-describedby', message)
    d.setAttribute('aria-modal', 'true')
  }
}

/** A picker column is a `ul` of buttons: the list adds nothing but an error, so it is no list. */
function unlistPickers(root: ParentNode): void {
  for (const ul of root.querySelectorAll('ul.van-picker-column__wrapper:not([role])'))
    ul.setAttribute('role', 'presentation')
}

/**
 * The calendar's month is a grid of cells with no rows: each day becomes a button named by its
 * date, in a group named by its month.
 */
function mendCalendars(root: ParentNode): void {
  for (const month of root.querySelectorAll('.van-calendar__month')) {
    const days = month.querySelector('.van-calendar__days[role=grid]')
    if (!days) continue
    days.setAttribute('role', 'group')
    const label = idOf(month.querySelector('.van-calendar__month-title'))
    if (label) days.setAttribute('aria-labelledby', label)
  }
  // a month's days are drawn as it scrolls into view, after its frame
  for (const day of root.querySelectorAll('.van-calendar__day[role=gridcell]')) {
    day.setAttribute('role', 'button')
    if (day.classList.contains('van-calendar__day--disabled')) day.setAttribute('aria-disabled', 'true')
  }
  // the calendar's overlay and close mark are controls Vant leaves unnamed
  for (const el of root.querySelectorAll(
    '.van-overlay[role=button]:not([aria-label]), .van-popup__close-icon[role=button]:not([aria-label])',
  ))
    el.setAttribute('aria-label', '关闭')
}

export function mendVantAria(doc: Document = document): void {
  if (typeof MutationObserver === 'undefined') return
  const mend = () => {
    nameDialogs(doc)
    unlistPickers(doc)
    mendCalendars(doc)
  }
  new MutationObserver(mend).observe(doc.body, { childList: true, subtree: true })
  // a pop-up the first tap opened may be in the page already
  mend()
}
