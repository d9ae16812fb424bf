import { defineScreen } from '../../frame/context'
import { useCategoryTree } from '../../components/blockControls/categoryTree'

/** A department's web-site categories under one tile: a tap on a group's label opens it. */
export default defineScreen((ctx) => useCategoryTree(ctx, 'url', 'departmentUrl'))
