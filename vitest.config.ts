/*
 * Splits the test run into three projects: service and contract are set up here for Node, and the
 * app brings its own config.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'service',
          root: './service',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          environment: 'node',
        },
      },
      { test: { name: 'contract', root: './contract', include: ['src/**/*.test.ts'], environment: 'node' } },
      './app/vitest.config.ts',
    ],
  },
})
