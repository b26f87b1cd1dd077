import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installPlatform } from '@/platform'
import { createVantFeedback, preloadFeedback } from '@/platform/feedback'
import { registerLocalFile } from '@/platform/media'
import { back, currentRoute, push } from '@/platform/screens'
import { configureRequest, isDuplicateRefusal } from '@/api'
import { commit, dispatch } from '@/store'
import { useFrameWorld } from './frame-fixture'
import { SAMPLE_LOGIN, useStandIn } from '../stand-in'
import { catchDomErrors, noticeTexts, type ConsoleCatch } from '../console-catch'
import { mountApp, settle, testScreen, unmountApp } from './screen-harness'

const world = useFrameWorld()
const server = useStandIn()

const toastTitles = () => world.feedback.toasts.map((t) => t.title)

/** logs in as the sample member and keeps the login state as the login screen does */
async function logIn(): Promise<string> {
  // Goes through the real login action, so the token is one the server issued. The toasts are
  // emptied at the end so that later checks do not count those of the login.
  const login = await dispatch('custPasswdLogin', SAMPLE_LOGIN)
  const reply = login
  world.storage.set('loginData', reply)
  commit('setToken', login.token)
  world.storage.set('userinfo', { id: login.uid })
  world.feedback.toasts.length = 0
  return login.token
}

/**
 * After the login state is cleared, storage answers an empty string for these keys, which is what
 * the tests below compare with.
 */
const loginState = () => ['x-token', 'loginData', 'userinfo'].map((k) => world.storage.get(k))

beforeEach(() => mountApp('pages/index/index'))
afterEach(() => unmountApp())

describe('the request step', () => {
  it('sends one request for two quick calls and refuses the second silently', async () => {
    // The delay keeps the first request open while the second is made. It applies once, so the
    // third call, after the first has finished, is answered at once.
    await server.fault({ action: 'getKfId', delayMs: 150, times: 1 })
    const first = dispatch('getKfId')
    const second = dispatch('getKfId')
    await expect(second).rejects.toMatchObject({ msg: '请勿重复提交' })
    await expect(first).resolves.toMatchObject({ code: 200, kfid: '1000' })
    // One entry shows that the duplicate was refused before it was sent.
    expect(await server.actions()).toEqual(['getKfId'])
    expect(toastTitles()).toEqual([])
    await dispatch('getKfId')
    expect(await server.actions()).toEqual(['getKfId', 'getKfId'])
  })

  // In the last column, 'stored' stands for the token of the login, which is not known until the
  // test runs. A caller's own apptoken replaces the one in the body but not the one in the header.
  it.each([
    ['no stored token', null, {}, ''],
    ['a stored token', 'stored', {}, 'stored'],
    ['the caller’s own token field', 'stored', { apptoken: 'own' }, 'own'],
  ])('with %s: token in header and body', async (_case, stored, fields, bodyToken) => {
    const token = stored ? await logIn() : ''
    await dispatch('getKfId', fields)
    // Searched by action, because the log also holds the login request when there was one.
    const entry = (await server.log()).find((e) => e.action === 'getKfId')
    expect(entry?.headerToken).toBe(token)
    expect(entry?.fields.apptoken).toBe(bodyToken === 'stored' ? token : bodyToken)
  })

  it('shows "请稍后..." while an action runs, but not for the counters', async () => {
    await logIn()
    // Emptied after the login, whose own action may have shown the indicator.
    world.feedback.loadingTitles.length = 0
    await dispatch('getNavNumInfo')
    expect(world.feedback.loadingTitles).toEqual([])
    await dispatch('getKfId')
    expect(world.feedback.loadingTitles).toEqual(['请稍后...'])
    expect(world.feedback.state.loading).toBe(false)
  })
})

