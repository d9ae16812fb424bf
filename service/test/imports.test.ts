/*
 * Holds the import structure of the app, the contract and the service to its rules. The graph is
 * read from the source files once, when the module loads, and the tests then query it. Two tests
 * state the rules, and the other two check the graph reader and the circle finder themselves.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { importCycles, importGraph } from './importGraph.ts'

/**
 * Two folders above this one; the graph's keys, such as 'service/src/server.ts', are relative to
 * it.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const graph = importGraph(ROOT, ['app/src', 'contract/src', 'service/src'])
const importsOf = (file: string) => graph.get(file) ?? []

describe('imports', () => {
  it('form no circle in the app, the contract or the service', () => {
    const cycles = importCycles(graph).map((c) => c.join(' -> '))
    expect(cycles, `import circles:\n${cycles.join('\n')}`).toEqual([])
  })

  it('keep the frame below the screens: it reaches them only through the loader start-up hands it', () => {
    // Test files of the frame are exempt and may import screens.
    const upward = [...graph.entries()]
      .filter(([file]) => file.startsWith('app/src/frame/') && !file.endsWith('.test.ts'))
      .flatMap(([file, deps]) =>
        deps.filter((d) => /^app\/src\/(pages|components|loader)\//.test(d)).map((d) => `${file} -> ${d}`),
      )
    expect(upward).toEqual([])
  })

  it('are read in every form: static, type-only, re-export, lazy, globbed and through a package name', () => {
    // A reader that missed a form of import would find no circles and pass the rules unnoticed, so
    // known edges are pinned here.
    expect(importsOf('service/src/server.ts')).toContain('service/src/areas/index.ts')
    expect(importsOf('service/src/areas/kit.ts')).toContain('service/src/auth.ts')
    expect(importsOf('contract/src/index.ts')).toContain('contract/src/endpoints.ts')
    expect(importsOf('app/src/loader/views.ts')).toContain('app/src/pages/guide/guide.vue')
    expect(importsOf('service/src/server.ts')).toContain('contract/src/index.ts')
    const globbed = importsOf('app/src/loader/screenChunks.ts')
    expect(globbed).toContain('app/src/pages/icgExpire/icgExpire.ts')
    expect(globbed).toContain('app/src/pages/icgExpire/icgExpire.vue')
    expect(globbed.filter((f) => f.endsWith('.test.ts'))).toEqual([])
  })

  it('name one circle per group of modules that reach each other, and only those', () => {
    // b.ts also reaches d.ts, but d.ts leads nowhere back, so it forms a group of one and is not
    // named.
    const planted = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts', 'd.ts']],
      ['c.ts', ['a.ts']],
      ['d.ts', []],
      ['e.ts', ['f.ts']],
      ['f.ts', ['e.ts']],
    ])
    expect(importCycles(planted)).toEqual([
      ['a.ts', 'b.ts', 'c.ts', 'a.ts'],
      ['e.ts', 'f.ts', 'e.ts'],
    ])
  })
})
