import { describe, expect, it, vi } from 'vitest'
import { back } from '@/platform/screens'
import { asset } from '@/utils/asset'
import { bindingAdmits, completeLogin, loginAdmits } from '@/pages/login/complete-login'
import {
  findByText,
  idle,
  ok,
  openOverHome,
  routes,
  settle,
  tapText,
  top,
  topElement,
  timesOpened,
  topMounted,
  useLoginWorld,
  type Replies,
} from './login-world'
import type { FakeReply } from '../../frame/fake-api'
import { catchConsole } from '../../console-catch'

const HOME = 'pages/index/index'

// The chat login is the chat engine's; here it only records who asked, and
// what was stored at that moment.
const chat = vi.hoisted(() => ({
  logins: [] as Array<{ uid: unknown; imtoken: unknown; token: unknown; loginData: unknown }>,
}))
// Vitest lifts this call above the imports, so the factory can use `chat` only because
// `vi.hoisted` lifts that too, and it imports the platform itself for the same reason.
vi.mock('@/pages/login/chat-login', async () => {
  const { platform } = await import('@/platform')
  return {
    // Storage is read at the moment of the call, so each entry is a snapshot: an empty token
    // beside a filled `loginData` proves which of the two was written first.
    startChatLogin: (uid: unknown, imtoken: unknown) =>
      chat.logins.push({
        uid,
        imtoken,
        token: platform.storage.get('x-token'),
        loginData: platform.storage.get('loginData'),
      }),
  }
})

/**
 * The whole body, `code` and `msg` included, is what the tests expect to find stored as
 * `loginData`.
 */
const LOGIN_REPLY = {
  code: 200,
  msg: '操作成功',
  uid: 1001,
  imtoken: 'sig-1001',
  token: 'tok-1001',
}

/**
 * `applyStatus` is the field that decides the target screen; it is `unknown` so that rows can pass
 * numbers, strings, an empty string or undefined.
 */
function user(applyStatus: unknown) {
  return { id: 1001, applyType: 1, applyStatus, isVip: 1, nickname: '岚星' }
}

/**
 * Registers its hooks for the whole file, so it belongs at module level. `world.api` and
 * `world.wechat` are null until the first hook has run and may be read only inside a test.
 */
const world = useLoginWorld()

/**
 * Merges into the current test's replies, which the fake server looks up when a call arrives. An
 * action with no reply is answered with code 500 and an "unexpected" message, so a forgotten one
 * shows up as a failed request.
 */
function given(replies: Replies) {
  Object.assign(world.replies, replies)
}

/**
 * Clears the recorded chat logins before mounting, so whatever is recorded afterwards belongs to
 * this visit.
 */
async function openLogin() {
  chat.logins.length = 0
  await openOverHome('/pages/login/login')
}

function input(name: 'phone' | 'passwd'): HTMLInputElement {
  const el = topElement().querySelector<HTMLInputElement>(`input[name="${name}"]`)
  if (!el) throw new Error(`no ${name} field`)
  return el
}

async function type(phone: string, passwd: string) {
  for (const [name, value] of [
    ['phone', phone],
    ['passwd', passwd],
  ] as const) {
    // Setting `value` from a script fires no event, so the input event is sent by hand. A
    // `maxlength` attribute does not cut scripted values either, so a cap seen after this comes
    // from code that runs on the event.
    input(name).value = value
    input(name).dispatchEvent(new Event('input'))
  }
  await settle()
}

function tick(): HTMLElement {
  const el = topElement().querySelector<HTMLElement>('.login__tick')
  if (!el) throw new Error('no tick')
  return el
}

/** what the user sees: the drawn tick, which must agree with the checkbox's state */
function ticked(): boolean {
  const drawn = tick().querySelector('.checkbox-tick--on') !== null
  // This assertion sits inside the helper, so every test that reads the tick also checks that the
  // picture and the checkbox agree.
  expect(tick().querySelector('.van-checkbox__icon--checked') !== null).toBe(drawn)
  return drawn
}

/**
 * The click starts on the innermost drawn part and bubbles, as a real tap does, so it reaches
 * handlers on the elements around it.
 */
async function tapTick() {
  const box = tick().querySelector('.checkbox-tick')
  if (!box) throw new Error('no drawn tick')
  box.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await settle()
}

/**
 * `findByText` passes over elements inside a `display: none` parent, so a modal that stays in the
 * page but is hidden counts as closed. The search covers the whole page, not just the top screen.
 */