describe('replies with HTTP 200', () => {
  const LONG = '服'.repeat(5000)

  // A toast of null marks the one case that must succeed: a code of '200' as text counts as
  // success. A msg is shown only if it is usable text. An empty one or a record gives way to the
  // general message, and one of 5000 characters is cut to 100 plus an ellipsis.
  it.each([
    ['code "200" as text', { body: { code: '200', msg: 'ok', kfid: '7' } }, null],
    ['a body without code', { body: { msg: '', kfid: '7' } }, '网络请求失败'],
    ['another code with msg', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['another code without msg', { code: 403, msg: '' }, '网络请求失败'],
    ['malformed JSON', { raw: '{"code":200,' }, '网络请求失败'],
    ['a list for a body', { body: [1, 2, 3] }, '网络请求失败'],
    ['a text for a body', { body: 'just text' }, '网络请求失败'],
    ['null for a body', { body: null }, '网络请求失败'],
    ['a msg that is a record', { body: { code: 1, msg: { a: 1 } } }, '网络请求失败'],
    ['a huge msg', { code: 500, msg: LONG }, `${'服'.repeat(100)}…`],
  ])('%s', async (_case, fault, toast) => {
    await server.fault({ action: 'getKfId', ...fault })
    const call = dispatch('getKfId')
    if (toast === null) {
      await expect(call).resolves.toMatchObject({ kfid: '7' })
      expect(world.feedback.toasts).toEqual([])
    } else {
      await expect(call).rejects.toBeDefined()
      // Comparing the whole list also proves that a failure is reported by one toast and not
      // several.
      expect(world.feedback.toasts).toEqual([
        { title: toast, icon: 'none', duration: 1000, mask: false },
      ])
    }
    expect(world.feedback.modals).toEqual([])
  })
})

describe('failures without a valid reply', () => {
  // the test DOM reports each of these failures on its console, as a browser would
  let domErrors: ConsoleCatch
  beforeEach(() => {
    domErrors = catchDomErrors()
  })
  afterEach(() => domErrors.mockRestore())

  it.each([
    [401, 'Unauthorized'],
    [500, 'Internal Server Error'],
    [502, 'Bad Gateway'],
  ])('HTTP %s shows nothing and keeps the login state', async (status, statusText) => {
    await logIn()
    const before = loginState()
    // The reply carries code 999 as well, yet the HTTP status decides: no login prompt appears and
    // the login state stays.
    await server.fault({ action: 'getKfId', status, code: 999, times: 1 })
    await expect(dispatch('getKfId')).rejects.toMatchObject({ statusCode: status })
    expect(toastTitles()).toEqual([])
    expect(world.feedback.modals).toEqual([])
    expect(loginState()).toEqual(before)
    // The fault was set for one reply, so this call succeeds and shows that the failed path did
    // not stay marked as pending.
    await expect(dispatch('getKfId')).resolves.toMatchObject({ code: 200 })
    expect(noticeTexts(domErrors)).toEqual([
      `POST ${server.origin}/prod-api/api/v1/getKfId ${status} (${statusText})`,
    ])
  })

  it('gives up on a request that gets no reply, silently, and lets it be sent again', async () => {
    // The short limit applies to the first call. It is undone before the repeat, which then has
    // the usual time to answer.
    const undo = configureRequest({ timeout: 300 })
    await server.fault({ action: 'getKfId', noReply: true, times: 1 })
    const error: unknown = await dispatch('getKfId').catch((e: unknown) => e)
    undo()
    expect(error).toMatchObject({ errMsg: 'request:fail timeout' })
    // A timeout must be distinguishable from the refusal of a duplicate, since both reject without
    // a toast or with a silent one.
    expect(isDuplicateRefusal(error)).toBe(false)
    expect(toastTitles()).toEqual([])
    await expect(dispatch('getKfId')).resolves.toMatchObject({ code: 200 })
    // the abandoned connection is cut
    await vi.waitFor(() => expect(noticeTexts(domErrors)).toEqual(['socket hang up']))
  })

  it('rejects when the server cannot be reached at all', async () => {
    // Nothing listens on this local port, so the connection is refused at once and the test does
    // not depend on the timeout.
    const undo = configureRequest({ baseUrl: 'http://127.0.0.1:9/prod-api/api/v1' })
    await expect(dispatch('getKfId')).rejects.toMatchObject({ errMsg: expect.any(String) })
    undo()
    expect(toastTitles()).toEqual([])
    expect(noticeTexts(domErrors)).toEqual(['connect ECONNREFUSED 127.0.0.1:9'])
  })
})

describe('code 999', () => {
  const NOT_LOGGED_IN = { code: 999, msg: '请先登录' }

  it('three at once clear the login state and ask once; after the dialog the next may ask', async () => {
    await logIn()
    // These faults have no times limit, so the call made after the dialog is closed gets code 999
    // again.
    for (const action of ['getKfId', 'getParamById', 'versionUpdate']) {
      await server.fault({ action, ...NOT_LOGGED_IN })
    }
    const calls = ['getKfId', 'getParamById', 'versionUpdate'] as const
    // The three requests are under way together, and allSettled waits for all of them although
    // they reject. The dialog count is therefore read after the last reply.
    const results = await Promise.allSettled(calls.map((a) => dispatch(a)))
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(loginState()).toEqual(['', '', ''])
    expect(world.feedback.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '未登录，是否去登录？'],
    ])
    expect(toastTitles()).toEqual([])

    // The prompt is held back while one is open. Closing it without confirming allows the next 999
    // to ask and leaves the user on the index screen.
    world.feedback.modals[0]?.close(false)
    await settle()
    await dispatch('getKfId').catch(() => {})
    expect(world.feedback.modals).toHaveLength(2)
    expect(currentRoute()).toBe('pages/index/index')
  })

  it('asks nothing over the login screen, but asks again on another screen', async () => {
    await logIn()
    push('/pages/login/login')
    await settle()
    // Succeeds before the fault is set, which shows that the later clearing of the login state
    // comes from code 999.
    await expect(dispatch('getCustomerInfo', {})).resolves.toBeDefined()
    await server.fault({ action: 'getCustomerInfo', ...NOT_LOGGED_IN })
    await dispatch('getCustomerInfo').catch(() => {})
    expect(loginState()).toEqual(['', '', ''])
    expect(world.feedback.modals).toEqual([])
    // Leaving the login screen is enough for the prompt to return: the fault still applies, and
    // the next 999 asks.
    back()
    await settle()
    await dispatch('getCustomerInfo').catch(() => {})
    expect(world.feedback.modals).toHaveLength(1)
  })

  it('comes from the stand-in itself for an action that needs a login', async () => {
    await expect(dispatch('getCustomerInfo')).rejects.toMatchObject({ code: 999 })
    expect(world.feedback.modals).toHaveLength(1)
  })
})

