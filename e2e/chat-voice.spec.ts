/*
 * Drives the voice bar of a chat through whole presses and checks what each one leaves behind:
 * nothing, a sent message or a recording that waits. A config object on window decides how the
 * stub recorder behaves; useRecorderStub sets it for page loads to come and setStub replaces it
 * between presses. voiceBar switches a chat to talking, talk performs one complete press on the
 * bar it returns, and voiceRows finds the resulting messages. A second phone shows what really
 * reached the other member.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, secondPhone, toastWith } from './fixtures'
import { circleWith, openChat, twoMembers } from './chat-view-helpers'

// Press-to-talk in the real chat screen, with the recorder stub in place of a
// microphone: each recording reports the length the test asks for.

interface StubConfig {
  duration?: number
  errorAfterMs?: number
  errMsg?: string
}

async function useRecorderStub(page: Page, config: StubConfig = {}) {
  // An init script runs at the next document load, not in the page already open, so this is called
  // before the chat is opened. The config goes in as an argument because the function runs in the
  // browser and cannot see this scope.
  await page.addInitScript((c) => {
    ;(window as unknown as { __LDG_RECORDER_STUB__: StubConfig }).__LDG_RECORDER_STUB__ = c
  }, config)
}

/**
 * Changes the config in the running page. A later full load would run the init script again and
 * bring the first config back, so it is called once the chat is open.
 */
const setStub = (page: Page, config: StubConfig) =>
  page.evaluate((c) => {
    ;(window as unknown as { __LDG_RECORDER_STUB__: StubConfig }).__LDG_RECORDER_STUB__ = c
  }, config)

async function voiceBar(screen: Locator) {
  await screen.locator('[data-test="chat-audio-switch"]').click()
  const bar = screen.locator('[data-test="chat-audio-bar"]')
  await expect(bar).toHaveText('按住说话')
  return bar
}

