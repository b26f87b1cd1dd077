/*
 * Follows an account deletion through its screens, the warnings, the application and the
 * confirmation, and also checks the about screen. Each test opens one screen over home, acts on it
 * through the helpers below, and reads the stack, the toasts and the recorded `custLogoffApply`
 * calls. The application shows its confirmation after a delay tied to `DONE_MS`, so tests that
 * expect the move, or its absence, have to wait longer than that.
 */
import { describe, expect, it, vi } from 'vitest'
import { asset } from '@/utils/asset'
import { LOGOFF_WARNINGS } from '@/pages/set/logoff-routes'
import { DONE_MS } from '@/utils/done'
import {
  findByText,
  ok,
  openOverHome,
  realScreen,
  routes,
  settle,
  tapText,
  timesOpened,
  top,
  topElement,
  useLoginWorld,
} from '../login/login-world'

const world = useLoginWorld()

/**
 * Passed to each `openOverHome`, so that moving from one deletion screen to the next mounts the
 * actual page.
 */
const REAL = [
  realScreen('pages/set/zhuxiao', () => import('@/pages/set/zhuxiao.vue')),
  realScreen('pages/set/zhuxiao2', () => import('@/pages/set/zhuxiao2.vue')),
  realScreen('pages/set/zhuxiao3', () => import('@/pages/set/zhuxiao3.vue')),
  realScreen('pages/set/guanyu', () => import('@/pages/set/guanyu.vue')),
]

const toasts = () => world.frame.feedback.toasts.map((t) => t.title)
const calls = () => world.api.calls.filter((c) => c.action === 'custLogoffApply')
const NEXT = '已清楚风险，确定继续'
const GOOD = { phone: '13912345678', info: '不再使用 😀' }

/**
 * The click bubbles, so a handler on an element around the tick hears it too. If the tick is
 * missing nothing happens, and the assertion after it fails instead.
 */
async function tick(): Promise<void> {
  topElement()
    .querySelector('[data-test="logoff-tick"] .checkbox-tick')
    ?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await settle()
}

const nextButton = () => findByText(NEXT, topElement())[0]!

function input(name: 'phone' | 'info'): HTMLInputElement | HTMLTextAreaElement {
  const el = topElement().querySelector<HTMLInputElement>(`[name="${name}"]`)
  if (!el) throw new Error(`no ${name} field`)
  return el
}

/**
 * Setting `value` alone does not tell the page anything; the `input` event does. Fields left out
 * of `values` stay untouched.
 */
async function fill(values: Partial<Record<'phone' | 'info', string>>): Promise<void> {
  for (const [name, value] of Object.entries(values) as ['phone' | 'info', string][]) {
    input(name).value = value
    input(name).dispatchEvent(new Event('input'))
  }
  await settle()
}