describe('upImg', () => {
  // Returns the path under which the file is registered. upImg accepts that path alone or a record
  // with path and formData, and the tests use both forms.
  const pick = (name: string, text = 'png bytes') =>
    registerLocalFile(new File([text], name, { type: 'image/png' }))

  it('uploads the file without loading indicator and answers its public url', async () => {
    await logIn()
    world.feedback.loadingTitles.length = 0
    const reply = await dispatch('upImg', { path: pick('a.png', 'hello'), formData: { type: 1 } })
    expect(world.feedback.loadingTitles).toEqual([])
    const entry = (await server.log()).find((e) => e.action === 'uploadFile')
    // The server receives type '0' and not the 1 given in formData. It is text because multipart
    // fields carry no numbers.
    expect(entry?.fields).toMatchObject({ type: '0', file: 'a.png' })
    // Reading the address back proves that the bytes arrived, not just the file name.
    const served = await fetch(String(reply.url))
    expect(await served.text()).toBe('hello')
  })

  it('refuses a second upload while one runs; the running one completes', async () => {
    await logIn()
    await server.fault({ action: 'uploadFile', delayMs: 150, times: 1 })
    const first = dispatch('upImg', pick('a.png'))
    // The second file is a different one, so the refusal depends on the running upload and not on
    // the content.
    await expect(dispatch('upImg', { path: pick('b.png') })).rejects.toMatchObject({
      msg: '请勿重复提交',
    })
    await expect(first).resolves.toMatchObject({ code: 200, url: expect.any(String) })
  })

  it('shows the server’s refusal of a file', async () => {
    await logIn()
    // Here 413 is the code inside the reply and not an HTTP status, so its message is shown to the
    // user.
    await server.fault({ action: 'uploadFile', code: 413, msg: '文件过大' })
    await expect(dispatch('upImg', pick('big.png'))).rejects.toMatchObject({ code: 413 })
    expect(toastTitles()).toEqual(['文件过大'])
  })
})

describe('on a real screen', () => {
  // the app has the overlays from its first screen's paint on
  beforeAll(() => preloadFeedback())

  // The rejection is caught because a listener has no caller to handle it, and an unhandled
  // rejection would make the test run fail.
  const Tapper = defineComponent(
    () => () =>
      h('button', { class: 'tap', onClick: () => dispatch('getKfId').catch(() => {}) }, '联系客服'),
  )

  beforeEach(() => {
    // Runs after the outer setup and replaces the recording feedback, so these tests read the
    // overlays from the document.
    installPlatform({ feedback: createVantFeedback() })
  })

  it('a double tap sends one request', async () => {
    await server.fault({ action: 'getKfId', delayMs: 100, times: 1 })
    const app = await mountApp('pages/test/tap', [testScreen('pages/test/tap', Tapper)])
    await app.find('.tap').trigger('click')
    await app.find('.tap').trigger('click')
    expect(document.body.textContent).toContain('请稍后...')
    // A real wait longer than the 100 ms delay, so a second request would have reached the log by
    // the time it is read.
    await new Promise((r) => setTimeout(r, 200))
    await settle()
    expect(await server.actions()).toEqual(['getKfId'])
  })

  it('the login prompt shows once and its confirm opens the login screen', async () => {
    await server.fault({ action: 'getKfId', code: 999, msg: '请先登录' })
    await mountApp('pages/test/tap', [testScreen('pages/test/tap', Tapper)])
    // getCustomerInfo needs no fault, as the server itself answers 999 without a login. More than
    // one refusal therefore arrives, and still one dialog may appear.
    await Promise.allSettled([
      dispatch('getKfId'),
      dispatch('getNavNumInfo'),
      dispatch('getCustomerInfo'),
    ])
    await settle()
    expect(document.querySelectorAll('.van-dialog').length).toBe(1)
    expect(document.querySelector('.van-dialog')?.textContent).toContain('未登录，是否去登录？')
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await settle()
    expect(currentRoute()).toBe('pages/login/login')
  })

  it('a failed action shows its message in a toast', async () => {
    await server.fault({ action: 'getKfId', code: 500, msg: '客服暂不可用' })
    const app = await mountApp('pages/test/tap', [testScreen('pages/test/tap', Tapper)])
    await app.find('.tap').trigger('click')
    // The click does not hand back the request's promise, so the test gives the round trip to the
    // server a fixed 50 ms before it looks for the toast.
    await new Promise((r) => setTimeout(r, 50))
    await settle()
    expect(document.querySelector('.van-toast--text')?.textContent).toContain('客服暂不可用')
  })
})
