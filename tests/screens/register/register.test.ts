/*
 * Opens the registration, reset, binding and role pages over a home page and works them as a user
 * would, by typing and tapping. The login world supplies the shared state: `world.replies` holds
 * the server's answers by action, `world.api.calls` records the requests, and `world.frame`
 * exposes toasts and storage. A reply has to be set before the tap that triggers its request.
 * Where a flow ends is read from the page stack, which tells a push, a step back and a relaunch
 * apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { asset } from '@/utils/asset'
import { push } from '@/platform/screens'
import { commit } from '@/store'
import { DONE_MS } from '@/utils/done'
import {
  findByText,
  idle,
  ok,
  openHome,
  routes,
  settle,
  tapText,
  top,
  topElement,
  topMounted,
  useLoginWorld,
} from '../login/login-world'
import { REAL, field, fill, openScreen } from './register-world'

// Vitest moves this call above the imports, so pages that load the module get the version that
// does nothing.
vi.mock('@/pages/login/chat-login', () => ({ startChatLogin: () => {} }))

const world = useLoginWorld()

/**
 * A function and not a constant, because the list grows during a test and has to be read afresh at
 * each check.
 */
const toasts = () => world.frame.feedback.toasts.map((t) => t.title)
const calls = (action: string) => world.api.calls.filter((c) => c.action === action)
/**
 * Values that pass every field check. The failing cases copy them and spoil a single field.
 */
const GOOD = { phone: '13700000001', code: '123456', passwd: 'abc123' }

/**
 * Recognises the dialog by its button. The agreement row on the form reads 阅读并同意, without the 已,
 * and must not be mistaken for it.
 */
function modalOpen(): boolean {
  return findByText('已阅读并同意').length > 0
}

/**
 * Does nothing if the page has no tick box. A test that relied on it would then fail later, at the
 * dialog that opens in place of the request.
 */
async function tick() {
  topElement()
    .querySelector('.checkbox-tick')
    ?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await settle()
}

const backArrow = () => topElement().querySelector('.van-nav-bar__arrow')

