/*
 * Exports the menu grid screen built for the 'internal' kind.
 */
import { menuGrid } from './menuModel'

export default menuGrid('internal')