describe('the account-deletion warnings', () => {
  it('shows the picture, the reminder and the eight numbered warnings', async () => {
    await openOverHome('/pages/set/zhuxiao', REAL)
    const screen = topElement()
    expect(screen.querySelector('img')?.getAttribute('src')).toBe(asset('/static/set/close.png'))
    for (const text of [
      '账户注销',
      '重要提醒',
      '注销前请认真阅读以下重要提醒。账号注销后，您将无法再使 用该账号，包括但不限于：',
      '我已阅读并同意',
      '《注销须知》',
    ]) {
      expect(findByText(text, screen), text).toHaveLength(1)
    }
    const rows = [...screen.querySelectorAll('li')].map((li) => li.textContent?.trim())
    // The number is expected directly before the text, counted from 1. The length check below pins
    // the count, which this comparison alone would let change along with the list.
    expect(rows).toEqual(LOGOFF_WARNINGS.map((w, i) => `${i + 1}${w}`))
    expect(rows).toHaveLength(8)
  })

  // The tick goes on, off and on again, with a tap on the button in each state that matters: both
  // refusals add a toast and stay on the screen.
  it('goes on only while ticked; a second tap on the tick turns it off again', async () => {
    await openOverHome('/pages/set/zhuxiao', REAL)
    await tapText(NEXT, topElement())
    expect(toasts()).toEqual(['请先同意协议'])
    expect(nextButton().classList).not.toContain('zhuxiao__next--on')

    await tick()
    expect(nextButton().classList).toContain('zhuxiao__next--on')
    await tick()
    expect(nextButton().classList).not.toContain('zhuxiao__next--on')
    await tapText(NEXT, topElement())
    expect(toasts()).toEqual(['请先同意协议', '请先同意协议'])
    expect(top()?.route).toBe('pages/set/zhuxiao')

    await tick()
    await tapText(NEXT, topElement())
    await vi.waitFor(() => expect(top()?.route).toBe('pages/set/zhuxiao2'))
    // Still the two earlier refusals, so the accepted tap added no toast.
    expect(toasts()).toHaveLength(2)
  })

  it('opens the deletion notice, document 11', async () => {
    await openOverHome('/pages/set/zhuxiao', REAL)
    await tapText('《注销须知》', topElement())
    await vi.waitFor(() => expect(top()?.route).toBe('pages/futext/futext'))
    expect(top()?.query).toEqual({ id: '11' })
  })
})

describe('the account-deletion application', () => {
  // The phone is asked for before the reason. Three digits are enough to get past the phone check,
  // and a reason made of spaces and line breaks counts as empty.
  it.each([
    ['nothing typed', '请输入联系电话', {}],
    ['only a reason', '请输入联系电话', { info: '不用了' }],
    ['only a phone', '请输入原因', { phone: '139' }],
    ['a reason of blanks', '请输入原因', { phone: '139', info: '   \n ' }],
  ])('with %s says "%s" and sends nothing', async (_case, toast, values) => {
    await openOverHome('/pages/set/zhuxiao2', REAL)
    await fill(values)
    await tapText('提交申请', topElement())
    expect(toasts()).toEqual([toast])
    expect(calls()).toHaveLength(0)
  })

  it('takes digits only into the phone, at most 11, from a pasted number with signs too', async () => {
    await openOverHome('/pages/set/zhuxiao2', REAL)
    // Thirteen digits remain once the letters, the dash and the space are gone, and the first
    // eleven are kept.
    await fill({ phone: 'ab1-39 1234567890' })
    expect(input('phone').value).toBe('13912345678')
    // The country code is not treated specially: 8613912345678 is cut to 86139123456, losing the
    // last two digits.
    await fill({ phone: '+86 139-1234-5678' })
    expect(input('phone').value).toBe('86139123456')
    // The signs must go before the cut. Cutting the pasted text at 11 characters first would leave
    // 139-1234-56, just nine digits.
    await fill({ phone: '139-1234-5678' })
    expect(input('phone').value).toBe('13912345678')
    expect(input('phone').getAttribute('placeholder')).toBe('请输入联系电话')
    expect(input('info').getAttribute('placeholder')).toBe('请输入账号注销原因')
  })

  it('sends the application, says "完成" and shows the confirmation a moment later', async () => {
    world.replies.custLogoffApply = ok()
    await openOverHome('/pages/set/zhuxiao2', REAL)
    await fill(GOOD)
    await tapText('提交申请', topElement())
    // Matching against a list of one also fixes the number of calls at one; the request may carry
    // further fields.
    expect(calls().map((c) => c.fields)).toMatchObject([GOOD])
    expect(toasts()).toEqual(['完成'])
    expect(top()?.route).toBe('pages/set/zhuxiao2')
    // a second tap while the confirmation is on its way sends nothing more
    await tapText('提交申请', topElement())
    expect(calls()).toHaveLength(1)
    // The timeout has to exceed `DONE_MS`, because the confirmation appears only after that delay.
    await vi.waitFor(() => expect(top()?.route).toBe('pages/set/zhuxiao3'), {
      timeout: DONE_MS + 1000,
    })
    expect(routes()).toEqual(['pages/index/index', 'pages/set/zhuxiao2', 'pages/set/zhuxiao3'])
  })

  it('keeps what was typed when the service refuses', async () => {
    world.replies.custLogoffApply = {
      body: { code: 400, msg: '注销申请正在处理中，请勿重复提交' },
    }
    await openOverHome('/pages/set/zhuxiao2', REAL)
    await fill(GOOD)
    await tapText('提交申请', topElement())
    expect(toasts()).toEqual(['注销申请正在处理中，请勿重复提交'])
    expect([input('phone').value, input('info').value]).toEqual([GOOD.phone, GOOD.info])
    // Waits past the moment at which a success would have moved on, to show that a refusal starts
    // no delayed move.
    await new Promise((r) => setTimeout(r, DONE_MS + 100))
    expect(top()?.route).toBe('pages/set/zhuxiao2')
    // and a later try goes out again
    world.replies.custLogoffApply = ok()
    await tapText('提交申请', topElement())
    expect(calls()).toHaveLength(2)
  })
})

