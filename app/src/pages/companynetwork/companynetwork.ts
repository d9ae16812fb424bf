import { defineScreen } from '../../frame/context'
import { useCategoryTree } from '../../components/blockControls/categoryTree'

/** The application categories under one tile, for the company or (with `orgId`) one department. */
export default defineScreen((ctx) => useCategoryTree(ctx, 'app'))
