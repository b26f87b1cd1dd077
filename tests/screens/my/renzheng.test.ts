/*
 * Checks the certification centre, the masking of identity numbers and the real-name form. The
 * centre takes its states from the server's answer about the user, whereas the form starts from
 * the user record in storage, so the tests prepare one or the other before opening the screen.
 * Toasts, routes and recorded calls then show whether a tap opened a form, was turned away or sent
 * an application.
 */
import { describe, expect, it, vi } from 'vitest'
import { maskIdNumber } from '@/pages/my/renzheng/mask'
import { DONE_MS } from '@/utils/done'
import { back } from '@/platform/screens'
import { idle, ok, routes, tapText, topElement, topMounted } from '../login/login-world'
import { fill, field } from '../settings/settings-world'
import { openScreen, shown, tap, texts, useMyWorld } from './my-world'

const me = useMyWorld()

/**
 * The states come in row order: member, enterprise, real name.
 */
const states = () => texts('[data-test="cert-state"]')

describe('the certification centre', () => {
  // applyType chooses which of the first two rows carries the application and applyStatus what it
  // says, while the third row depends on isReal alone. Status 3, a refusal, reads like no
  // application at all, so the user can apply again. Numbers may arrive as text: '2' must count as
  // 2.
  it.each([
    ['nothing applied for', {}, ['去认证', '去认证', '去认证']],
    ['a member under review', { applyType: 1, applyStatus: 1 }, ['审核中', '去认证', '去认证']],
    [
      'an approved member',
      { applyType: 1, applyStatus: 2, isReal: 1 },
      ['已通过', '去认证', '已认证'],
    ],
    [
      'an enterprise under review',
      { applyType: 2, applyStatus: 1 },
      ['去认证', '审核中', '去认证'],
    ],
    [
      'an approved enterprise as text',
      { applyType: '2', applyStatus: '2' },
      ['去认证', '已通过', '去认证'],
    ],
    ['a refused member', { applyType: 1, applyStatus: 3 }, ['去认证', '去认证', '去认证']],
  ])('shows %s', async (_, user, expected) => {
    me.answerUser(user)
    await openScreen('/pages/my/renzheng/renzheng')
    expect(texts('.cert__label')).toEqual(['星友认证', '企业认证', '实名认证'])
    expect(states()).toEqual(expected)
    // The record is stored just as it was answered, so a type that came as text stays text for
    // whoever reads it from storage.
    expect(me.world.frame.storage.get('userinfo')).toEqual(user)
  })

  it.each([
    ['under review', 1, '认证审核中'],
    ['approved', 2, '认证已通过'],
  ])('%s: either row says "%s" and opens nothing', async (_, applyStatus, toast) => {
    // The application is for an enterprise, yet the member row is blocked too: one standing
    // application holds back both rows.
    me.answerUser({ applyType: 2, applyStatus })
    await openScreen('/pages/my/renzheng/renzheng')
    tap('cert-row-xingyou')
    tap('cert-row-qiye')
    await idle()
    expect(me.toasts()).toEqual([toast, toast])
    // Home and the centre, nothing on top of them.
    expect(routes()).toHaveLength(2)
  })

  it.each([
    ['cert-row-xingyou', 'pages/login/xingyou'],
    ['cert-row-qiye', 'pages/login/qiye'],
    ['cert-row-shiming', 'pages/my/renzheng/geren'],
  ])('without a standing application %s opens %s', async (row, route) => {
    // A refused application frees the first two rows. The real-name row opens its form even for a
    // user who is already verified.
    me.answerUser({ applyType: 1, applyStatus: 3, isReal: 1 })
    await openScreen('/pages/my/renzheng/renzheng')
    tap(row)
    await idle()
    expect(routes().slice(2)).toEqual([route])
  })

  it('before the first answer every row reads "去认证" and a form opens', async () => {
    // A failed answer leaves the centre without a user. It must then treat every row as not
    // applied for and not lock the forms.
    me.world.replies.getCustomerInfo = { body: { code: 500, msg: '服务繁忙' } }
    await openScreen('/pages/my/renzheng/renzheng')
    expect(states()).toEqual(['去认证', '去认证', '去认证'])
    tap('cert-row-xingyou')
    await idle()
    expect(routes().at(-1)).toBe('pages/login/xingyou')
  })

  it('shows the new state on the way back', async () => {
    me.answerUser({})
    await openScreen('/pages/my/renzheng/renzheng')
    tap('cert-row-shiming')
    await topMounted()
    // Changed while the form is on top, so the centre can only show the new state by asking again
    // when it comes back.
    me.user = { isReal: 1 }
    back()
    await topMounted()
    expect(states()).toEqual(['去认证', '去认证', '已认证'])
  })
})

