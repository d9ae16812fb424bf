import { warningScreen } from './warnings'

export default warningScreen(1, '入侵警告')
