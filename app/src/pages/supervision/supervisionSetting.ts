import { menuSetting } from './menuModel'

export default menuSetting('internal')