describe('registration and reset form', () => {
  it('registers by default: title, logo, fields, rule text, "立即注册", the agreement row', async () => {
    await openScreen('/pages/login/register')
    const screen = topElement()
    for (const text of ['注册', '岚渡阁', '立即注册', '密码设置条件为英文+数字限制在6-12位之内']) {
      expect(findByText(text, screen), text).not.toHaveLength(0)
    }
    expect(findByText('阅读并同意', screen)).not.toHaveLength(0)
    expect([...screen.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(
      [
        '/static/logo.png',
        '/static/login/phone.png',
        '/static/login/code.png',
        '/static/login/pass.png',
      ].map(asset),
    )
    expect(field('passwd').type).toBe('password')
    // Both values are typed one or two characters too long: the phone's 12 digits are cut to 11
    // and the code's 12 characters to 10. The code may contain letters, unlike the phone.
    await fill({ phone: '137000000012', code: 'abcdef123456' })
    expect([field('phone').value, field('code').value]).toEqual(['13700000001', 'abcdef1234'])
    expect(backArrow()).not.toBeNull()
  })

  it('with type 2 is the reset form: "忘记密码", no logo, no agreement, "确定"', async () => {
    await openScreen('/pages/login/register?type=2')
    const screen = topElement()
    expect(findByText('忘记密码', screen)).not.toHaveLength(0)
    expect(findByText('确定', screen)).not.toHaveLength(0)
    expect(findByText('岚渡阁', screen)).toHaveLength(0)
    expect(findByText('阅读并同意', screen)).toHaveLength(0)
  })

  // The first case leaves the fields empty as well and still gets the dialog instead of a toast,
  // which shows that the agreement is checked before the fields. The 200-character password has
  // the right mix of letters and digits and fails on length alone.
  it.each([
    ['the tick off', {}, false, null],
    ['no phone', { ...GOOD, phone: '' }, true, '请输入手机号'],
    ['no code', { ...GOOD, code: '' }, true, '请输入验证码'],
    ['a code of spaces', { ...GOOD, code: '   ' }, true, '请输入验证码'],
    ['no password', { ...GOOD, passwd: '' }, true, '请输入密码'],
    ['a password of letters only', { ...GOOD, passwd: 'abcdefg' }, true, '密码格式错误'],
    ['a password of 200 characters', { ...GOOD, passwd: 'a1'.repeat(100) }, true, '密码格式错误'],
    ['a password with a blank', { ...GOOD, passwd: 'abc 123' }, true, '密码格式错误'],
  ])('stops at %s, keeping what was typed', async (_case, values, ticked, toast) => {
    await openScreen('/pages/login/register?type=1')
    if (ticked) await tick()
    await fill(values)
    await tapText('立即注册', topElement())
    expect(toasts()).toEqual(toast ? [toast] : [])
    expect(modalOpen()).toBe(!ticked)
    expect(calls('custRegist')).toHaveLength(0)
    // Only for cases that set a password: a refused one must stay in its field so that the user
    // can correct it.
    if ('passwd' in values) expect(field('passwd').value).toBe(values.passwd)
  })

  it('refuses letters in the phone field as they are typed', async () => {
    await openScreen('/pages/login/register?type=1')
    // The whole text arrives in a single input event, so the filter has to clean the full value
    // and not just the last key: 1a3b7- leaves 137.
    await fill({ phone: '1a3b7-' })
    expect(field('phone').value).toBe('137')
  })

  it('"已阅读并同意" ticks, and the next tap goes on to the fields', async () => {
    await openScreen('/pages/login/register?type=1')
    await tapText('立即注册', topElement())
    // This button only sets the tick and does not register. The second tap on 立即注册 then gets past
    // the agreement and stops at the empty phone, which is how the test knows that the tick was
    // set.
    await tapText('已阅读并同意')
    await tapText('立即注册', topElement())
    expect(toasts()).toEqual(['请输入手机号'])
  })

  it('registers, says "完成" and goes back to where it came from after a moment', async () => {
    world.replies.custRegist = ok()
    await openScreen('/pages/login/register?type=1')
    await tick()
    await fill(GOOD)
    await tapText('立即注册', topElement())
    expect(calls('custRegist').map((c) => c.fields)).toMatchObject([{ ...GOOD, pareId: '' }])
    expect(toasts()).toEqual(['完成'])
    // The page must still be there right after the toast, so that the user can read it. The return
    // follows after DONE_MS in real time, hence the longer timeout on the wait below.
    expect(top()?.route).toBe('pages/login/register')
    await vi.waitFor(() => expect(top()?.route).toBe('pages/index/index'), {
      timeout: DONE_MS + 1000,
    })
  })

  it('keeps the form when the server refuses', async () => {
    world.replies.custRegist = { body: { code: 400, msg: '验证码错误或已过期' } }
    await openScreen('/pages/login/register?type=1')
    await tick()
    await fill(GOOD)
    await tapText('立即注册', topElement())
    expect(toasts()).toEqual(['验证码错误或已过期'])
    expect([field('phone').value, field('code').value, field('passwd').value]).toEqual([
      GOOD.phone,
      GOOD.code,
      GOOD.passwd,
    ])
    // A refusal must not trigger the step back that follows a success.
    expect(routes().at(-1)).toBe('pages/login/register')
  })

  // The address carries id=77, yet the reset sends an empty `pareId`: unlike registration, it does
  // not pass the id on. `tick()` is left out on purpose, since this form has no agreement.
  it('resets without a tick and sends an empty pareId', async () => {
    world.replies.resetCustPasswd = ok()
    await openScreen('/pages/login/register?type=2&id=77')
    await fill(GOOD)
    await tapText('确定', topElement())
    expect(calls('resetCustPasswd').map((c) => c.fields)).toMatchObject([{ ...GOOD, pareId: '' }])
    expect(toasts()).toEqual(['完成'])
  })

  // The id changes two things at once: the way back disappears, and the new account is sent with
  // that id.
  it('opened with an id has no back arrow and sends the id as pareId', async () => {
    world.replies.custRegist = ok()
    await openScreen('/pages/login/register?type=1&id=1001')
    expect(backArrow()).toBeNull()
    await tick()
    await fill(GOOD)
    await tapText('立即注册', topElement())
    expect(calls('custRegist')[0]?.fields.pareId).toBe('1001')
  })
})

describe('phone binding', () => {
  // The server's answer to a successful binding. The token in it is also stored under a key of its
  // own, which the test below checks.
  const LOGIN = { uid: 5, imtoken: 'sig-5', token: 'tok-5' }

  it('shows its title, the three fields and "确定", no agreement', async () => {
    await openScreen('/pages/login/bangding?uid=5')
    const screen = topElement()
    for (const text of ['绑定手机号', '确定', '密码设置条件为英文+数字限制在6-12位之内']) {
      expect(findByText(text, screen), text).not.toHaveLength(0)
    }
    expect(findByText('阅读并同意', screen)).toHaveLength(0)
  })

  it.each([
    ['no phone', { ...GOOD, phone: '' }, '请输入手机号'],
    ['no code', { ...GOOD, code: '' }, '请输入验证码'],
    ['no password', { ...GOOD, passwd: '' }, '请输入密码'],
    ['a password of digits only', { ...GOOD, passwd: '1234567' }, '密码格式错误'],
  ])('stops at %s', async (_case, values, toast) => {
    await openScreen('/pages/login/bangding?uid=5')
    await fill(values)
    await tapText('确定', topElement())
    expect(toasts()).toEqual([toast])
    expect(calls('appBindPhone')).toHaveLength(0)
  })

  // The status comes from the customer record and not from the binding reply, so both requests
  // need an answer. Status 1 leads to the role choice, status 2 to the home page.
  it.each([
    [1, 'pages/login/role'],
    [2, 'pages/index/index'],
  ])('binds, stores the login and with applyStatus %i relaunches %s', async (status, route) => {
    world.replies.appBindPhone = ok(LOGIN)
    world.replies.getCustomerInfo = ok({ result: { id: 5, applyStatus: status } })
    await openScreen('/pages/login/bangding?uid=5')
    await fill(GOOD)
    await tapText('确定', topElement())
    await idle()
    expect(calls('appBindPhone').map((c) => c.fields)).toMatchObject([{ ...GOOD, uid: '5' }])
    expect(world.frame.storage.get('loginData')).toMatchObject(LOGIN)
    expect(world.frame.storage.get('x-token')).toBe('tok-5')
    // The stack holds just the new page. The home page that lay beneath the form is gone too, so
    // going back cannot return to the binding.
    expect(routes()).toEqual([route])
  })

  // Opens home itself instead of using `openScreen`, because the login has to be committed between
  // the home page and the push of the form. The user record is stored before either of them.
  it('without a uid sends the id of the current user record', async () => {
    world.replies.appBindPhone = { body: { code: 400, msg: '请重新微信登录' } }
    world.frame.storage.set('userinfo', { id: 42 })
    await openHome(REAL)
    commit('login')
    push('/pages/login/bangding')
    await topMounted()
    await fill(GOOD)
    await tapText('确定', topElement())
    expect(calls('appBindPhone')[0]?.fields.uid).toBe('42')
    expect(toasts()).toEqual(['请重新微信登录'])
    // The refused binding must leave no login behind.
    expect(world.frame.storage.get('loginData')).toBe('')
  })
})

describe('role choice', () => {
  it('shows its heading, both choices with their pictures and notes, and "进入首页"', async () => {
    await openScreen('/pages/login/role')
    const screen = topElement()
    for (const text of [
      '选择角色',
      '请选择认证角色',
      '星友认证',
      '限国内top100院校、国际top50院校认证',
      '企业认证',
      '限500强企业、省百强、上市公司认证',
    ]) {
      expect(findByText(text, screen), text).not.toHaveLength(0)
    }
    expect([...screen.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(
      ['/static/login/xingyou.png', '/static/login/qiye.png'].map(asset),
    )
  })

  it.each([
    ['星友认证', 'pages/login/xingyou'],
    ['企业认证', 'pages/login/qiye'],
    ['进入首页', 'pages/index/index'],
  ])('"%s" pushes %s', async (text, route) => {
    await openScreen('/pages/login/role')
    await tapText(text, topElement())
    expect(top()?.route).toBe(route)
    // The role page stays beneath the chosen one, so the user can come back and choose again; this
    // is a push and not a relaunch.
    expect(routes().at(-2)).toBe('pages/login/role')
  })
})
