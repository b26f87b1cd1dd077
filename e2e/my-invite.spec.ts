/*
 * Follows an invitation from both ends and then inspects the poster as pixels, since its text and
 * QR code are painted into an image that no text locator can read. The inviter and the invited
 * friend use separate browser contexts, joined only by the copied link and by the server's record
 * of the registration. The second test replaces server replies with unusable posters and rules
 * full of markup, then clears them and reloads to try a failing share against normal data.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  certified,
  openRoute,
  settled,
  shownToasts,
  toastWith,
  topScreen,
} from './fixtures'

// Inviting a friend as two people live it: A copies the link, B registers
// through it on a phone of their own, A's invitation task is done, and the
// third poster is painted with A's avatar, name, id and QR code.

const NEW_PHONE = '13700000188'

/** colour statistics of regions of an image, as the user would see it */
async function imageRegions(page: Page, src: string) {
  // The body runs inside the page, because a blob: address can be read only there. It sees none of
  // this module's variables, so the address is passed in as an argument.
  return page.evaluate(async (address) => {
    const img = new Image()
    img.src = address
    await img.decode()
    const canvas = document.createElement('canvas')
    // Natural size, not displayed size: all the regions below are given in the image's own pixels.
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // pixels darker than the white box: text and QR modules
    const dark = (x: number, y: number, w: number, h: number) => {
      const { data } = ctx.getImageData(x, y, w, h)
      let n = 0
      // Each pixel takes four bytes, and alpha is ignored. White sums to 765 and is skipped, a
      // grey of 166 sums to 498 and counts, one of 167 sums to 501 and does not.
      for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 500) n++
      return n
    }
    // One pixel of the background, halfway across the 750 wide poster, stands for its colour. The
    // zeros only satisfy the type checker, as a 1 by 1 read returns four values.
    const [r = 0, g = 0, b = 0] = ctx.getImageData(375, 200, 1, 1).data
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      poster: { r, g, b },
      name: dark(170, 880, 380, 60),
      id: dark(170, 950, 380, 60),
      qr: dark(570, 870, 160, 160),
    }
  }, src)
}

