import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

// Playwright must not download a browser: the system's Chromium is used.
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROME_PATH')
}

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
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    viewport: { width: 375, height: 812 },
    baseURL,
    launchOptions: { executablePath: chromiumPath() },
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
      DATA_FILE: `.data/e2e-${E2E_PORT}.json`,
      STATIC_DIR: process.env.E2E_DIST ?? 'dist',
    },
    url: `${baseURL}/web/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
