import type { SeedCtx } from '../../seed/index.ts'

/**
 * Source links for some intelligence items, and on a few of them a picture in a figure and a table,
 * as the platform's editor writes them.
 */
export function seedMessages({ db, settings }: SeedCtx): void {
  const setUrl = db.prepare('UPDATE safety_items SET url = ? WHERE id = ?')
  const addFigure = db.prepare('UPDATE safety_items SET content = content || ? WHERE id = ?')
  const table =
    '\n<h4>受影响版本</h4><table><thead><tr><th>组件</th><th>受影响版本</th><th>修复版本</th></tr></thead>' +
    '<tbody><tr><td>网关固件</td><td>3.2.0 – 3.4.7</td><td>3.4.8 及以上</td></tr>' +
    '<tr><td>管理控制台</td><td>2.x 全部版本</td><td>3.0.1 及以上</td></tr></tbody></table>'
  const ids = db.prepare('SELECT id FROM safety_items ORDER BY id').pluck().all() as number[]
  db.transaction(() => {
    for (const id of ids) {
      if (id % 3 !== 0) setUrl.run(`https://intel.example.com/advisories/${String(id).padStart(4, '0')}`, id)
      if (id % 7 === 2) addFigure.run(table, id)
      if (id % 5 === 1)
        addFigure.run(
          `\n<p>攻击链示意：</p><figure><img src="${settings.publicUrl}/files/intel/${id % 6}.svg" alt=""></figure>`,
          id,
        )
    }
  })()
}
