import { defineScreen } from '../../frame/context'
import { useCategoryTree } from '../../components/blockControls/categoryTree'

/** A person's application categories under one tile. */
export default defineScreen((ctx) => useCategoryTree(ctx, 'app'))
