/*
 * Exercises the stack of screens in a real browser: which `section.screen` elements exist, which
 * one is on top, and what Back or the bar's arrow does to them. A test usually sets the guide flag
 * or opens the login screen, navigates by hash address, then reads `data-route` on the top screen
 * and counts the sections, since the address alone would not reveal a wrong stack. The remaining
 * cases cover the loading indicator, the drawing of covered screens and the desktop width. The
 * tests share no state of their own; each one builds its stack from a fresh page.
 */
import { test, expect, topScreen, skipGuide, openLogin } from './fixtures'

test.describe('screen frame in the browser', () => {
  test('a deep link opens its screen over the entry screen; back pops one and stays in the app', async ({
    page,
    shot,
  }) => {
    await skipGuide(page)
    await page.goto('/web/#/pages/set/guanyu?id=7')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/set/guanyu')
    await expect(topScreen(page).getByText('关于我们')).toBeVisible()
    // Two sections mean the entry screen was put beneath the linked one, which gives the first
    // Back somewhere to land.
    await expect(page.locator('section.screen')).toHaveCount(2)
    await shot('deep-link')

    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page.locator('section.screen')).toHaveCount(1)

    // On the entry screen, back must not leave the app.
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    // The hash is not part of `pathname`, so this fails only if Back left the app's own document,
    // for instance to the blank page a new tab starts on.
    expect(new URL(page.url()).pathname).toBe('/web/')
  })

  test('a screen opened by its address at start returns home by its back arrow', async ({
    page,
  }) => {
    await skipGuide(page)
    await page.goto('/web/#/pages/my/bangzhu/bangzhu')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/bangzhu/bangzhu')
    await topScreen(page).locator('.van-nav-bar__left').click()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('an address typed after start: Back returns to the screen before it once, never to a second home', async ({
    page,
    shot,
  }) => {
    await skipGuide(page)
    await page.goto('/web/')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')

    // A hash-only goto is a same-document navigation, as typing the address is.
    await page.goto('/web/#/pages/futext/futext?id=1')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/futext/futext')
    await expect(page.locator('section.screen')).toHaveCount(2)

    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)

    // With a single section left, this Back has nothing to pop. A second home stacked at the typed
    // address would show up in the count below.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(page.locator('section.screen')).toHaveCount(1)
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await shot('typed-address-back')
  })

  test('a user relaunched onto a screen alone finds the way home by its back arrow', async ({
    page,
    shot,
  }) => {
    const login = await openLogin(page)
    // an uncertified user of the seed
    await login.getByPlaceholder('请输入手机号').fill('13800000003')
    await login.getByPlaceholder('请输入密码').fill('abc123')
    await login.locator('.login__tick').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()

    // A locator is looked up again at each use, so `alone` means whatever screen is on top at that
    // moment; the route check pins it to the role screen before the arrow is clicked.
    const alone = topScreen(page)
    await expect(alone).toHaveAttribute('data-route', 'pages/login/role')
    // One section shows that the login screen was replaced, not covered, so the arrow has no
    // screen below to uncover and must bring up the home itself.
    await expect(page.locator('section.screen')).toHaveCount(1)
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await shot('lone-screen')

    await alone.locator('.van-nav-bar__left').click()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page.locator('section.screen')).toHaveCount(1)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await shot('lone-screen-home')
  })

  test('the loading indicator shows over a slow list, lets taps through and goes when the reply is in', async ({
    page,
    shot,
  }) => {
    await skipGuide(page)
    // The promise executor runs at once, so `release` already holds the resolver when the route
    // handler is registered; the empty function only gives the variable a value to start with.
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    await page.route('**/findZhaojiInfoList', async (route) => {
      await held
      await route.continue()
    })
    // `openRoute` would not do here: it waits until no loading toast is left, which cannot happen
    // while the list reply is held back.
    await page.goto('/web/#/pages/zhaoji/zhaoji')
    const indicator = page.locator('.van-toast--loading')
    await expect(indicator).toBeVisible()
    await expect(indicator).toHaveText('请稍后...')
    // Full opacity means the fade-in is over, so the screenshot and the measured box belong to the
    // finished indicator.
    await expect(indicator).toHaveCSS('opacity', '1')
    await shot('loading-indicator')
    // no mask: a tap on the indicator reaches the screen under it
    const box = (await indicator.boundingBox())!
    // `elementFromPoint` skips elements that take no pointer events, so the centre of the box must
    // hit something outside the indicator. A box at x 100 with width 80 is probed at x 140.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.loading-indicator') ?? null,
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(hit).toBeNull()

    release()
    await expect(topScreen(page).locator('[data-test="zhaoji-list"]').first()).toBeVisible()
    // The element itself stays in the page and only loses its loading class, which is why the
    // count drops to 0 while the next two checks still find it by `.loading-indicator`.
    await expect(indicator).toHaveCount(0)
    await expect(page.locator('.loading-indicator')).toHaveCSS('opacity', '0')
    await expect(page.locator('.loading-indicator')).toHaveAttribute('aria-hidden', 'true')
  })

  // `skipGuide` is left out on purpose: without the stored `init` flag the app starts with its
  // guide.
  test('a first start pushes the guide over the home screen', async ({ page }) => {
    await page.goto('/web/')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/init')
    // rendered under the guide, the home screen is not drawn
    const home = page.locator('section.screen--under[data-route="pages/index/index"]')
    // A count also accepts hidden elements, so it proves the home was rendered; the visibility
    // check after it proves that it is not drawn.
    await expect(home.locator('.home')).toHaveCount(1)
    await expect(home).toHaveCSS('visibility', 'hidden')
  })

  test('a covered screen is drawn while the one over it slides in, then not, and again on Back', async ({
    page,
  }) => {
    await skipGuide(page)
    await page.goto('/web/')
    const home = page.locator('section.screen[data-route="pages/index/index"]')
    await expect(home.locator('[data-test="home-search"]')).toBeVisible()
    // each frame from the tap on: is the screen over the home still sliding in, is the home drawn
    await page.evaluate(() => {
      // The samples are taken inside the page, once per animation frame, because checks made from
      // the test process could miss the short slide. They hang on `window` so that a later
      // `evaluate` can fetch them.
      const frames: { sliding: boolean; drawn: boolean }[] = []
      Object.assign(window, { __frames: frames })
      const tick = () => {
        const sections = [...document.querySelectorAll<HTMLElement>('section.screen')]
        const under = sections.find((s) => s.dataset.route === 'pages/index/index')
        const over = sections.find((s) => s !== under)
        if (under && over)
          frames.push({
            sliding: !['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(
              getComputedStyle(over).transform,
            ),
            drawn: getComputedStyle(under).visibility === 'visible',
          })
        // Before the tap `over` is undefined and the loop goes on without recording. It stops at
        // the first frame where the upper screen no longer has the enter class, or after 600
        // recorded frames.
        if (frames.length < 600 && !over?.matches(':not(.screen-slide-enter-active)'))
          requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    await home.locator('[data-test="home-search"]').click()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/home/sosuo')
    // Waiting for the home to be hidden lets the slide run its course before the samples are read.
    await expect(home).toHaveCSS('visibility', 'hidden')
    const frames = await page.evaluate(
      () => (window as unknown as { __frames: { sliding: boolean; drawn: boolean }[] }).__frames,
    )
    const sliding = frames.filter((f) => f.sliding)
    // `every` is true for an empty array, so without this check a slide that was never sampled
    // would pass.
    expect(sliding.length).toBeGreaterThan(0)
    expect(sliding.every((f) => f.drawn)).toBe(true)

    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(home).toHaveCSS('visibility', 'visible')
  })

  test('on a desktop-wide window the app is a centred column of at most 480 px', async ({
    page,
  }) => {
    await skipGuide(page)
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.goto('/web/')
    const box = await page.locator('#app').boundingBox()
    expect(box?.width).toBe(480)
    // Centred means equal margins: (1280 - 480) / 2 = 400.
    expect(box?.x).toBe(400)
  })
})
