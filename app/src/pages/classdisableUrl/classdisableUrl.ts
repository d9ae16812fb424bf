import { defineScreen } from '../../frame/context'
import { usePersonTree } from '../../components/blockControls/personTree'

/** A person's web-site categories under one tile. */
export default defineScreen((ctx) => usePersonTree(ctx, '/phone/getUrlCategory'))
