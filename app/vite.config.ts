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
 * The shell's service worker, written after the build: it lists every built file (hashed chunks,
 * styles, pictures, the page and the manifest) and carries a build id, so a new build replaces the
 * old shell on the next start.
 */
function shellWorker(): Plugin {
  return {
    name: 'shell-worker',
    apply: 'build',
    writeBundle(opts, bundle) {
      const dir = opts.dir ?? 'dist'
      const built = Object.keys(bundle).filter((f) => !f.startsWith('.vite/') && !/\.(map|br|gz)$/.test(f))
      const extra = ['index.html', 'theme.js', 'manifest.webmanifest', 'icons/app.svg', 'icons/maskable.svg']
      const shell = ['./', ...new Set([...extra, ...built])].map((f) => (f === './' ? f : `./${f}`))
      const id = crypto.createHash('sha256').update(shell.join('\n')).digest('hex').slice(0, 12)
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
