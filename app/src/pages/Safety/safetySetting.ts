/*
 * Builds the menu setting for the key 'external'.
 */
import { menuSetting } from '../supervision/menuModel'

export default menuSetting('external')