test('A invites B by link, B registers through it, A’s task is done and the third poster is saved', async ({
  page,
  browser,
  baseURL,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  const a = await seed.user({ ...certified, nickname: '邀请人阿岚' })
  await logIn({ phone: a.phone, password: a.password })
  // Must come before the copied link is read back, since reading the clipboard needs the
  // permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])

  const me = await openRoute(page, 'pages/my/my')
  await me.locator('[data-test="me-entry"]', { hasText: '推荐星友' }).click()
  const invite = topScreen(page)
  await expect(invite).toHaveAttribute('data-route', 'pages/my/yaoqing/yaoqing')
  await expect(invite.getByText('邀请星友', { exact: true })).toBeVisible()
  await expect(invite.locator('[data-test="invite-slide"]')).toHaveCount(3)
  await expect(invite.locator('[data-test="invite-rules"]')).toContainText('邀请好友注册')
  const current = invite.locator('[data-test="invite-slide"][aria-current="true"]')
  await expect(current.locator('[data-test="invite-nickname"]')).toHaveText('邀请人阿岚')
  await expect(current.locator('[data-test="invite-id"]')).toHaveText(`ID：${a.id}`)
  await shot('yaoqing')

  await invite.locator('[data-test="invite-copy"]').click()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  expect(link).toBe(`${baseURL}/web/#/pages/login/register?type=1&id=${a.id}`)

  // B, on a phone of their own, not logged in
  const other = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // The new context has its own storage, so A's login does not reach B. The test opened it and so
  // has to close it as well.
  const b = await other.newPage()
  await b.goto(link)
  const form = topScreen(b)
  await expect(form).toHaveAttribute('data-route', 'pages/login/register')
  await expect(form.getByText('立即注册')).toBeVisible()
  // B arrives straight from the link with no earlier page, and the form shows no back arrow.
  await expect(form.locator('.van-nav-bar__arrow')).toHaveCount(0)
  await form.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
  await form.locator('[data-test="sms-code-link"]').click()
  await expect(toastWith(b, '验证码已发送')).toBeVisible()
  // The code is fetched after the toast has confirmed the sending; before that there might be none
  // for this number.
  await form.getByPlaceholder('请输入验证码').fill(await seed.smsCode(NEW_PHONE))
  await form.getByPlaceholder('请输入密码').fill('abc456')
  await form.locator('.agreement-consent .checkbox-tick').click()
  await form.getByText('立即注册').click()
  await expect(toastWith(b, '完成')).toBeVisible()
  await other.close()
  const sent = (await actionLog.entries()).filter((e) => e.action === 'custRegist')
  // Exactly one registration, and its pareId is the id that A's link carried, sent as text.
  expect(sent.map((e) => e.fields.pareId)).toEqual([String(a.id)])

  // A's invitation task, from the contribution page
  await page.locator('section[data-route="pages/my/yaoqing/yaoqing"] .van-nav-bar__left').click()
  await topScreen(page).locator('[data-test="me-points"]').click()
  const points = topScreen(page)
  await expect(points).toHaveAttribute('data-route', 'pages/my/gongxian/gongxian')
  const task = points.locator('[data-test="task-row"]', { hasText: '邀请好友注册' })
  // A's page stayed open while B registered, so the finished state has to come from data loaded
  // since then.
  await expect(task.locator('[data-test="task-action"]')).toHaveText('已完成')

  // the third poster: a tap on the right-hand neighbour, then a swipe to the left
  await openRoute(page, 'pages/my/yaoqing/yaoqing')
  const again = topScreen(page)
  const slides = again.locator('[data-test="invite-slide"]')
  await expect(slides).toHaveCount(3)
  // The position counts from the slide's top left corner. Eight pixels in is the edge nearest the
  // current slide, the part of a right-hand neighbour most likely to be in view.
  await slides.nth(1).click({ position: { x: 8, y: 150 } })
  await expect(slides.nth(1)).toHaveAttribute('aria-current', 'true')
  const box = (await again.locator('[data-test="invite-carousel"]').boundingBox())!
  const y = box.y + box.height / 2
  // The drag covers 130 pixels to the left, from 250 to 120, in four moves, so that the carousel
  // sees a movement and not a single jump. It leads from index 1 to index 2.
  await page.mouse.move(box.x + 250, y)
  await page.mouse.down()
  await page.mouse.move(box.x + 120, y, { steps: 4 })
  await page.mouse.up()
  await expect(slides.nth(2)).toHaveAttribute('aria-current', 'true')
  await settled(page)
  await again.locator('[data-test="invite-save"]').click()
  const preview = page.locator('.van-image-preview img').first()
  await expect(preview).toBeVisible()
  const src = await preview.getAttribute('src')
  expect(src).toMatch(/^blob:/)
  const painted = await imageRegions(page, src!)
  // The size is checked before the counts because the regions assume it: the QR region ends at 730
  // by 1030. Outside a smaller image the canvas reads as zeros, which would count as dark pixels.
  expect(painted).toMatchObject({ width: 750, height: 1050 })
  // the third poster is green; the first two are blue and amber
  expect(painted.poster.g).toBeGreaterThan(painted.poster.r)
  expect(painted.poster.g).toBeGreaterThan(painted.poster.b)
  // These are low floors that tell painted from blank, not exact values. The QR region has 160 by
  // 160, or 25600 pixels, so 1000 dark ones are about four percent.
  expect(painted.name).toBeGreaterThan(50)
  expect(painted.id).toBeGreaterThan(20)
  expect(painted.qr).toBeGreaterThan(1000)
  await shot('yaoqing-poster-preview')
})

test('a poster that is not found or of another scheme says why; a failed share says nothing; hostile rules stay inert', async ({
  page,
  faults,
  logIn,
  seed,
  shot,
}) => {
  const a = await seed.user({ ...certified, nickname: '星友阿渡' })
  await logIn({ phone: a.phone, password: a.password })
  // An init script runs before the page's own scripts on each load, so the failing share outcome
  // is still set after the reload further down.
  await page.addInitScript(() => {
    ;(window as unknown as { __LDG_SHARE__: { outcome: string } }).__LDG_SHARE__ = {
      outcome: 'fail',
    }
  })
  // The first poster has a usable address but no picture behind it, the second an address that is
  // not a picture's at all. Both slides must still be listed.
  await faults.inject({
    action: 'getShareImgList',
    body: {
      code: 200,
      msg: '',
      dataList: [{ img: '/prod-api/samples/poster-404.svg' }, { img: 'javascript:alert(1)' }],
    },
  })
  await faults.inject({
    action: 'getParamById',
    body: {
      code: 200,
      msg: '',
      value:
        '<p>规则</p><img src=x onerror="window.__ran=1"><script>window.__ran=2</script>' +
        '<a href="javascript:window.__ran=3">点此</a>',
    },
  })
  const invite = await openRoute(page, 'pages/my/yaoqing/yaoqing')
  const slides = invite.locator('[data-test="invite-slide"]')
  await expect(slides).toHaveCount(2)
  await expect(invite.locator('[data-test="invite-rules"]')).toContainText('规则')
  // Passes whether href is missing or empty, since the pattern asks for at least one character.
  await expect(invite.locator('[data-test="invite-rules"] a')).not.toHaveAttribute('href', /.+/)

  // Step 0 saves the slide that is current on opening; step 1 first taps its neighbour. Either way
  // the member gets the same message and no preview opens.
  for (const step of [0, 1]) {
    if (step) await slides.nth(1).click({ position: { x: 8, y: 150 } })
    await expect(slides.nth(step)).toHaveAttribute('aria-current', 'true')
    await invite.locator('[data-test="invite-save"]').click()
    await expect(toastWith(page, '海报图片加载失败，请稍后重试')).toBeVisible()
    await expect(page.locator('.van-image-preview')).toHaveCount(0)
  }
  await shot('yaoqing-poster-failed')

  // a share that fails shows nothing of its own
  await faults.clear()
  // The replies are fetched again on reload, so the injected ones have to be cleared first; three
  // slides instead of two show that the normal list is back.
  await page.reload()
  const again = topScreen(page)
  await expect(again.locator('[data-test="invite-slide"]')).toHaveCount(3)
  // Loading has to come to rest before the share is tapped, as a toast left over from it would
  // count against the zero below.
  await page.waitForLoadState('networkidle')
  await again.locator('[data-test="invite-share"]').click()
  await expect(again.locator('[data-test="invite-share"]')).toBeEnabled()
  await expect(shownToasts(page)).toHaveCount(0)
  expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined()
})
