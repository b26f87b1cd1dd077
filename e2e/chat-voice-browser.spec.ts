/*
 * Runs one press-to-talk scenario twice, with the microphone permission granted and then withheld.
 * A single browser is launched before the tests and shared through micBrowser; phone() opens a new
 * context in it for each round, so permission and login do not carry over. The granted round must
 * end with one voice message in the circle chat, the refused one with a dialog and the text editor
 * back.
 */
import { chromium, type Browser } from '@playwright/test'
import { test, expect, logInAs, toastWith } from './fixtures'
import { chooseChromium } from './chromium'
import { circleWith, openChat, twoMembers } from './chat-view-helpers'

// The web build's own recorder, on the browser's media recorder: Chromium's
// fake microphone stands in for a real one. A page that may not use the
// microphone is answered like a phone whose permission was refused.

let micBrowser: Browser

test.beforeAll(async () => {
  const chosen = await chooseChromium()
  micBrowser = await chromium.launch({
    executablePath: chosen.executablePath,
    args: [...chosen.args, '--use-fake-device-for-media-stream'],
  })
})
// The optional call covers a launch that failed in beforeAll and left micBrowser unset.
test.afterAll(() => micBrowser?.close())

async function phone(baseURL: string, allowMicrophone: boolean) {
  return micBrowser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.0 Mobile/15E148 Safari/604.1',
    permissions: allowMicrophone ? ['microphone'] : [],
  })
}

test('where the page may use the microphone a held press records and sends; where not, the settings dialog', async ({
  baseURL,
  seed,
}) => {
  const { a, b } = await twoMembers(seed)
  const circle = await circleWith(seed, '真话筒', a, b)
  for (const allowed of [true, false]) {
    const context = await phone(baseURL!, allowed)
    try {
      const page = await context.newPage()
      await logInAs(page, context.request, a)
      const chat = await openChat(page, `GROUP${circle.id}`)
      await chat.locator('[data-test="chat-audio-switch"]').click()
      const bar = chat.locator('[data-test="chat-audio-bar"]')
      const box = (await bar.boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      if (allowed) {
        await expect(page.locator('[data-test="chat-audio-overlay"]')).toBeVisible()
        // long enough to be kept: the browser's recorder measures the real time
        await page.waitForTimeout(1600)
        await page.mouse.up()
        const voice = chat.locator('[data-test="message-audio"]')
        await expect(voice).toHaveCount(1)
        // The hold is at least 1.6 s of real time and a slow machine stretches it, so a single
        // digit from 2 to 9 passes.
        await expect(voice).toHaveText(/^[2-9] "$/)
        await expect(chat.locator('[data-test="message-failed"]')).toHaveCount(0)
      } else {
        const dialog = page.locator('.van-dialog').filter({ hasText: '需要麦克风权限' })
        await expect(dialog).toContainText('麦克风权限已被拒绝')
        // The dialog appears while the button is still down, so the press has to end before the
        // dialog can be clicked.
        await page.mouse.up()
        await dialog.getByText('取消').click()
        await expect(chat.locator('[data-test="chat-input"]')).toBeVisible()
        await expect(toastWith(page, '录音失败')).toHaveCount(0)
      }
    } finally {
      // Releases the context even when an expectation throws; the browser stays open for the next
      // round.
      await context.close()
    }
  }
})
