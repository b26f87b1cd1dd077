/*
 * Exercises the shared navigation, payment, preview and download helpers against a mounted app
 * with a faked server. A test calls a helper, answers a recorded dialog or sheet where one opens,
 * and then reads the open screens, the storage and the requests made. Before each test the fake
 * API is installed and the app is mounted on the index screen, so the screen lists below start
 * with that route. The last group swaps the recording feedback for the Vant one and works through
 * the rendered page instead.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installPlatform } from '@/platform'
import { createPaymentStandIn } from '@/platform/payment'
import { createWebBrowser } from '@/platform/browser'
import { createVantFeedback, preloadFeedback } from '@/platform/feedback'
import { createWebSystem, type SystemInfo, type SystemKind } from '@/platform/system'
import { currentRoute, openScreens, push, topScreen } from '@/platform/screens'
import {
  applay,
  download,
  previewImage,
  renzhengvip,
  router,
  statusHeights,
  toVideo,
} from '@/utils'
import { useFrameWorld } from './frame-fixture'
import { installFakeApi, ok, type FakeApi } from './fake-api'
import { mountApp, settle, testScreen, unmountApp } from './screen-harness'
import { catchConsole } from '../console-catch'

const world = useFrameWorld()
let api: FakeApi
let user: Record<string, unknown>

beforeEach(async () => {
  user = { id: 1001, applyStatus: 2, isVip: 1 }
  // The handler reads user when a request arrives, so a test can assign another record after this
  // setup and the next getCustomerInfo answers with it.
  api = installFakeApi(({ action }) => {
    if (action === 'getCustomerInfo') return ok({ result: user })
    if (action === 'getParamById') return ok({ value: 'https://apps.example/ios' })
    if (action === 'versionUpdate') return ok({ result: { url: 'https://apps.example/a.apk' } })
    return ok()
  })
  await mountApp('pages/index/index')
})

afterEach(() => {
  api.restore()
  unmountApp()
  vi.useRealTimers()
})

/**
 * Keeps the web system's window hook and lays the given values over its report each time info is
 * called, so a test names just the values it cares about.
 */
function systemWith(info: Partial<SystemInfo>): SystemKind {
  const web = createWebSystem()
  return { ...web, info: () => ({ ...web.info(), ...info }) }
}

const routesOpen = () => openScreens().map((s) => s.route)

describe('router', () => {
  // Type 1 adds a screen on top and type 2 replaces the current one. Types 5 and 7 leave the index
  // screen alone even though an address is passed.
  it.each([
    [1, '/pages/my/my', ['pages/index/index', 'pages/my/my']],
    [2, '/pages/my/my', ['pages/my/my']],
    [5, '/pages/my/my', ['pages/index/index']],
    [7, '/pages/my/my', ['pages/index/index']],
  ] as const)('type %s to %s leaves %j open', async (type, url, expected) => {
    await router(type, url)
    expect(routesOpen()).toEqual(expected)
  })

  it('relaunches onto the route alone', async () => {
    push('/pages/set/set')
    await router(3, '/pages/my/my')
    expect(routesOpen()).toEqual(['pages/my/my'])
  })

  it.each([
    [undefined, 1],
    [2, 2],
    ['2', 2],
  ] as const)('type 4 with count %j goes back %s', async (count, steps) => {
    // Three pushes on top of the index screen make four open screens, so going back 2 leaves 4 - 2
    // = 2. A missing count means one step, and the text '2' works like the number.
    for (const r of ['/pages/my/my', '/pages/set/set', '/pages/msg/msg'] as const) push(r)
    await router(4, count)
    expect(openScreens()).toHaveLength(4 - steps)
  })

  // A duration of 0 is treated like a missing one and becomes 200 ms, while 350 is kept.
  it.each([
    [undefined, 200],
    [0, 200],
    [350, 350],
  ])('slides for %s ms given → %s ms', async (duration, expected) => {
    await router(1, '/pages/my/my', 'pop-in', duration)
    expect(topScreen()?.duration).toBe(expected)
  })
})

