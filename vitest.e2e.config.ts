import { configDefaults, defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    // The WebKit suite needs a display: it runs under xvfb-run with its own config.
    exclude: [...configDefaults.exclude, 'e2e/webkit/**'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
})