/** presses the bar, waits for the recording, slides up by `slide` px and lets go */
async function talk(
  page: Page,
  bar: Locator,
  { slide = 0, overlay = '', whileHeld = async () => {} } = {},
) {
  const box = (await bar.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  const shown = page.locator('[data-test="chat-audio-overlay"]')
  await expect(shown).toContainText('正在录音')
  await expect(bar).toHaveText('抬起发送')
  if (slide) {
    // With a slide of 160 the pointer first moves 2 px, then covers the other 158 px in six steps
    // of about 26 px, so the bar gets a run of move events as from a finger. Without a slide, the
    // overlay text is not checked either.
    await page.mouse.move(x, y - 2)
    await page.mouse.move(x, y - slide, { steps: 6 })
    if (overlay) await expect(shown).toContainText(overlay)
  }
  // Runs after the slide and before the release, the only moment at which a caller can check or
  // photograph the held state.
  await whileHeld()
  await page.mouse.up()
  await expect(shown).toHaveCount(0)
  await expect(bar).toHaveText('按住说话')
}

/**
 * The inner locator is built from the page because Playwright looks for it inside each row; one
 * built from the screen would search for the screen within a row.
 */
const voiceRows = (screen: Locator) =>
  screen
    .locator('[data-test="message-row"]')
    .filter({ has: screen.page().locator('[data-test="message-audio"]') })

test('voice: sliding up cancels, under a second is too short, three seconds go out and play on the other phone', async ({
  page,
  browser,
  baseURL,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  const { a, b } = await twoMembers(seed)
  const circle = await circleWith(seed, '声音小组', a, b)
  await logIn(a)
  await useRecorderStub(page, { duration: 3000 })
  const phoneB = await secondPhone(browser, baseURL!, b)
  try {
    const chatB = await openChat(phoneB.page, `GROUP${circle.id}`)
    const chat = await openChat(page, `GROUP${circle.id}`)
    const bar = await voiceBar(chat)
    // the editor is only hidden while talking: it comes back as it was
    await expect(chat.locator('[data-test="chat-input"]')).toBeHidden()

    // Cleared once for all three presses: the check for no upload covers the cancelled and the
    // short one together, and only the third can then supply the upload.
    await actionLog.clear()
    await talk(page, bar, {
      slide: 160,
      overlay: '松开手指 取消发送',
      whileHeld: async () => {
        await expect(bar).toHaveText('抬起取消')
        await shot('chat-voice-cancel')
      },
    })
    await expect(voiceRows(chat)).toHaveCount(0)
    // The cancelled recording reported 3000 ms, so a message about its length would mean that it
    // was treated as a failed send.
    await expect(toastWith(page, '录音时间太短')).toHaveCount(0)

    await setStub(page, { duration: 800 })
    await talk(page, bar)
    await expect(toastWith(page, '录音时间太短')).toBeVisible()
    await expect(voiceRows(chat)).toHaveCount(0)
    expect(await actionLog.actions()).not.toContain('uploadFile')

    await setStub(page, { duration: 3000 })
    // A slide of 60 px stays below the cancelling distance and the release still sends, while the
    // 160 px above cancelled.
    await talk(page, bar, { slide: 60, overlay: '继续上滑可取消' })
    await expect(voiceRows(chat)).toHaveCount(1)
    await expect(voiceRows(chat).locator('[data-test="message-audio"]')).toHaveText('3 "')
    await expect(voiceRows(chat).locator('[data-test="message-failed"]')).toHaveCount(0)
    expect(await actionLog.actions()).toContain('uploadFile')

    // B hears it: the player starts, and the file it loads plays through without an error
    const failures: string[] = []
    // Attached before the tap, so that a message logged as soon as playback starts is caught as
    // well.
    phoneB.page.on(
      'console',
      (m) => m.text().includes('could not be played') && failures.push(m.text()),
    )
    const heard = voiceRows(chatB).locator('[data-test="message-audio"]')
    await expect(heard).toHaveText('3 "')
    await heard.click()
    // The playing class has to be seen first; otherwise the next check would pass before playback
    // had begun. Its ten seconds leave room for a clip of three.
    await expect(heard).toHaveClass(/message-audio--playing/)
    await expect(heard).not.toHaveClass(/message-audio--playing/, { timeout: 10_000 })
    expect(failures).toEqual([])
    // Still one row, so neither the cancelled nor the short press reached the other phone.
    await expect(voiceRows(chatB)).toHaveCount(1)

    // back to typing: the editor is there again
    await chat.locator('[data-test="chat-audio-switch"]').click()
    await expect(chat.locator('[data-test="chat-input"]')).toBeVisible()
  } finally {
    await phoneB.context.close()
  }
})

test('nothing recorded is lost: an error halfway is told and the recording waits; a refused send keeps it too', async ({
  page,
  browser,
  baseURL,
  seed,
  logIn,
  faults,
  shot,
}) => {
  const { a, b } = await twoMembers(seed)
  const circle = await circleWith(seed, '声音小组', a, b)
  await logIn(a)
  await useRecorderStub(page, { errorAfterMs: 1500, errMsg: '' })
  const phoneB = await secondPhone(browser, baseURL!, b)
  try {
    const chatB = await openChat(phoneB.page, `GROUP${circle.id}`)
    const chat = await openChat(page, `GROUP${circle.id}`)
    const bar = await voiceBar(chat)
    // Pressed by hand and not through talk(), which expects the recording to go on until the
    // release; here it breaks off earlier.
    const box = (await bar.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // the recorder fails while the finger is still down
    await expect(toastWith(page, '录音失败，请重试')).toBeVisible()
    await page.mouse.up()
    const kept = chat.locator('[data-test="chat-audio-pending"]')
    // The recorder stops after 1500 ms and the kept recording shows as 2″; the resent message
    // carries the same length.
    await expect(kept).toContainText('语音未发送 2″')
    await expect(voiceRows(chat)).toHaveCount(0)
    await shot('chat-voice-kept')

    await kept.locator('[data-test="chat-audio-resend"]').click()
    await expect(kept).toHaveCount(0)
    await expect(voiceRows(chat)).toHaveCount(1)
    await expect(voiceRows(chatB).locator('[data-test="message-audio"]')).toHaveText('2 "')

    // one to one, the first-contact rule refuses: the recording stays for later
    const direct = await openChat(page, `C2C${b.id}`)
    await setStub(page, { duration: 4000 })
    // The refusal is given once only, so the first send uses it up and the resend further down
    // gets the ordinary answer.
    await faults.inject({
      action: 'getLiaoState',
      body: { code: 200, msg: '', canLiao: 0, isFirst: 0 },
      times: 1,
    })
    await talk(page, await voiceBar(direct))
    await expect(toastWith(page, '对方关注或回复你之前，只能发送3条消息')).toBeVisible()
    const waiting = direct.locator('[data-test="chat-audio-pending"]')
    await expect(waiting).toContainText('语音未发送 4″')
    await expect(voiceRows(direct)).toHaveCount(0)
    await waiting.locator('[data-test="chat-audio-resend"]').click()
    await expect(voiceRows(direct).locator('[data-test="message-audio"]')).toHaveText('4 "')
    await expect(waiting).toHaveCount(0)
  } finally {
    await phoneB.context.close()
  }
})
