/*
 * Runs tests under src and test in Node, without a DOM.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: { name: 'app', root: './app', include: ['src/**/*.test.ts', 'test/**/*.test.ts'], environment: 'node' },
})
