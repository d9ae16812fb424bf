import fs from 'node:fs'
import path from 'node:path'

/** Where the workspace packages' names lead. */
const PACKAGES: Record<string, string> = {
  '@varnik/contract': 'contract/src/index.ts',
  '@varnik/contract/rules': 'contract/src/rules.ts',
}

const SOURCE = /\.(ts|vue)$/

function walk(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) walk(full, out)
    else if (SOURCE.test(entry.name)) out.push(full)
  }
  return out
}

/** A glob of `import.meta.glob` ('**', '*') as a test of a path. */
function globTest(pattern: string): RegExp {
  const body = pattern
    .split(/(\*\*\/|\*)/)
    .map((part) => (part === '**/' ? '(?:.*/)?' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')))
    .join('')
  return new RegExp(`^${body}$`)
}

const STATIC = /^\s*(?:import|export)\b[^;'"`]*?\bfrom\s*['"]([^'"]+)['"]/gm
const BARE = /^\s*import\s*['"]([^'"]+)['"]/gm
const DYNAMIC = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g
const GLOB = /\bimport\.meta\.glob\b(?:<[^>]*>)?\(\s*(\[[^\]]*\]|'[^']*'|"[^"]*")/g

/**
 * Every module of the given folders with the modules it imports: static imports and re-exports (types
 * too: they tie the files together as much), dynamic imports and `import.meta.glob`. Paths are relative
 * to `root`; what is not one of the modules (a package, a style sheet) is left out.
 */
export function importGraph(root: string, dirs: string[]): Map<string, string[]> {
  const files = dirs
    .flatMap((d) => walk(path.join(root, d)))
    .map((f) => path.relative(root, f).split(path.sep).join('/'))
  const known = new Set(files)
  const resolve = (from: string, spec: string): string[] => {
    spec = spec.split('?')[0]
    if (PACKAGES[spec]) return [PACKAGES[spec]]
    if (!spec.startsWith('.')) return []
    const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec))
    const hit = [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`].find((c) => known.has(c))
    return hit ? [hit] : []
  }
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const text = fs.readFileSync(path.join(root, file), 'utf8')
    const targets = new Set<string>()
    for (const re of [STATIC, BARE, DYNAMIC]) {
      for (const m of text.matchAll(re)) for (const t of resolve(file, m[1])) targets.add(t)
    }
    for (const m of text.matchAll(GLOB)) {
      const patterns = [...m[1].matchAll(/['"]([^'"]+)['"]/g)].map((p) => p[1])
      const absolute = (p: string) => path.posix.normalize(path.posix.join(path.posix.dirname(file), p))
      const take = patterns.filter((p) => !p.startsWith('!')).map((p) => globTest(absolute(p)))
      const drop = patterns.filter((p) => p.startsWith('!')).map((p) => globTest(absolute(p.slice(1))))
      for (const f of files) if (take.some((t) => t.test(f)) && !drop.some((t) => t.test(f))) targets.add(f)
    }
    targets.delete(file)
    graph.set(file, [...targets].sort())
  }
  return graph
}

/**
 * One circle through each group of modules that reach each other, as the list of its modules with the
 * first repeated at the end; none when the imports form no circle.
 */
export function importCycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's strongly connected components
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const groups: string[][] = []
  const visit = (v: string) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1) groups.push(group)
    }
  }
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v)

  // the shortest way round from the group's first module, inside the group
  return groups.map((group) => {
    const inGroup = new Set(group)
    const start = [...group].sort()[0]
    const cameFrom = new Map<string, string>()
    const queue = [start]
    while (queue.length) {
      const v = queue.shift()!
      for (const w of graph.get(v) ?? []) {
        if (!inGroup.has(w)) continue
        if (w === start) {
          const loop = [v]
          while (loop[0] !== start) loop.unshift(cameFrom.get(loop[0])!)
          return [...loop, start]
        }
        if (!cameFrom.has(w)) {
          cameFrom.set(w, v)
          queue.push(w)
        }
      }
    }
    return [start, start]
  })
}