describe('the identity number as shown', () => {
  // The last four characters are starred and the length is kept. With four or fewer nothing stays
  // readable: '12' becomes '**'. A value that is no text, such as the number 12345 or null, comes
  // back unchanged.
  it.each([
    ['440304199001011233', '44030419900101****'],
    ['1234', '****'],
    ['12', '**'],
    ['12345', '1****'],
    ['', ''],
    [12345, 12345],
    [null, null],
  ])('%j → %j', (value, shownAs) => {
    expect(maskIdNumber(value)).toEqual(shownAs)
  })
})

describe('the real-name form', () => {
  // Must run before the screen is opened, since the form takes its starting values from this
  // record.
  function store(user: Record<string, unknown>) {
    me.world.frame.storage.set('userinfo', user)
  }

  it('checks the name, then the number, then sends them as typed and goes back after "完成"', async () => {
    store({ rzName: '', rzIdcard: '' })
    me.world.replies.custRealApply = ok()
    await openScreen('/pages/my/renzheng/geren')
    expect(field('rzName').placeholder).toBe('请输入')
    await tapText('提交认证')
    await fill({ rzName: '林岚' })
    await tapText('提交认证')
    // One toast for each attempt: the check stops at the first empty field, so the missing number
    // is only named once the name is there.
    expect(me.toasts()).toEqual(['请输入认证姓名', '请输入认证身份证'])
    expect(me.calls('custRealApply')).toEqual([])
    await fill({ rzIdcard: '44030419900101123x' })
    await tapText('提交认证')
    // Only the two typed fields are compared, other fields may travel along. The lower-case x must
    // reach the server unchanged.
    expect(me.calls('custRealApply').map((c) => c.fields)).toEqual([
      expect.objectContaining({ rzName: '林岚', rzIdcard: '44030419900101123x' }),
    ])
    expect(me.toasts().at(-1)).toBe('完成')
    // The screen leaves only after the "完成" toast has had its time, so the wait has to be longer
    // than DONE_MS.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), {
      timeout: DONE_MS + 1000,
    })
  })

  it('keeps the typed values when the server refuses', async () => {
    store({})
    me.world.replies.custRealApply = { body: { code: 400, msg: '身份证号格式错误' } }
    await openScreen('/pages/my/renzheng/geren')
    // The number has 17 characters, one too few, and still goes out: the form checks only for
    // empty fields and leaves the format to the server.
    await fill({ rzName: '林岚', rzIdcard: '44030419900101123' })
    await tapText('提交认证')
    expect(me.toasts()).toEqual(['身份证号格式错误'])
    expect([field('rzName').value, field('rzIdcard').value]).toEqual(['林岚', '44030419900101123'])
    expect(routes()).toHaveLength(2)
  })

  it('shows a verified name as text and sends it with the typed number', async () => {
    // Both names are set and differ, which shows that realName wins over the name of the last
    // application.
    store({ realName: '林岚', rzName: '旧名', rzIdcard: '' })
    me.world.replies.custRealApply = ok()
    await openScreen('/pages/my/renzheng/geren')
    expect(shown('geren-name')?.textContent).toBe('林岚')
    expect(topElement().querySelector('[name="rzName"]')).toBeNull()
    await fill({ rzIdcard: '440304199001011233' })
    await tapText('提交认证')
    // The verified name has no input, yet it must still be sent, under the field name rzName.
    expect(me.calls('custRealApply')[0]?.fields).toMatchObject({ rzName: '林岚' })
  })

  it('fills the name of the last application into the input', async () => {
    // An empty realName counts as not verified, so the name stays editable.
    store({ realName: '', rzName: '林岚', rzIdcard: '' })
    await openScreen('/pages/my/renzheng/geren')
    expect(field('rzName').value).toBe('林岚')
  })

  it('is read-only with the number masked once one is stored', async () => {
    // The stored number alone turns the form into a display: no inputs and no submit button
    // remain.
    store({ realName: '林岚', rzIdcard: '440304199001011233' })
    await openScreen('/pages/my/renzheng/geren')
    expect(shown('geren-idcard')?.textContent).toBe('44030419900101****')
    expect(topElement().querySelectorAll('input')).toHaveLength(0)
    expect(topElement().textContent).not.toContain('提交认证')
  })
})
