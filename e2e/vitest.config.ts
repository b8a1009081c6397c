import { resolve } from 'node:path'
import { defineConfig } from 'vitest/config'

// The browser roads: the production build served by an in-memory sandbox, driven in Chromium.
export default defineConfig({
  // The roads read the page registry, which names the build-time settings by the app's alias.
  resolve: { alias: { '@': resolve(import.meta.dirname, '..', 'src') } },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 2,
    fileParallelism: true,
  },
})
