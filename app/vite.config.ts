import { defineConfig, parseAst, type Plugin } from 'vite'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import crypto from 'node:crypto'
import type { Plugin as PostcssPlugin } from 'postcss'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/** `Nrpx` → calc(N * var(--rpx)): 750 layout units to the phone column's width. */
const rpx: PostcssPlugin = {
  postcssPlugin: 'rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
  },
}

/**
 * Vant's icon font names a copy on a public CDN after its embedded one: the app loads nothing from
 * other hosts (and its content security policy would refuse it), so font faces keep only the rest.
 */
const ownFontsOnly: PostcssPlugin = {
  postcssPlugin: 'own-fonts-only',
  AtRule: {
    'font-face'(rule) {
      rule.walkDecls('src', (decl) => {
        const sources = decl.value.split(/,(?=\s*(?:url|local)\()/)
        const own = sources.filter((src) => !/url\(\s*["']?(?:https?:)?\/\//i.test(src))
        if (own.length && own.length < sources.length) decl.value = own.join(',')
      })
    },
  },
}

/**
 * Vant embeds its icon font in the icon style sheet, which nearly every Vant control brings: 27 kB on
 * the first screens, which show no icon. As a file of its own the browser fetches it only when a glyph
 * is first drawn.
 */
function iconFontApart(): Plugin {
  const dir = fileURLToPath(new URL('../node_modules/.cache/varnik', import.meta.url))
  return {
    name: 'icon-font-apart',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?|$)/.test(id)) return null
      return code.replace(/url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/g, (_all, b64) => {
        const font = Buffer.from(b64, 'base64')
        const hash = crypto.createHash('sha256').update(font).digest('hex').slice(0, 8)
        const file = path.join(dir, `vant-icon-${hash}.woff2`)
        if (!fs.existsSync(file)) {
          fs.mkdirSync(dir, { recursive: true })
          fs.writeFileSync(file, font)
        }
        const rel = path
          .relative(path.dirname(id.split('?')[0]), file)
          .split(path.sep)
          .join('/')
        return `url("${rel}")`
      })
    },
  }
}

/** Brotli and gzip twins of every text file, so the service sends them compressed without work per request. */
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(opts, bundle) {
      const dir = opts.dir ?? 'dist'
      const files = [...Object.keys(bundle), 'index.html']
      for (const name of new Set(files)) {
        if (!/\.(js|css|html|svg|json)$/.test(name)) continue
        const file = path.join(dir, name)
        if (!fs.existsSync(file)) continue
        const buf = fs.readFileSync(file)
        if (buf.length < 1024) continue
        fs.writeFileSync(
          `${file}.br`,
          zlib.brotliCompressSync(buf, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
        )
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(buf, { level: 9 }))
      }
    },
  }
}

/**
 * Nearly every function of the entry chunk runs while the first screen comes up. The browser compiles
 * a function on its first call, on the main thread, inside the start-up's tasks; with this comment
 * (Chromium's explicit compile hint) it compiles the whole chunk eagerly while streaming it, off the
 * main thread. Added after minification, which would drop it.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    // before the compressed twins are written from the files
    writeBundle: {
      order: 'pre',
      sequential: true,
      handler(opts, bundle) {
        const dir = opts.dir ?? 'dist'
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          const file = path.join(dir, chunk.fileName)
          fs.writeFileSync(file, `//# allFunctionsCalledOnLoad\n${fs.readFileSync(file, 'utf8')}`)
        }
      },
    },
  }
}

/**
 * The screen index keeps, beside what the app uses, a line for readers (`what`) and what the tours need
 * of each screen (`tour`): the build drops both, so that the app does not ship them.
 */
