/*
 * Exports the menu-settings screen for 'internal', which requests type 0.
 */
import { menuSetting } from '../../components/menuGrid/menuModel'

export default menuSetting('internal')
