import { chromium, type FullConfig } from '@playwright/test'
import { chooseChromium } from './chromium'

// One line at the start of every run says which browser the tests drive; the
// launch also fails early, with the browser's own words, when it cannot start.
export default async function globalSetup(_config: FullConfig): Promise<void> {
  const chosen = await chooseChromium()
  const browser = await chromium.launch({
    executablePath: chosen.executablePath,
    args: chosen.args,
  })
  try {
    console.log(
      `Browser tests use Chromium ${browser.version()} from ${chosen.source}: ${chosen.executablePath}`,
    )
  } finally {
    await browser.close()
  }
}