function stripScreenNotes(): Plugin {
  const file = fileURLToPath(new URL('./src/frame/screenIndex.ts', import.meta.url))
  const notes = new Set(['what', 'tour'])
  interface Node {
    type: string
    start: number
    end: number
    [k: string]: unknown
  }
  const isNode = (v: unknown): v is Node => !!v && typeof (v as Node).type === 'string'
  return {
    name: 'strip-screen-notes',
    apply: 'build',
    // after the TypeScript is gone, so that the parser reads plain JavaScript
    enforce: 'post',
    transform(code, id) {
      if (id.split('?')[0] !== file) return
      const cuts: Node[] = []
      const walk = (n: Node) => {
        const key = n.key as Node | undefined
        if (n.type === 'Property' && !n.computed && key?.type === 'Identifier' && notes.has(key.name as string)) {
          cuts.push(n)
          return
        }
        for (const v of Object.values(n)) for (const c of Array.isArray(v) ? v : [v]) if (isNode(c)) walk(c)
      }
      walk(parseAst(code) as unknown as Node)
      if (!cuts.length) throw new Error('strip-screen-notes: the screen index has no notes to strip; was it renamed?')
      let out = code
      // the property goes with the comma after it; one left before a closing brace is valid
      for (const c of cuts.sort((a, b) => b.start - a.start)) {
        const comma = /^\s*,/.exec(out.slice(c.end))
        out = out.slice(0, c.start) + out.slice(c.end + (comma ? comma[0].length : 0))
      }
      return { code: out, map: null }
    },
  }
}

/**
 * What a first visit needs before anything is tapped: the frame, the screen table and the start screens.
 * The home tab and the rest are kept as they are first fetched, after a sign-in.
 */
const START_MODULES = [
  'src/loader/screenChunks.ts',
  'src/pages/guide/guide.ts',
  'src/pages/guide/guide.vue',
  'src/pages/login/login.ts',
  'src/pages/login/login.vue',
]

/**
 * The shell's service worker, written after the build. It precaches the page, the frame and the start
 * screens with what they import (every other screen is kept as it is first used) and carries a build id,
 * so a new build replaces the old shell on the next start.
 */
function shellWorker(): Plugin {
  let root = ''
  return {
    name: 'shell-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    writeBundle(opts, bundle) {
      const dir = opts.dir ?? 'dist'
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const byModule = new Map(
        chunks
          .filter((c) => c.facadeModuleId)
          .map((c) => [path.relative(root, c.facadeModuleId!).split(path.sep).join('/'), c]),
      )
      const files = new Set<string>()
      const walk = (name: string) => {
        if (files.has(name)) return
        files.add(name)
        const c = bundle[name]
        if (c?.type !== 'chunk') return
        for (const css of c.viteMetadata?.importedCss ?? []) files.add(css)
        for (const i of c.imports) walk(i)
      }
      for (const c of chunks) if (c.isEntry) walk(c.fileName)
      for (const m of START_MODULES) {
        const c = byModule.get(m)
        if (!c) throw new Error(`shell worker: ${m} is not built`)
        walk(c.fileName)
      }
      const extra = ['index.html', 'theme.js', 'manifest.webmanifest', 'icons/app.svg', 'icons/maskable.svg']
      const shell = ['./', ...new Set([...extra, ...[...files].sort()])].map((f) => (f === './' ? f : `./${f}`))
      const all = Object.keys(bundle).sort().join('\n')
      const id = crypto.createHash('sha256').update(all).digest('hex').slice(0, 12)
      const source = fs.readFileSync(fileURLToPath(new URL('./src/platform/sw.js', import.meta.url)), 'utf8')
      const head = `self.__SHELL__ = ${JSON.stringify(shell)}\nself.__BUILD__ = ${JSON.stringify(id)}\n`
      fs.writeFileSync(path.join(dir, 'sw.js'), head + source)
    },
  }
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    stripScreenNotes(),
    iconFontApart(),
    compileEntryEagerly(),
    shellWorker(),
    precompress(),
  ],
  css: { postcss: { plugins: [rpx, ownFontsOnly] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // which chunks each screen loads: read by the bench and the size budget test
    manifest: true,
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
})