describe('the confirmation', () => {
  const LOGIN = {
    loginData: { uid: 1002, token: 't-1', imtoken: 'im' },
    'x-token': 't-1',
    userinfo: { id: 1002, applyStatus: 2 },
  }

  it('"返回" relaunches the home screen and the login stays stored', async () => {
    // Stored before the screen opens, so the comparison at the end shows that the relaunch left
    // all three entries as they were.
    for (const [key, value] of Object.entries(LOGIN)) world.frame.storage.set(key, value)
    await openOverHome('/pages/set/zhuxiao3', REAL)
    const screen = topElement()
    expect(screen.querySelector('img')?.getAttribute('src')).toBe(asset('/static/set/zhuxiao.png'))
    for (const text of [
      '申请注销',
      '账户注销申请已提交',
      '处理过程中可能需要联系您配合，请保持通讯方式畅通处理完成后将电话或短信通知您处理结果，请不要重复提交',
    ]) {
      expect(findByText(text, screen), text).toHaveLength(1)
    }
    // Counted before the tap because home has already been opened once underneath. Going back
    // would give the same stack, and only one more opening proves a relaunch.
    const homeLoads = timesOpened('pages/index/index')
    await tapText('返回', screen)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
    expect(timesOpened('pages/index/index')).toBe(homeLoads + 1)
    for (const [key, value] of Object.entries(LOGIN)) {
      expect(world.frame.storage.get(key), key).toEqual(value)
    }
  })

  // The confirmation lies on top of the form, so going back uncovers the form with its text still
  // in place.
  it('its back arrow leads back to the form', async () => {
    await openOverHome('/pages/set/zhuxiao2', REAL)
    await fill(GOOD)
    world.replies.custLogoffApply = ok()
    await tapText('提交申请', topElement())
    await vi.waitFor(() => expect(top()?.route).toBe('pages/set/zhuxiao3'), {
      timeout: DONE_MS + 1000,
    })
    topElement().querySelector<HTMLElement>('.van-nav-bar__left')?.click()
    await vi.waitFor(() => expect(top()?.route).toBe('pages/set/zhuxiao2'))
    expect(input('info').value).toBe(GOOD.info)
  })
})

describe('the about screen', () => {
  it('shows the logo, the name and a paragraph about the community', async () => {
    await openOverHome('/pages/set/guanyu', REAL)
    const screen = topElement()
    expect(screen.querySelector('img')?.getAttribute('src')).toBe(asset('/static/logo.png'))
    expect(findByText('关于我们', screen)).toHaveLength(1)
    expect(findByText('岚渡阁', screen)).toHaveLength(1)
    // Asks for at least one character between the name and "社区", which leaves the wording of the
    // paragraph free.
    expect(screen.querySelector('.guanyu__text')?.textContent).toMatch(/岚渡阁是.+社区/)
  })
})
