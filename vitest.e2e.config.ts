import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    // One browser and one service per file; files run side by side, a few at a
    // time, so a smaller machine is not so loaded that the journeys' waits run out.
    fileParallelism: true,
    maxWorkers: 4,
  },
})
