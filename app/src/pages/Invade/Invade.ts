/*
 * Builds the warning list screen for threat type 1, titled 入侵警告.
 */
import { warningScreen } from '../../components/warnings/warnings'

export default warningScreen(1, '入侵警告')
