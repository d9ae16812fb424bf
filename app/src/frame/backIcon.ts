export { Icon as default } from 'vant'
import 'vant/es/icon/style'
