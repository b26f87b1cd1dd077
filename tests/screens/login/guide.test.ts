/*
 * Tests the first-run guide at three levels: guideSlides, which turns server rows into slides, the
 * guide screen opened over the home screen, and its controls on a desktop window. The reply for
 * getQidongSetList has to be set before the screen opens, since opening it asks for the list.
 * Leaving by "跳过" or "点击进入" stores init as true, and launchApp goes by that mark when it decides
 * whether to show the guide. A tap on a video slide passes the address to the video screen through
 * the stored shipinData.
 */
import { describe, expect, it, vi } from 'vitest'
import { back, push } from '@/platform/screens'
import { launchApp } from '@/startup/app-hooks'
import { guideSlides } from '@/pages/login/guide-slides'
import {
  findByText,
  ok,
  openHome,
  openOverHome,
  routes,
  settle,
  tapText,
  top,
  topElement,
  useLoginWorld,
} from './login-world'

const PICTURE = { id: 1, type: 1, img: 'https://cdn.test/1.png', video: '' }
const VIDEO = { id: 2, type: 2, img: 'https://cdn.test/2.png', video: 'https://cdn.test/2.mp4' }

describe('guide slides from the server', () => {
  // Each row gives a name, the server's list and the slides expected from it. The video address is
  // kept only for type 2, as number or digit text; type 7 with the same address yields video ''.
  // Bad rows are dropped, bad fields become '', and anything but a list gives no slides, so the
  // screen never has to check the data itself.
  it.each([
    ['a picture slide', [PICTURE], [{ img: PICTURE.img, video: '' }]],
    ['a video slide', [VIDEO], [{ img: VIDEO.img, video: VIDEO.video }]],
    ['type as a digit text', [{ ...VIDEO, type: '2' }], [{ img: VIDEO.img, video: VIDEO.video }]],
    ['an unknown type is a picture', [{ ...VIDEO, type: 7 }], [{ img: VIDEO.img, video: '' }]],
    [
      'a video slide with no video is a picture',
      [{ ...VIDEO, video: '' }],
      [{ img: VIDEO.img, video: '' }],
    ],
    [
      'rows that are no record are left out',
      [null, 'x', PICTURE],
      [{ img: PICTURE.img, video: '' }],
    ],
    [
      'fields of the wrong kind are empty',
      [{ type: 2, img: ['x'], video: {} }],
      [{ img: '', video: '' }],
    ],
    ['no list at all', undefined, []],
    ['a record instead of a list', { a: 1 }, []],
  ])('%s', (_name, dataList, expected) => {
    expect(guideSlides(dataList)).toEqual(expected)
  })

  it('keeps the server order', () => {
    expect(guideSlides([VIDEO, PICTURE]).map((s) => s.img)).toEqual([VIDEO.img, PICTURE.img])
  })
})

