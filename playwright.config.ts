import { defineConfig, devices } from '@playwright/test'
import { chooseChromium } from './e2e/chromium'

// Playwright never downloads a browser: the system's Chromium or the npm package's.
const browser = await chooseChromium()

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8788)
const baseURL = `http://127.0.0.1:${E2E_PORT}`

export default defineConfig({
  testDir: 'e2e',
  // One folder per port, so parallel runs do not wipe each other's artifacts.
  outputDir: E2E_PORT === 8788 ? 'test-results' : `test-results-${E2E_PORT}`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  globalSetup: './e2e/global-setup.ts',
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    viewport: { width: 375, height: 812 },
    baseURL,
    launchOptions: { executablePath: browser.executablePath, args: browser.args },
    locale: 'zh-CN',
    trace: 'off',
  },
  // The stand-in backend in test mode serves the built app and the API on one port.
  webServer: {
    command: 'npx tsx server/main.ts',
    env: {
      PORT: String(E2E_PORT),
      TEST_MODE: '1',
      FRESH: '1',
      DATA_FILE: `.data/e2e-${E2E_PORT}.db`,
      STATIC_DIR: process.env.E2E_DIST ?? 'dist',
    },
    url: `${baseURL}/web/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
