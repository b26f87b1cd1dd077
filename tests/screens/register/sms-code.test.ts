/*
 * Tests the link that requests an SMS code, first on the real forms and then as a bare composable.
 * The form tests tap the link and compare toasts, link text and recorded `sendCode` requests. The
 * countdown test runs `useSmsCode` in its own effect scope with a short count and a faked
 * interval, so it needs neither a page nor real seconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSmsCode } from '@/components/sms-code/use-sms-code'
import { deferred } from '../../frame/fake-api'
import { idle, ok, useLoginWorld } from '../login/login-world'
import { field, fill, openScreen, smsLink } from './register-world'

const world = useLoginWorld()

const toasts = () => world.frame.feedback.toasts.map((t) => t.title)
const sent = () => world.api.calls.filter((c) => c.action === 'sendCode')

/**
 * Waits until the request and what follows from it are done, so a check right after it sees the
 * final state.
 */
async function tapLink() {
  smsLink().click()
  await idle()
}

describe('the SMS code link on a form', () => {
  it('with an empty phone shows "正在获取验证码", then "请输入手机号", and sends nothing', async () => {
    await openScreen('/pages/login/register?type=1')
    expect(smsLink().textContent).toBe('获取验证码')
    await tapLink()
    // The list keeps titles that have since been hidden, so the message can be checked although
    // loading is already over.
    expect(world.frame.feedback.loadingTitles).toContain('正在获取验证码')
    expect(world.frame.feedback.state.loading).toBe(false)
    expect(toasts()).toEqual(['请输入手机号'])
    expect(sent()).toHaveLength(0)
  })

  it('sends the phone, says "验证码已发送" and counts down; a tap meanwhile sends nothing', async () => {
    world.replies.sendCode = ok()
    await openScreen('/pages/login/register?type=1')
    await fill({ phone: '13700000001' })
    await tapLink()
    expect(sent().map((c) => c.fields.phone)).toEqual(['13700000001'])
    expect(toasts()).toEqual(['验证码已发送'])
    expect(smsLink().textContent).toBe('60s后重新获取')
    await tapLink()
    // The second tap gets a word of its own but no request: the count below stays at one.
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(sent()).toHaveLength(1)
  })

  it('stays ready for another tap when the server refuses, with the typed phone kept', async () => {
    world.replies.sendCode = { body: { code: 429, msg: '验证码发送过于频繁，请稍后再试' } }
    await openScreen('/pages/login/bangding?uid=5')
    await fill({ phone: '13700000001' })
    await tapLink()
    expect(toasts()).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect(smsLink().textContent).toBe('获取验证码')
    expect(field('phone').value).toBe('13700000001')
    expect(world.frame.feedback.state.loading).toBe(false)
    // The server now accepts. That a second request goes out at all shows that the refusal started
    // no countdown.
    world.replies.sendCode = ok()
    await tapLink()
    expect(sent()).toHaveLength(2)
    expect(smsLink().textContent).toBe('60s后重新获取')
  })

  it('sends one code for two quick taps', async () => {
    // Holds the answer open so that both clicks fall while the first request is in flight. The
    // countdown has not begun by then, so it cannot be what stops the second one.
    const answer = deferred<ReturnType<typeof ok>>()
    world.replies.sendCode = () => answer.promise
    await openScreen('/pages/login/register?type=1')
    await fill({ phone: '13700000001' })
    // Clicked directly, since `tapLink` would wait between the two taps.
    smsLink().click()
    smsLink().click()
    answer.resolve(ok())
    await idle()
    expect(sent()).toHaveLength(1)
    expect(toasts()).toEqual(['验证码已发送'])
  })
})

describe('the countdown', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs its seconds down to "重新获取", and stops with its form', async () => {
    world.replies.sendCode = ok()
    // Only the interval is faked. Promises and other timers run as usual, so the awaited `send()`
    // can finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const scope = effectScope()
    const sms = scope.run(() => useSmsCode(() => '13700000001', 3))!
    expect(await sms.send()).toBe(true)
    expect([sms.tips.value, sms.counting.value]).toEqual(['3s后重新获取', true])
    vi.advanceTimersByTime(1000)
    expect(sms.tips.value).toBe('2s后重新获取')
    // One second took the count from 3 to 2; these two take it to 0, where the text changes and
    // the link is free again.
    vi.advanceTimersByTime(2000)
    expect([sms.tips.value, sms.counting.value]).toEqual(['重新获取', false])

    // Starts a second countdown so that one is running when the scope stops. The timer count of 0
    // then proves that the interval was cleared and not merely ignored.
    expect(await sms.send()).toBe(true)
    scope.stop()
    expect(sms.counting.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
