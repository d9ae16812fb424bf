import { defineScreen } from '../../frame/context'

/** A static screen: nothing on it does anything. */
export default defineScreen(() => ({}))