function modalOpen(): boolean {
  return findByText('已阅读并同意').length > 0
}

/**
 * A key that was never stored reads back as an empty string, so this is the state before any
 * login.
 */
const NO_LOGIN = { loginData: '', token: '', userinfo: '' }

function loginState() {
  const storage = world.frame.storage
  return {
    loginData: storage.get('loginData'),
    token: storage.get('x-token'),
    userinfo: storage.get('userinfo'),
  }
}

function toasts(): string[] {
  return world.frame.feedback.toasts.map((t) => t.title)
}

function sent(action: string) {
  return world.api.calls.filter((c) => c.action === action)
}

/**
 * The text must match exactly and within the top screen, so longer texts that merely contain "登录"
 * are not tapped.
 */
async function tapLogin() {
  await tapText('登录', topElement())
}

/** a ticked password login with these fields */
async function submit(phone: string, passwd: string) {
  await openLogin()
  await tapTick()
  await type(phone, passwd)
  await tapLogin()
}

async function tapWechat() {
  topElement().querySelector<HTMLElement>('.login__wechat')?.click()
  await idle()
}

describe('login screen: what it shows', () => {
  it('shows the logo, the name, both fields, the links, the WeChat icon and the agreement row', async () => {
    await openLogin()
    const screen = topElement()
    const pictures = [...screen.querySelectorAll('img')].map((i) => i.getAttribute('src'))
    // Compares the full list, so an added, missing or reordered picture fails it.
    expect(pictures).toEqual(
      [
        '/static/logo.png',
        '/static/login/phone.png',
        '/static/login/pass.png',
        '/static/login/wx.png',
      ].map(asset),
    )
    for (const text of [
      '岚渡阁',
      '登录',
      '忘记密码',
      '账号注册',
      '阅读并同意',
      '《用户协议》',
      '《隐私政策》',
    ]) {
      // Asks for at least one match and not exactly one, since a text may be shown in several
      // places; the second argument names the missing text in the failure.
      expect(findByText(text, screen), text).not.toHaveLength(0)
    }
    expect(input('phone').placeholder).toBe('请输入手机号')
    expect(input('phone').getAttribute('inputmode')).toBe('numeric')
    expect(input('passwd').placeholder).toBe('请输入密码')
    expect(input('passwd').type).toBe('password')
    expect(input('passwd').hasAttribute('maxlength')).toBe(false)
    expect(ticked()).toBe(false)
    expect(modalOpen()).toBe(false)
  })

  // The phone typed here has 12 characters and loses its last one, the 9; the password has 60 and
  // must come back whole.
  it('keeps at most 11 characters of the phone and any length of the password', async () => {
    await openLogin()
    const long = 'abc123'.repeat(10)
    await type('138000000019', long)
    expect([input('phone').value, input('passwd').value]).toEqual(['13800000001', long])
  })

  it('each tap on the tick flips it', async () => {
    await openLogin()
    await tapTick()
    expect(ticked()).toBe(true)
    await tapTick()
    expect(ticked()).toBe(false)
  })

  it.each([
    ['忘记密码', 'pages/login/register', { type: '2' }],
    ['账号注册', 'pages/login/register', { type: '1' }],
    ['《用户协议》', 'pages/futext/futext', { id: '1' }],
    ['《隐私政策》', 'pages/futext/futext', { id: '2' }],
  ])('"%s" pushes %s with %o', async (text, route, query) => {
    await openLogin()
    await tapText(text, topElement())
    expect(top()?.route).toBe(route)
    expect(top()?.query).toEqual(query)
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login', route])
  })

  // The app is mounted a second time while the loaded modules stay in memory, so values kept at
  // module level would reappear here, not just values kept in the component.
  it('keeps nothing between visits: fields empty and the tick off when it loads again', async () => {
    await openLogin()
    await type('13800000001', 'abc123')
    await tapTick()
    back()
    await openOverHome('/pages/login/login')
    expect([input('phone').value, input('passwd').value, ticked()]).toEqual(['', '', false])
  })
})

