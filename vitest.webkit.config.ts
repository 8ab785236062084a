import { defineConfig } from 'vitest/config'

// The WebKit suite: WebKitWebDriver windows on the virtual display of `xvfb-run` (npm run test:webkit).
export default defineConfig({
  test: {
    include: ['e2e/webkit/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/webkit/globalSetup.ts'],
    testTimeout: 120_000,
    hookTimeout: 600_000,
    fileParallelism: true,
    maxWorkers: 3,
  },
})
