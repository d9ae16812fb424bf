import { menuGrid } from '../supervision/menuModel'

export default menuGrid('external')
