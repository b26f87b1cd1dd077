/*
 * Drives the password screen and the phone change screen as a user would: a screen is opened over
 * home, its fields are filled, 确定 is tapped, and the toasts, the recorded API calls and the route
 * stack are read back. Replies are set in world.replies before the step that sends the request.
 * Tests that need a signed-in user go through openAs, which puts the phone into the store. Refused
 * input must leave the call list empty, while a successful change ends with the return to home.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePublicModule } from '@/store'
import { findByText, ok, routes, settle, tapText, topElement } from '../login/login-world'
import { backHome, fill, openScreen, placeholders, useSettingsWorld } from './settings-world'

const { world, toasts, calls } = useSettingsWorld()

const PHONE = '13800000002'

/** the screen opened with the store's copy of a user with this phone, as after start-up */
async function openAs(url: Parameters<typeof openScreen>[0], phone: string = PHONE) {
  // The screen is mounted before the user record exists, so the phone reaches it through the store
  // while it is already showing. The record has to be in storage before login(), because login()
  // takes it from there into the store.
  await openScreen(url)
  world.frame.storage.set('userinfo', { id: 1002, phone })
  usePublicModule().login()
  await settle()
}

async function submit() {
  // Searching under the top element keeps the tap off any text with the same label on the home
  // screen underneath.
  await tapText('确定', topElement())
}

describe('the password screen', () => {
  // The first two rows expect the same texts: an address without a type behaves like type=1. The
  // tuple is const so that the addresses keep their literal types for the route parameter of
  // openAs.
  it.each([
    [
      'no query',
      '/pages/set/pass',
      '登录密码修改',
      '请输入新密码',
      '密码设置条件为英文+数字限制在6-12位之内',
    ],
    [
      'type 1',
      '/pages/set/pass?type=1',
      '登录密码修改',
      '请输入新密码',
      '密码设置条件为英文+数字限制在6-12位之内',
    ],
    [
      'type 2',
      '/pages/set/pass?type=2',
      '安全密码设置',
      '请输入设置安全密码',
      '如果当前绑定手机号，不是正在使用的，可以联系平台客服， 客服来重置安全密码，重置后的为246135',
    ],
  ] as const)(
    'with %s shows its title, the phone, its placeholder and hint',
    async (_c, url, title, holder, hint) => {
      await openAs(url)
      const screen = topElement()
      expect(findByText(title, screen)).not.toHaveLength(0)
      expect(screen.querySelector('[data-test="pass-phone"]')?.textContent).toBe(PHONE)
      // The list is in document order, so this also fixes the code field ahead of the password
      // field.
      expect(placeholders()).toEqual(['请输入验证码', holder])
      // Only the beginning is compared, so the element may hold more text after the hint.
      expect(screen.querySelector('.pass__hint')?.textContent?.trim().startsWith(hint)).toBe(true)
      expect(screen.querySelector<HTMLInputElement>('[name="payPasswd"]')?.type).toBe('password')
    },
  )

  // The lengths sit at the edges of the 6 to 12 rule: 6 passes, 5 and 13 do not. The last row
  // repeats "a1" 100 times, so it has both letters and digits and only its length can refuse it.
  it.each([
    ['six characters of letters and digits', 'abc123', true],
    ['letters only', 'abcdef', false],
    ['digits only', '123456', false],
    ['five characters', 'abc12', false],
    ['thirteen characters', 'abcdef1234567', false],
    ['200 characters', 'a1'.repeat(100), false],
  ])('a login password of %s is %s', async (_c, password, passes) => {
    // The reply is ready for the failing rows too, so a form that sent a bad password would be
    // caught by the call count and not by a missing reply.
    world.replies.resetCustPasswd = ok()
    await openAs('/pages/set/pass')
    await fill({ code: '123456', payPasswd: password })
    await submit()
    if (passes) {
      // Comparing the whole array also proves a single call. The login password travels twice, as
      // payPasswd and as passwd; further fields are tolerated.
      expect(calls('resetCustPasswd').map((c) => c.fields)).toEqual([
        expect.objectContaining({
          phone: PHONE,
          code: '123456',
          payPasswd: password,
          passwd: password,
        }),
      ])
      await backHome()
    } else {
      expect(toasts()).toEqual(['密码格式错误'])
      expect(calls('resetCustPasswd')).toHaveLength(0)
      // what was typed stays
      expect((topElement().querySelector('[name="payPasswd"]') as HTMLInputElement).value).toBe(
        password,
      )
    }
  })

  it('takes any security password and sends it with an empty passwd; "完成", then back', async () => {
    // The code ' 12 34 ' must arrive as '1234', so inner spaces are dropped as well as outer ones.
    // The one-character password shows that the format rule for login passwords does not apply to
    // type 2.
    world.replies.editCustPayPasswd = ok()
    await openAs('/pages/set/pass?type=2')
    await fill({ code: ' 12 34 ', payPasswd: '1' })
    await submit()
    expect(calls('editCustPayPasswd').map((c) => c.fields)).toEqual([
      expect.objectContaining({ phone: PHONE, code: '1234', payPasswd: '1', passwd: '' }),
    ])
    expect(toasts()).toEqual(['完成'])
    await backHome()
  })

  // Each row shows which check speaks first. With no phone and all fields empty only the phone is
  // reported; with a phone but no code, the code comes before the password. A code of three spaces
  // counts as empty.
  it.each([
    ['no phone in the record', '', {}, '请输入手机号'],
    ['no code', PHONE, { payPasswd: 'abc123' }, '请输入验证码'],
    ['a code of spaces', PHONE, { code: '   ', payPasswd: 'abc123' }, '请输入验证码'],
    ['no password', PHONE, { code: '1234' }, '请输入密码'],
  ])('checks in order: %s', async (_c, phone, values, message) => {
    await openAs('/pages/set/pass', phone)
    await fill(values)
    await submit()
    expect(toasts()).toEqual([message])
    // Calls of any action are counted here, not only the password change.
    expect(world.api.calls).toHaveLength(0)
  })

  it('keeps the form when the server refuses', async () => {
    // A body code of 400 stands for a refusal, and its msg is what the user must see word for
    // word.
    world.replies.resetCustPasswd = { body: { code: 400, msg: '验证码错误或已过期' } }
    await openAs('/pages/set/pass')
    await fill({ code: '1234', payPasswd: 'abc123' })
    await submit()
    expect(toasts()).toEqual(['验证码错误或已过期'])
    // The stack is listed from the bottom up: home, then the form that is still open.
    expect(routes()).toEqual(['pages/index/index', 'pages/set/pass'])
    expect((topElement().querySelector('[name="code"]') as HTMLInputElement).value).toBe('1234')
  })

  it('"点击联系客服" opens the customer service', async () => {
    await openAs('/pages/set/pass?type=2')
    await tapText('点击联系客服', topElement())
    expect(routes().at(-1)).toBe('pages/my/kefu/kefu')
  })

  it('asks for a code for the stored phone, and not again during the countdown', async () => {
    world.replies.sendCode = ok()
    await openAs('/pages/set/pass')
    // The link is looked up again for each click, so the second click reaches the element as it is
    // after the countdown has started.
    const link = () => topElement().querySelector<HTMLElement>('[data-test="sms-code-link"]')!
    link().click()
    await settle()
    await vi.waitFor(() => expect(toasts()).toEqual(['验证码已发送']))
    link().click()
    await settle()
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
    // One recorded call after two clicks means the second was stopped in the screen. The phone was
    // never typed, so it can only come from the stored record.
    expect(calls('sendCode').map((c) => c.fields.phone)).toEqual([PHONE])
  })
})