describe('the certification-and-membership gate', () => {
  // The third case gives both flags as text, so '2' must count as certified and '0' as no
  // membership. Certification is asked for first, and the membership dialog appears for a user who
  // already has it.
  it.each([
    ['a certified member', { applyStatus: 2, isVip: 1 }, null, 'pages/zhaoji/fabu/fabu'],
    ['an uncertified user', { applyStatus: 1, isVip: 1 }, '请先认证', 'pages/index/index'],
    [
      'a certified non-member',
      { applyStatus: '2', isVip: '0' },
      '请先开通会员',
      'pages/index/index',
    ],
  ])('%s: the record is reloaded first', async (_who, record, dialog, top) => {
    user = { id: 7, ...record }
    await router(1, '/pages/zhaoji/fabu/fabu')
    // The first assertion shows that the gate asked the server once, and the next that the fresh
    // record replaced the stored one. The gate therefore does not decide on an old copy.
    expect(api.actions()).toEqual(['getCustomerInfo'])
    expect(world.storage.get('userinfo')).toEqual(user)
    expect(world.feedback.modals.map((m) => m.content)).toEqual(dialog ? [dialog] : [])
    expect(currentRoute()).toBe(top)
  })

  it.each([
    [{ applyStatus: 1 }, 'pages/my/renzheng/renzheng'],
    [{ applyStatus: 2, isVip: 0 }, 'pages/my/vip/vip'],
  ])('confirming the dialog for %j opens %s', async (record, route) => {
    user = record
    // The helper answers false while its dialog is still open. The move to the certification or
    // membership screen happens later, when the dialog is confirmed, hence the settle before the
    // route is read.
    expect(await renzhengvip()).toBe(false)
    world.feedback.modals[0]?.close(true)
    await settle()
    expect(currentRoute()).toBe(route)
  })

  it('does not move when the record cannot be loaded', async () => {
    // The old fake is restored before the new one is installed. In the other order, its
    // vi.unstubAllGlobals would also remove the new fetch stub.
    api.restore()
    api = installFakeApi(() => ({ body: { code: 500, msg: '服务繁忙' } }))
    expect(await router(1, '/pages/my/lvli/lvli')).toBe(false)
    expect(world.feedback.modals).toEqual([])
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(currentRoute()).toBe('pages/index/index')
  })

  // With an id in the address, the publishing screen opens without the gate, whereas the same path
  // without a query reloads the record first. The second address is not gated at all.
  it.each(['/pages/zhaoji/fabu/fabu?id=5', '/pages/my/my'] as const)(
    'moves to %s without asking the server',
    async (url) => {
      await router(1, url)
      expect(api.calls).toEqual([])
      expect(openScreens()).toHaveLength(2)
    },
  )
})

