import { defineConfig } from 'vitest/config'

// The browser roads: the production build served by an in-memory sandbox, driven in Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 2,
    fileParallelism: true,
  },
})
