import vue from '@vitejs/plugin-vue'
import { playwright } from '@vitest/browser-playwright'
import { defineConfig } from 'vitest/config'
import { findChromium } from './tests/support/chromium.ts'
import { contractAnswers, contractCommands } from './tests/support/contractServer.ts'

/** The web platform's contract runs where the web build does: in Chromium (Debian's, on the PATH). */
const IN_CHROMIUM = ['src/platform/web/contract.test.ts']

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: IN_CHROMIUM,
          environment: 'node',
          // Vant's modules import their styles; through Vite they load in a test as they do in the app.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        plugins: [contractAnswers()],
        test: {
          name: 'chromium',
          include: IN_CHROMIUM,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: findChromium() } }),
            instances: [{ browser: 'chromium' }],
            commands: contractCommands,
          },
        },
      },
    ],
  },
})