describe('login screen: the agreement comes first', () => {
  it.each([
    ['登录', tapLogin],
    ['the WeChat icon', tapWechat],
  ])(
    'a tap on %s with the tick off opens the agreement modal, shows no toast and sends nothing',
    async (_name, tap) => {
      await openLogin()
      await tap()
      expect(modalOpen()).toBe(true)
      expect(findByText('温馨提示')).toHaveLength(1)
      expect(findByText('取消关闭')).toHaveLength(1)
      // Both fields are empty at this point, so a missing phone toast shows that the agreement is
      // checked before the fields.
      expect(toasts()).toEqual([])
      expect(world.api.calls).toEqual([])
      expect(world.wechat.user).not.toBeNull()
    },
  )

  it('the modal names both documents, and its links open them', async () => {
    await openLogin()
    await tapLogin()
    const body = document.querySelector('.vmo-modal')
    expect(body?.textContent?.replace(/\s+/g, '')).toContain(
      '请阅读并同意《用户协议》和《隐私政策》后进行登录/注册',
    )
    // The agreement row behind the modal carries the same link text, so the search is limited to
    // the modal. `?? undefined` turns a null into the value that triggers the default root of
    // `findByText`.
    await tapText('《隐私政策》', body ?? undefined)
    expect(top()?.route).toBe('pages/futext/futext')
    expect(top()?.query).toEqual({ id: '2' })
  })

  // In the first row the single toast comes from the second "登录" tap with empty fields. Agreeing
  // only sets the tick and does not carry on with the login, or there would be two toasts.
  it.each([
    ['已阅读并同意', true, ['请输入手机号']],
    ['取消关闭', false, []],
  ])(
    '"%s" closes the modal with the tick %s; the next "登录" then goes on to the field checks or asks again',
    async (button, tickAfter, toastsAfter) => {
      await openLogin()
      await tapLogin()
      await tapText(button)
      expect(modalOpen()).toBe(false)
      expect(ticked()).toBe(tickAfter)
      await tapLogin()
      expect(modalOpen()).toBe(!tickAfter)
      expect(toasts()).toEqual(toastsAfter)
    },
  )

  it('a tap on the mask closes the modal with the tick off', async () => {
    await openLogin()
    await tapLogin()
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()
    expect(modalOpen()).toBe(false)
    expect(ticked()).toBe(false)
  })
})

