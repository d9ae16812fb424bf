import { defineScreen } from '../../frame/context'
import { useCategoryTree } from '../../components/blockControls/categoryTree'

/** The company's web-site categories under one tile. */
export default defineScreen((ctx) => useCategoryTree(ctx, 'url'))
