/*
 * An ESLint plugin whose one rule limits what a file under `app/src/pages` may import. `create`
 * works out the file's own screen folder from its path, then hands ESLint one `check` for static
 * imports, dynamic imports and re-exports. Package names are looked up in a fixed set; relative
 * paths are resolved and judged by the folder they land in.
 */
import path from 'node:path'

const APP_SRC = path.resolve(import.meta.dirname, '../app/src')
/** What a screen's folder may reach besides its own files. */
const SHARED = ['frame', 'components', 'platform', 'styles']
const PACKAGES = new Set(['vue', '@varnik/contract', '@varnik/contract/rules', 'vitest'])

/** Pages reach only the shared layers and their own folder: never another screen's files. */
const pageImports = {
  meta: {
    type: 'problem',
    messages: {
      otherPage:
        "A screen imports only the frame, components/, platform/ and the contract; move '{{source}}' into components/.",
      pkg: "A screen imports only vue and the contract; '{{source}}' belongs behind a component or the frame.",
    },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.filename)
    const fromSrc = path.relative(APP_SRC, file).split(path.sep)
    // A file outside `app/src` yields ".." first, so it gets no visitors either.
    if (fromSrc[0] !== 'pages') return {}
    const ownFolder = fromSrc[1]
    function check(node) {
      const source = node.source && node.source.value
      // `export const a = 1` has no source, and `import(name)` has no literal one.
      if (typeof source !== 'string') return
      if (!source.startsWith('.')) {
        if (!PACKAGES.has(source)) context.report({ node, messageId: 'pkg', data: { source } })
        return
      }
      // From `pages/a/x.ts`, "../b/y.ts" becomes pages, b, y.ts and is reported.
      const target = path.relative(APP_SRC, path.resolve(path.dirname(file), source)).split(path.sep)
      const ok = SHARED.includes(target[0]) || (target[0] === 'pages' && target[1] === ownFolder)
      if (!ok) context.report({ node, messageId: 'otherPage', data: { source } })
    }
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    }
  },
}

export default { rules: { 'page-imports': pageImports } }
