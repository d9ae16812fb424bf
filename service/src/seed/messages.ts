import type { SeedCtx } from './index.ts'

/**
 * Source links for some intelligence items, and a picture in a figure on a few of them, as the
 * platform's editor writes it.
 */
export function seedMessages({ db, settings }: SeedCtx): void {
  const setUrl = db.prepare('UPDATE safety_items SET url = ? WHERE id = ?')
  const addFigure = db.prepare('UPDATE safety_items SET content = content || ? WHERE id = ?')
  const ids = db.prepare('SELECT id FROM safety_items ORDER BY id').pluck().all() as number[]
  db.transaction(() => {
    for (const id of ids) {
      if (id % 3 !== 0) setUrl.run(`https://intel.example.com/advisories/${String(id).padStart(4, '0')}`, id)
      if (id % 5 === 1)
        addFigure.run(
          `\n<p>攻击链示意：</p><figure><img src="${settings.publicUrl}/files/intel/${id % 6}.svg" alt=""></figure>`,
          id,
        )
    }
  })()
}
