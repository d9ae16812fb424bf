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

/** a colour written out: #rgb, #rgba, #rrggbb, #rrggbbaa, or rgb()/rgba() */
const COLOUR = /(?:^|[^&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z_-])|\brgba?\(/i
/** the attributes that paint drawn SVG art */
const SVG_PAINT = new Set(['fill', 'stroke', 'stop-color', 'flood-color', 'lighting-color'])

/**
 * Colours come from the tokens (views) or the chart palette (charts), so that a theme changes them
 * in one place: a colour written out in script or template is refused. Files of drawn SVG art may
 * keep the colours of their SVG paint attributes (`svgArt: true`).
 */
const noColourLiteral = {
  meta: {
    type: 'problem',
    messages: {
      colour:
        "Colour '{{text}}' written out: use a token from styles/tokens.css (var(--color-…)) or, in a chart, components/charts/palette.ts.",
    },
    schema: [{ type: 'object', properties: { svgArt: { type: 'boolean' } }, additionalProperties: false }],
  },
  create(context) {
    const svgArt = Boolean(context.options[0]?.svgArt)
    function check(node, text) {
      if (typeof text === 'string' && COLOUR.test(text)) {
        context.report({ node, messageId: 'colour', data: { text: text.length > 40 ? `${text.slice(0, 40)}…` : text } })
      }
    }
    const script = {
      Literal: (node) => check(node, node.value),
      TemplateElement: (node) => check(node, node.value.cooked ?? node.value.raw),
    }
    const services = context.sourceCode.parserServices
    if (!services?.defineTemplateBodyVisitor) return script
    return services.defineTemplateBodyVisitor(
      {
        ...script,
        VAttribute(node) {
          if (node.directive || !node.value) return
          const name = node.key.rawName.toLowerCase()
          if (svgArt && SVG_PAINT.has(name)) return
          check(node.value, node.value.value)
        },
      },
      script,
    )
  },
}

export default { rules: { 'page-imports': pageImports, 'no-colour-literal': noColourLiteral } }