describe('the phone change screen', () => {
  it('shows its title and fields', async () => {
    await openScreen('/pages/login/bangding2')
    expect(findByText('换绑手机号', topElement())).not.toHaveLength(0)
    expect(placeholders()).toEqual(['请输入您的安全密码', '请输入新手机号', '请输入验证码'])
  })

  // The rows follow the order of the checks: security password, phone, code. The phone of letters
  // gets the message for an empty one, because the letters do not survive typing and nothing is
  // left in the field.
  it.each([
    ['an empty security password before an empty phone', {}, '请输入安全密码'],
    ['an empty phone', { payPasswd: '246135' }, '请输入手机号'],
    [
      'a phone of letters, refused as typed',
      { payPasswd: '246135', newPhone: 'abcdefghijk' },
      '请输入手机号',
    ],
    ['an empty code', { payPasswd: '246135', newPhone: '13700000001' }, '请输入验证码'],
  ])('reports %s', async (_c, values, message) => {
    await openScreen('/pages/login/bangding2')
    await fill(values)
    await submit()
    expect(toasts()).toEqual([message])
    expect(world.api.calls).toHaveLength(0)
  })

  it('sends the change, says "完成", reloads the record and goes back', async () => {
    world.replies.editCustPhone = ok()
    // This is the record the reload receives. The store starts with 13800000002 from openAs, so
    // finding 13700000001 there at the end shows that it was updated after the change.
    world.replies.getCustomerInfo = ok({ result: { id: 1002, phone: '13700000001' } })
    await openAs('/pages/login/bangding2')
    await fill({ payPasswd: '246135', newPhone: '13700000001', code: '5678' })
    await submit()
    expect(calls('editCustPhone').map((c) => c.fields)).toEqual([
      expect.objectContaining({ payPasswd: '246135', newPhone: '13700000001', code: '5678' }),
    ])
    expect(toasts()).toEqual(['完成'])
    await backHome()
    expect(usePublicModule().userinfo.phone).toBe('13700000001')
  })
})
