export interface Migration {
  /**
   * Unique and never renamed: applied migrations are recorded by id. Ids are ordered across every
   * area ("0012-organisation") and applied in that order, so a fresh database and an upgraded one
   * end with the same schema.
   */
  id: string
  /** the id this migration was recorded under before ids were ordered globally */
  was?: string
  sql: string
}

/** Every area's migrations in id order; refuses a duplicate id. */
export function ordered(lists: Migration[][]): Migration[] {
  const all = lists.flat().sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
  for (let i = 1; i < all.length; i++) {
    if (all[i].id === all[i - 1].id) throw new Error(`migration id ${all[i].id} is used twice`)
  }
  return all
}