describe('applay', () => {
  // This runs after the outer setup, so the app is mounted on real timers and just setTimeout is
  // faked from here on. The outer afterEach brings the real one back.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }))

  it('closes the paying screen and shows the result a second later', async () => {
    const payment = createPaymentStandIn('success')
    installPlatform({ payment })
    push('/pages/my/vip/vip')
    const paid = applay('wxpay', { prepayid: 'wx1', sign: 's' })
    // The clock has to be moved before paid is awaited, since nothing else advances the faked
    // timers and the await could hang.
    await vi.advanceTimersByTimeAsync(50)
    expect(await paid).toBe(true)
    // An object of payment data is passed on whole as orderInfo and its fields are also spread
    // beside the provider.
    expect(payment.requests[0]).toEqual({
      provider: 'wxpay',
      orderInfo: { prepayid: 'wx1', sign: 's' },
      prepayid: 'wx1',
      sign: 's',
    })
    // At this moment the paying screen is already closed and the result screen has not opened yet.
    // It appears within the next 1000 ms.
    expect(routesOpen()).toEqual(['pages/index/index'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(routesOpen()).toEqual(['pages/index/index', 'pages/my/vip/result'])
  })

  it.each(['cancel', 'fail'] as const)(
    'on %s keeps the paying screen below the failure result',
    async (outcome) => {
      const info = catchConsole('info')
      installPlatform({ payment: createPaymentStandIn(outcome) })
      push('/pages/my/vip/vip')
      // The indicator is switched on by hand, so the later check for false proves that applay
      // hides it when a payment does not complete.
      world.feedback.kind.showLoading({ title: '请稍后...' })
      const paid = applay('alipay', 'alipay_sdk=1&sign=x')
      await vi.advanceTimersByTimeAsync(50)
      expect(await paid).toBe(false)
      expect(info).toHaveBeenCalledWith(
        '[helpers] payment did not complete',
        expect.objectContaining({ cancelled: outcome === 'cancel' }),
      )
      expect(world.feedback.state.loading).toBe(false)
      await vi.advanceTimersByTimeAsync(1000)
      // Unlike after a success, the paying screen stays in the stack, so going back from the
      // result returns to it. The query type '2' marks the failure result.
      expect(openScreens().map((s) => [s.route, s.query])).toEqual([
        ['pages/index/index', {}],
        ['pages/my/vip/vip', {}],
        ['pages/my/vip/result', { type: '2' }],
      ])
    },
  )
})

describe('small helpers', () => {
  it('statusHeights adds the navigation bar to the status bar', () => {
    installPlatform({ system: systemWith({ platform: 'android', statusBarHeight: 24 }) })
    // The navigation bar counts 44, so 24 + 44 = 68.
    expect(statusHeights()).toBe(68)
  })

  // The index is held within the list: 9 with two pictures becomes 1. A single address is wrapped
  // in a list, so index 5 becomes 0.
  it.each([
    [['a', 'b', 'c'], 1, { urls: ['a', 'b', 'c'], current: 1 }],
    [['a', 'b'], 9, { urls: ['a', 'b'], current: 1 }],
    ['a', 5, { urls: ['a'], current: 0 }],
  ])('previewImage(%j, %s)', (urls, index, expected) => {
    previewImage(urls, index)
    expect(world.feedback.previews).toEqual([expected])
  })

  it('toVideo hands the address to the video screen', async () => {
    await toVideo('https://cdn.example/v.mp4')
    // The address travels through storage under this key and not in the query of the route.
    expect(world.storage.get('shipinData')).toBe('https://cdn.example/v.mp4')
    expect(currentRoute()).toBe('pages/futext/video')
  })
})

describe('download', () => {
  // Shared by the tests of this group and emptied in place before each one, because the browser
  // callback pushes into this same array.
  const opened: string[] = []
  const useAgent = (userAgent: string) =>
    installPlatform({
      system: systemWith({ userAgent }),
      browser: createWebBrowser((url) => opened.push(url)),
    })
  beforeEach(() => void (opened.length = 0))

  it('inside WeChat only says to use the own browser', async () => {
    useAgent('Mozilla/5.0 MicroMessenger/8.0')
    const done = download()
    // download waits for the user's answer, so the test lets the dialog open, closes it, and
    // awaits the result last. Awaiting first would block for good.
    await settle()
    expect(world.feedback.modals[0]).toMatchObject({
      title: '提示',
      content: '请跳转到自带浏览器下载',
      showCancel: false,
    })
    world.feedback.modals[0]?.close(true)
    await done
    expect(world.feedback.sheets).toEqual([])
  })

  // The Android item takes its link from result.url of versionUpdate, the iOS item from value of
  // getParamById, which is asked with id 10.
  it.each([
    [0, 'versionUpdate', 'https://apps.example/a.apk'],
    [1, 'getParamById', 'https://apps.example/ios'],
  ])('sheet item %s asks %s and opens its link', async (index, action, url) => {
    useAgent('Mozilla/5.0 Safari')
    const done = download()
    await settle()
    expect(world.feedback.sheets[0]?.items).toEqual(['Android安卓下载', 'iOS苹果下载'])
    world.feedback.sheets[0]?.choose(index)
    await done
    expect(api.actions()).toEqual([action])
    if (action === 'getParamById') expect(api.calls[0]?.fields.id).toBe(10)
    expect(opened).toEqual([url])
  })

  it('says so when the server has no usable link', async () => {
    useAgent('Mozilla/5.0 Safari')
    user = {}
    api.restore()
    // The server does answer with code 200 here. It is the browser that refuses the address
    // because of its scheme, and the user is told that there is no download address.
    api = installFakeApi(() => ok({ value: 'javascript:alert(1)' }))
    const warn = catchConsole('warn')
    const done = download()
    await settle()
    world.feedback.sheets[0]?.choose(1)
    await done
    expect(opened).toEqual([])
    expect(warn).toHaveBeenCalledWith(
      '[browser] refused to open a non-web address:',
      'javascript:alert(1)',
    )
    warn.mockRestore()
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['暂无下载地址'])
  })
})

describe('on a real screen', () => {
  // the app has the overlays from its first screen's paint on
  beforeAll(() => preloadFeedback())

  // The component defines neither router nor getTime, so the template renders and clicks through
  // only if the mounted app offers both names to templates. A template string also needs a Vue
  // build that includes the template compiler.
  const GatedButton = defineComponent({
    template: `<button class="publish" @click="router(1, '/pages/zhaoji/fabu/fabu')">发布</button>
      <span class="date">{{ getTime(3, '2024-03-05 08:07:06') }}</span>`,
  })

  it('templates call the helpers by name; the gate dialog leads to certification', async () => {
    // The feedback is replaced before mountApp, so the world's recording arrays stay empty here
    // and the dialog must be looked for in the document.
    installPlatform({ feedback: createVantFeedback() })
    user = { applyStatus: 1 }
    const app = await mountApp('pages/test/gated', [testScreen('pages/test/gated', GatedButton)])
    expect(app.find('.date').text()).toBe('2024-03-05')
    await app.find('.publish').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('请先认证')
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await settle()
    expect(currentRoute()).toBe('pages/my/renzheng/renzheng')
  })

  it('the download button offers the two packages; cancelling opens nothing', async () => {
    const opened: string[] = []
    installPlatform({
      feedback: createVantFeedback(),
      browser: createWebBrowser((url) => opened.push(url)),
    })
    // download is bound directly as the listener, so it receives the click event as its argument
    // and has to work with that.
    const Page = defineComponent(
      () => () => h('button', { class: 'dl', onClick: download }, '下载APP'),
    )
    const app = await mountApp('pages/test/h5', [testScreen('pages/test/h5', Page)])
    await app.find('.dl').trigger('click')
    await settle()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['Android安卓下载', 'iOS苹果下载'])
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')?.click()
    await settle()
    // The link is requested after an item is chosen, so cancelling the sheet costs no request.
    expect(api.calls).toEqual([])
    expect(opened).toEqual([])
  })
})
