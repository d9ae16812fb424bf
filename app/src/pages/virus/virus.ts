/*
 * Exports the screen that `warningScreen` builds from 2 and 病毒预警.
 */
import { warningScreen } from '../../components/warnings/warnings'

export default warningScreen(2, '病毒预警')