describe('login screen: password login', () => {
  // With both fields empty only the phone message appears: the phone is checked first and the
  // checks stop at the first failure.
  it.each([
    ['', '', '请输入手机号'],
    ['', 'abc123', '请输入手机号'],
    ['13800000001', '', '请输入密码'],
  ])(
    'phone "%s" and password "%s" stop at "%s" without a request',
    async (phone, passwd, message) => {
      await submit(phone, passwd)
      expect(toasts()).toEqual([message])
      expect(world.api.calls).toEqual([])
    },
  )

  // Only 1 and 2, as number or string, lead to home; zero, 3, an empty string and a missing status
  // lead to the role screen.
  it.each([
    [1, 'pages/index/index'],
    [2, 'pages/index/index'],
    ['2', 'pages/index/index'],
    ['1', 'pages/index/index'],
    [3, 'pages/login/role'],
    [0, 'pages/login/role'],
    ['', 'pages/login/role'],
    [undefined, 'pages/login/role'],
  ])('applyStatus %o relaunches %s with the login state stored', async (applyStatus, route) => {
    given({
      custPasswdLogin: { body: LOGIN_REPLY },
      getCustomerInfo: ok({ result: user(applyStatus) }),
    })
    await submit('13800000001', 'abc123')
    await topMounted()

    // A single route means the whole stack was replaced, so there is no login screen left to go
    // back to.
    expect(routes()).toEqual([route])
    // `toEqual` treats a missing key and an undefined one alike, so the undefined row passes
    // whether or not storage keeps the key.
    expect(loginState()).toEqual({
      loginData: LOGIN_REPLY,
      token: 'tok-1001',
      userinfo: user(applyStatus),
    })
  })

  it('sends the fields as typed, starts the chat login after storing the reply and before the token, then asks for the user with the token', async () => {
    given({
      custPasswdLogin: { body: LOGIN_REPLY },
      getCustomerInfo: ok({ result: user(2) }),
    })
    // The space, nine digits and the x make 11 characters, which just fits the phone's cap, so any
    // difference in the sent value would come from trimming or filtering.
    await submit(' 138000000x', 'a b')
    await topMounted()

    expect(world.api.actions()).toEqual(['custPasswdLogin', 'getCustomerInfo'])
    expect(sent('custPasswdLogin')[0]?.fields).toEqual({
      phone: ' 138000000x',
      passwd: 'a b',
      apptoken: '',
    })
    // The empty token here and the filled header below fix the order: reply stored, chat login
    // started, token stored, user requested.
    expect(chat.logins).toEqual([
      { uid: 1001, imtoken: 'sig-1001', token: '', loginData: LOGIN_REPLY },
    ])
    expect(sent('getCustomerInfo')[0]?.headers.apptoken).toBe('tok-1001')
  })

  it('a refused login shows the server message and keeps the fields, the tick and the stored state', async () => {
    given({ custPasswdLogin: { body: { code: 401, msg: '手机号或密码错误' } } })
    await submit('13800000001', 'wrong1')

    expect(toasts()).toEqual(['手机号或密码错误'])
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
    expect([input('phone').value, input('passwd').value, ticked()]).toEqual([
      '13800000001',
      'wrong1',
      true,
    ])
    expect(loginState()).toEqual(NO_LOGIN)
    expect(chat.logins).toEqual([])
  })

  it('when the user record fails after the login, the login state stays, the chat login has started and the screen does not move', async () => {
    given({
      custPasswdLogin: { body: LOGIN_REPLY },
      getCustomerInfo: { body: { code: 500, msg: '服务繁忙' } },
    })
    await submit('13800000001', 'abc123')

    expect(toasts()).toEqual(['服务繁忙'])
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
    // `userinfo` is the only key still empty, since it depends on the record that failed; the two
    // written before it are not rolled back.
    expect(loginState()).toEqual({ loginData: LOGIN_REPLY, token: 'tok-1001', userinfo: '' })
    expect(chat.logins).toHaveLength(1)
  })

  it('a success that carries no token stores nothing and says the login failed', async () => {
    const error = catchConsole('error')
    // The reply has code 200, so it passes as a success for the request itself; it is the absent
    // login data that has to stop the flow before anything is stored.
    given({ custPasswdLogin: ok({ uid: 1001 }) })
    await submit('13800000001', 'abc123')

    expect(error).toHaveBeenCalledWith('[login] reply without a login', {
      code: 200,
      msg: '操作成功',
      uid: 1001,
    })
    expect(toasts()).toEqual(['登录失败'])
    expect(loginState()).toEqual(NO_LOGIN)
    expect(chat.logins).toEqual([])
    expect(world.api.actions()).toEqual(['custPasswdLogin'])
  })

  it.each([
    ['the login request', 'custPasswdLogin'],
    ['the user record after the login', 'getCustomerInfo'],
  ] as const)(
    'a second tap on "登录" while %s is on its way sends one login and relaunches once',
    async (_while, heldAction) => {
      const replies: Record<string, FakeReply> = {
        custPasswdLogin: { body: LOGIN_REPLY },
        getCustomerInfo: ok({ result: user(2) }),
      }
      // Does nothing until the held request reaches the server and puts its resolver here, so
      // `release` must not be called before the wait below has seen that request.
      let release = () => {}
      given({
        custPasswdLogin: () => replies.custPasswdLogin!,
        getCustomerInfo: () => replies.getCustomerInfo!,
        // The computed key comes last and so replaces the plain reply of the same name; the other
        // action still answers at once.
        [heldAction]: () =>
          new Promise<FakeReply>((r) => (release = () => r(replies[heldAction]!))),
      })
      await openLogin()
      await tapTick()
      await type('13800000001', 'abc123')
      // Opening the login screen has already opened home once, so the relaunch is counted as a
      // difference from this number.
      const homeOpened = timesOpened(HOME)
      const [button] = findByText('登录', topElement())
      // Clicks the element directly because `tapText` waits until no request is loading, which
      // cannot happen while the reply is held back.
      button?.click()
      await vi.waitFor(() => expect(world.api.actions()).toContain(heldAction))
      button?.click()
      await settle()
      release()
      await topMounted()

      expect(world.api.actions()).toEqual(['custPasswdLogin', 'getCustomerInfo'])
      expect(chat.logins).toHaveLength(1)
      expect(timesOpened(HOME) - homeOpened).toBe(1)
      expect(routes()).toEqual([HOME])
    },
  )
})

