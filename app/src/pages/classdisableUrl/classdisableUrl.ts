import { defineScreen } from '../../frame/context'
import { useCategoryTree } from '../../components/blockControls/categoryTree'

/** A person's web-site categories under one tile. */
export default defineScreen((ctx) => useCategoryTree(ctx, 'url'))
