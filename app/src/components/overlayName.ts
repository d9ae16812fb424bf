/**
 * What Vant's overlay behind a pop-up is called: it is a control (a tap closes the pop-up), and a
 * control without a name is read out as an unnamed button. Typed as Vant's own overlay options do
 * not list attributes, which it passes on to the element all the same.
 */
export const CLOSE_OVERLAY = { 'aria-label': '关闭' } as Record<never, never>