describe('first-run guide screen', () => {
  const world = useLoginWorld()

  // Reads the top screen at each call, so it finds the guide's slides only while the guide is on
  // top.
  function slideElements() {
    return [...topElement().querySelectorAll<HTMLElement>('.guide__slide')]
  }

  async function openGuide(dataList: unknown[]) {
    world.replies.getQidongSetList = ok({ dataList })
    await openOverHome('/pages/login/init')
  }

  it('shows the slides in order, the play icon on video slides and "点击进入" on the last only', async () => {
    // The same picture stands first and last on purpose: only the third slide gets "点击进入", so the
    // button goes by position and not by the slide's data.
    await openGuide([PICTURE, VIDEO, PICTURE])
    const slides = slideElements()
    expect(slides.map((s) => s.querySelector('img')?.getAttribute('src'))).toEqual([
      PICTURE.img,
      VIDEO.img,
      PICTURE.img,
    ])
    expect(slides.map((s) => !!s.querySelector('.guide__play'))).toEqual([false, true, false])
    expect(slides.map((s) => findByText('点击进入', s).length)).toEqual([0, 0, 1])
    expect(findByText('跳过', topElement())).toHaveLength(1)
    // The guide runs before any sign-in, so the token is sent empty.
    expect(world.api.calls.find((c) => c.action === 'getQidongSetList')?.fields).toEqual({
      apptoken: '',
    })
  })

  // The last row has no slides and so no "点击进入", which leaves "跳过" as the way out. %# adds the row
  // number, since two names would otherwise be equal.
  it.each([
    ['跳过', [PICTURE, VIDEO]],
    ['点击进入', [PICTURE, VIDEO]],
    ['跳过', []],
  ])('"%s" stores init and relaunches the home screen (%#)', async (text, dataList) => {
    await openGuide(dataList)
    await tapText(text, topElement())
    expect(world.frame.storage.get('init')).toBe(true)
    // Home is the only route left, so a step back cannot lead to the guide again.
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('an empty list shows no slide and no "点击进入"', async () => {
    await openGuide([])
    expect(slideElements()).toHaveLength(0)
    expect(findByText('点击进入')).toHaveLength(0)
  })

  it('a failed list leaves the swiper empty with the server message, and "跳过" still works', async () => {
    // The server reports this failure in the body's code, and its msg is what the toast shows.
    world.replies.getQidongSetList = { body: { code: 500, msg: '服务繁忙' } }
    await openOverHome('/pages/login/init')
    expect(world.frame.feedback.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(slideElements()).toHaveLength(0)
    await tapText('跳过', topElement())
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a tap on a video slide stores its address and opens the video screen; back shows the guide as left', async () => {
    await openGuide([PICTURE, VIDEO])
    slideElements()[1]?.click()
    await settle()
    expect(world.frame.storage.get('shipinData')).toBe(VIDEO.video)
    expect(top()?.route).toBe('pages/futext/video')
    // Watching a video does not count as finishing the guide; a key that was not stored reads as
    // ''.
    expect(world.frame.storage.get('init')).toBe('')
    back()
    await settle()
    expect(top()?.route).toBe('pages/login/init')
    expect(slideElements()).toHaveLength(2)
  })

  it('a tap on a picture slide opens nothing', async () => {
    await openGuide([PICTURE, VIDEO])
    slideElements()[0]?.click()
    await settle()
    expect(top()?.route).toBe('pages/login/init')
    expect(world.frame.storage.get('shipinData')).toBe('')
  })

  it('on a single video slide "点击进入" leaves the guide and a tap elsewhere plays the video', async () => {
    await openGuide([VIDEO])
    const [slide] = slideElements()
    expect(slide?.querySelector('.guide__play')).not.toBeNull()
    await tapText('点击进入', slide)
    // The button lies inside the video slide, so its tap must not count as a tap on the slide as
    // well; otherwise the video's address would be stored here.
    expect(world.frame.storage.get('shipinData')).toBe('')
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('after "跳过" the next launch shows no guide', async () => {
    await openGuide([PICTURE])
    await tapText('跳过', topElement())
    // A second launch in the same test: storage keeps init from the tap above, so only home opens.
    launchApp()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('closing the app on the guide shows it again at the next launch', async () => {
    await openGuide([PICTURE])
    // Starts again at home without either button having been tapped. init is still not stored, so
    // the launch puts the guide over home once more.
    await openHome()
    launchApp()
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/login/init'])
  })
})

describe('first-run guide on a desktop window', () => {
  const world = useLoginWorld()
  // The second picture gets its own id so that the three slides differ, and the video is last, at
  // index 2, where the drag test needs it.
  const SLIDES = [PICTURE, { ...PICTURE, id: 3 }, VIDEO]

  async function openGuide() {
    world.replies.getQidongSetList = ok({ dataList: SLIDES })
    await openOverHome('/pages/login/init')
  }

  const dots = () => [
    ...topElement().querySelectorAll<HTMLButtonElement>('[data-test="guide-dot"]'),
  ]
  // The index of the dot marked as the current step, or -1 when none is marked; it serves as the
  // position of the swiper.
  const current = () => dots().findIndex((d) => d.getAttribute('aria-current') === 'step')
  const swipeRoot = () => topElement().querySelector<HTMLElement>('.guide__swipe')!

  function key(name: string): void {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }))
  }

  // Plays one whole gesture: press, a move to the middle, a move to the end, release. From 300 to
  // 100 the moves are at 200 and 100. The shared pointerId ties the events together, and the fixed
  // clientY keeps the drag horizontal.
  function drag(pointerType: string, fromX: number, toX: number): void {
    const at = (type: string, x: number) =>
      swipeRoot().dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 7,
          pointerType,
          clientX: x,
          clientY: 300,
        }),
      )
    at('pointerdown', fromX)
    at('pointermove', (fromX + toX) / 2)
    at('pointermove', toX)
    at('pointerup', toX)
  }

  it('shows one dot per slide, and a click on a dot turns to its slide', async () => {
    await openGuide()
    expect(dots()).toHaveLength(3)
    expect(current()).toBe(0)
    dots()[2]?.click()
    // The turn takes time, so the position is waited for and not read straight after the click.
    await vi.waitFor(() => expect(current()).toBe(2))
    dots()[1]?.click()
    await vi.waitFor(() => expect(current()).toBe(1))
  })

  it('the arrow keys turn the slides, only while the guide is the top screen', async () => {
    await openGuide()
    key('ArrowRight')
    await vi.waitFor(() => expect(current()).toBe(1))
    key('ArrowRight')
    await vi.waitFor(() => expect(current()).toBe(2))
    key('ArrowLeft')
    await vi.waitFor(() => expect(current()).toBe(1))

    push('/pages/futext/video')
    await settle()
    // The video screen is on top now, so this key must not reach the guide underneath: the
    // position is still 1 after going back. The last ArrowLeft shows that the keys work again.
    key('ArrowRight')
    await settle()
    back()
    await settle()
    expect(current()).toBe(1)
    key('ArrowLeft')
    await vi.waitFor(() => expect(current()).toBe(0))
  })

  it('a mouse drag turns the slides; its release opens no video and a short one turns nothing', async () => {
    await openGuide()
    // A drag of 200 to the left turns one slide forward, and the one to the right at the end turns
    // one back. The drag of 20 between them is too short to turn anything.
    drag('mouse', 300, 100)
    await vi.waitFor(() => expect(current()).toBe(1))
    drag('mouse', 300, 100)
    await vi.waitFor(() => expect(current()).toBe(2))
    // the browser's click after the drag lands on the video slide
    drag('mouse', 100, 120)
    topElement().querySelectorAll<HTMLElement>('.guide__slide')[2]?.click()
    await settle()
    // The click that ends a drag must not count as a tap on the video slide, so the guide stays on
    // top.
    expect(top()?.route).toBe('pages/login/init')
    expect(current()).toBe(2)
    drag('mouse', 100, 300)
    await vi.waitFor(() => expect(current()).toBe(1))
  })

  it('a touch is left to the swipe itself', async () => {
    await openGuide()
    // The same path turns a slide with the mouse. Pointer events of a touch are ignored by the
    // mouse handling, as a finger would otherwise move the swiper twice.
    drag('touch', 300, 100)
    await settle()
    expect(current()).toBe(0)
  })
})
