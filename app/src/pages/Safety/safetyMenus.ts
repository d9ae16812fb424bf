/*
 * Builds the menu grid for the key 'external'.
 */
import { menuGrid } from '../../components/menuGrid/menuModel'

export default menuGrid('external')
