import { warningScreen } from '../Invade/warnings'

export default warningScreen(2, '病毒预警')
