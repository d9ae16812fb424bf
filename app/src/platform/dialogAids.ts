import { keepFocusInDialogs } from './focusTrap'
import { mendVantAria } from './vantAria'

/** What every dialog of the app gets: focus kept inside it, and Vant's parts named and given roles. */
let installed = false
export function installDialogAids(): void {
  if (installed) return
  installed = true
  keepFocusInDialogs()
  mendVantAria()
}