describe('login screen: WeChat login', () => {
  async function agreeAndTapWechat() {
    await openLogin()
    await tapTick()
    await tapWechat()
  }

  it('sends the open ID, nickname and avatar, and a reply with isPhone 1 completes the login', async () => {
    const reply = { ...LOGIN_REPLY, isPhone: 1 }
    given({ wxappLogin: { body: reply }, getCustomerInfo: ok({ result: user(1) }) })
    await agreeAndTapWechat()
    await topMounted()

    expect(sent('wxappLogin')[0]?.fields).toEqual({
      openid: 'wx-open-1',
      nickname: '小岚',
      headImg: 'https://img.test/a.png',
      apptoken: '',
    })
    expect(routes()).toEqual(['pages/index/index'])
    expect(loginState()).toEqual({ loginData: reply, token: 'tok-1001', userinfo: user(1) })
    expect(chat.logins.map((l) => [l.uid, l.imtoken])).toEqual([[1001, 'sig-1001']])
  })

  // The uid travels in the URL, so the number 77 comes back as a string. Without encoding, "7&x=1"
  // would arrive as uid "7" plus a second parameter x. A missing `isPhone` counts the same as 0.
  it.each([
    ['isPhone 0', { isPhone: 0, uid: 77 }, '77'],
    ['isPhone "0"', { isPhone: '0', uid: '77' }, '77'],
    ['no isPhone', { uid: 77 }, '77'],
    ['a uid that needs encoding', { isPhone: 0, uid: '7&x=1' }, '7&x=1'],
  ])(
    '%s pushes the binding screen with the uid over the login screen and stores nothing',
    async (_name, fields, uid) => {
      given({ wxappLogin: ok(fields) })
      await agreeAndTapWechat()

      expect(routes()).toEqual(['pages/index/index', 'pages/login/login', 'pages/login/bangding'])
      expect(top()?.query).toEqual({ uid })
      expect(loginState()).toEqual(NO_LOGIN)
      expect(chat.logins).toEqual([])
    },
  )

  it('a refused authorisation shows "微信授权失败" and sends nothing', async () => {
    const warn = catchConsole('warn')
    world.wechat.user = null
    await agreeAndTapWechat()
    expect(warn).toHaveBeenCalledWith('[login] WeChat authorisation failed', expect.anything())
    expect(toasts()).toEqual(['微信授权失败'])
    expect(world.api.calls).toEqual([])
  })

  // Here the authorisation itself succeeds and only the profile is declined, which is logged but,
  // unlike a refused authorisation, not shown to the user.
  it('a refused user profile shows nothing and sends nothing', async () => {
    const warn = catchConsole('warn')
    world.wechat.refuseProfile = true
    await agreeAndTapWechat()
    expect(warn).toHaveBeenCalledWith('[login] WeChat user info failed', expect.anything())
    expect(toasts()).toEqual([])
    expect(world.api.calls).toEqual([])
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('a failed wxappLogin ends on "无法获取微信信息" after the server message', async () => {
    given({ wxappLogin: { body: { code: 401, msg: '微信授权无效，请重新授权' } } })
    await agreeAndTapWechat()
    // The order matters: the server message comes first and the screen's own message last. In the
    // next test the server gives no message, so only the screen's own remains.
    expect(toasts()).toEqual(['微信授权无效，请重新授权', '无法获取微信信息'])
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('a wxappLogin with no reply at all also shows "无法获取微信信息"', async () => {
    given({ wxappLogin: { status: 502, body: '' } })
    await agreeAndTapWechat()
    expect(toasts()).toEqual(['无法获取微信信息'])
  })
})

describe('completing a login, as the phone binding will reuse it', () => {
  // Status 1 is where the two rules part: the login rule lets it through to home, the binding rule
  // sends it to the role screen.
  it.each([
    ['the login rule', loginAdmits, 1, 'pages/index/index'],
    ['the binding rule', bindingAdmits, 1, 'pages/login/role'],
    ['the binding rule', bindingAdmits, '2', 'pages/index/index'],
  ])('%s sends applyStatus %o to %s', async (_name, admits, applyStatus, route) => {
    given({ getCustomerInfo: ok({ result: user(applyStatus) }) })
    await openLogin()
    // Called without touching the form; the login screen is opened only so that there is a running
    // stack to relaunch.
    await expect(completeLogin(LOGIN_REPLY, admits)).resolves.toBe(true)
    await topMounted()
    expect(routes()).toEqual([route])
    expect(loginState()).toEqual({
      loginData: LOGIN_REPLY,
      token: 'tok-1001',
      userinfo: user(applyStatus),
    })
  })
})
