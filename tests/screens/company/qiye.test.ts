/*
 * Runs the enterprise application form inside the real screen stack, from prefill through
 * validation and picture uploads to the submit. `useCompanyWorld` sets default replies before each
 * test; a test then replaces the ones it cares about, opens the form, and reads the fields,
 * toasts, routes and recorded calls. Uploads stay unanswered until the test resolves them, which
 * is how the pending, failed and held-back states are reached. Replies that shape the opening
 * screen therefore have to be set before `company.open`.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreens } from '@/platform/screens'
import { NOT_AN_IMAGE } from '@/pages/login/picked-image'
import { UPLOAD_FAILED_MESSAGE } from '@/utils/upload-queue'
import { deferred, type FakeReply } from '../../frame/fake-api'
import { FILLED, findByText, idle, ok, record, topElement, useCompanyWorld } from './company-world'

const company = useCompanyWorld()
const { world } = company

const routes = () => openScreens().map((s) => s.route)

/**
 * Replaces the default customer record for the current test; fields not given keep the values from
 * `record`.
 */
function given(result: Record<string, unknown>) {
  world.replies.getCustomerInfo = ok({ result: record(result) })
}

function shownText(): string {
  return topElement().textContent ?? ''
}

/**
 * Taps one option per column from left to right and then confirms. The industries are nested, so
 * it waits after each tap to let the next column follow the chosen parent.
 */
async function choose(row: 'scale-row' | 'industry-row', columns: string[]) {
  topElement().querySelector<HTMLElement>(`[data-test="${row}"]`)?.click()
  await idle()
  // The whole document is searched, not just the top screen, and popups hidden with `display:
  // none` are passed over, since a closed picker can still be in the page.
  const popup = [...document.querySelectorAll<HTMLElement>('.van-popup')].find(
    (p) => p.style.display !== 'none',
  )
  if (!popup) throw new Error('no picker opened')
  for (const text of columns) {
    const [option] = findByText(text, popup)
    if (!option) throw new Error(`no option ${text}`)
    option.closest<HTMLElement>('.van-picker-column__item')?.click()
    await idle()
  }
  popup.querySelector<HTMLElement>('.van-picker__confirm')?.click()
  await idle()
}

describe('the enterprise form', () => {
  it('checks the fields in its own order, the first missing one told', async () => {
    const order = [
      ['qiyGuimId', '请选择企业规模'],
      ['qiyGuimImg', '请上传企业规模图片'],
      ['businessImg', '请上传营业执照图片'],
      ['qiLogo', '请上传企业logo'],
      ['qiName', '请输入企业名称'],
      ['qiName1', '请输入企业简称'],
      ['qiEmail', '请输入企业邮箱'],
      ['qiPhone', '请输入企业电话'],
      ['qiInfo', '请输入企业简介'],
      ['hangyId', '请选择行业'],
    ] as const
    // each record lacks one field and every field checked after it
    for (const [i, [, toast]] of order.entries()) {
      // Row 0 blanks all ten fields and the last row just `hangyId`. With several fields missing
      // at once, the single toast shows which check runs first.
      const missing = Object.fromEntries(order.slice(i).map(([field]) => [field, '']))
      given({ ...FILLED, ...missing })
      await company.open()
      // Emptied after opening, so the list holds just what the submit adds.
      world.frame.feedback.toasts.length = 0
      await company.tapSubmit()
      // The expected toast doubles as the assertion message and names the row that failed.
      expect(company.toasts(), toast).toEqual([toast])
    }
    expect(world.api.actions()).not.toContain('custQiyeApply')
  })

  it('asks for the scale first when nothing is filled in, and for the introduction once all else but it and the industry is', async () => {
    await company.open()
    await company.tapSubmit()
    expect(company.toasts()).toEqual(['请选择企业规模'])

    await choose('scale-row', ['上市公司'])
    await company.pickInto('qiyGuimImg', company.image('scale.png'))
    await company.pickInto('businessImg', company.image('licence.png'))
    await company.pickInto('qiLogo', company.image('logo.png'))
    // The uploads are answered in the order of the picks: a.png goes to the scale picture, b.png
    // to the licence and c.png to the logo.
    await company.landUploads([
      'https://img.test/a.png',
      'https://img.test/b.png',
      'https://img.test/c.png',
    ])
    await company.type('qiName', '岚渡科技有限公司')
    await company.type('qiName1', '岚渡科技')
    await company.type('qiEmail', 'hr@landu.test')
    await company.type('qiPhone', '02112345678')
    // Drops the toasts so far. Introduction and industry are both still missing now, and the
    // introduction is asked for first.
    world.frame.feedback.toasts.length = 0
    await company.tapSubmit()
    expect(company.toasts()).toEqual(['请输入企业简介'])
  })

  it('sends the whole form, says "完成" and relaunches home', async () => {
    // The industry is blanked so that the value sent must come from the picker and not from the
    // prefill.
    given({ ...FILLED, hangyId: '', hangyName: '' })
    await company.open()
    await choose('industry-row', ['教育文化', '教育'])
    expect(shownText()).toContain('教育')
    await company.tapSubmit()
    const sent = world.api.calls.find((c) => c.action === 'custQiyeApply')
    // The ids are numbers in the record and in the industry list, but are sent as the strings '4'
    // and '102'.
    expect(sent?.fields).toMatchObject({
      qiyGuimId: '4',
      qiName1: '远帆科技',
      hangyId: '102',
      hangyName: '教育',
    })
    expect(company.toasts()).toContain('完成')
    // Home alone on the stack tells a relaunch from a push, which would have left the form
    // underneath.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
  })

  it('keeps every value and the screen when the server refuses', async () => {
    given(FILLED)
    world.replies.custQiyeApply = { body: { code: 400, msg: '企业邮箱格式错误' } }
    await company.open()
    await company.tapSubmit()
    expect(company.toasts()).toContain('企业邮箱格式错误')
    expect(routes().at(-1)).toBe('pages/login/qiye')
    expect((company.input('qiEmail') as HTMLInputElement).value).toBe(FILLED.qiEmail)
  })

  it('cuts the short name at 6 characters and the phone at 11 digits', async () => {
    await company.open()
    await company.type('qiName1', '一二三四五六七八')
    await company.type('qiPhone', '138abc001380013800')
    expect(company.input('qiName1').value).toBe('一二三四五六')
    // The input holds 15 digits and three letters. The pattern checks the kind and number of
    // characters, not which digits are kept.
    expect(company.input('qiPhone').value).toMatch(/^\d{0,11}$/)
  })
})

describe('the status area of the enterprise form', () => {
  // A refusal shows the form's fixed sentence whatever `juInfo` says. Status 4 shows it too but
  // has no submit button, and '3' counts the same as 3.
  it.each([
    [
      { applyStatus: 3, juInfo: '营业执照看不清' },
      '审核拒绝原因：资料填写不规范请重新提交～',
      true,
    ],
    [{ applyStatus: '3', juInfo: '<b>任意</b>' }, '审核拒绝原因：资料填写不规范请重新提交～', true],
    [{ applyStatus: 4, juInfo: '不再受理' }, '审核拒绝原因：资料填写不规范请重新提交～', false],
    [{ applyStatus: 1, juInfo: '' }, '审核中', false],
    [{ applyStatus: 2, juInfo: '' }, '已通过', false],
  ])('%j shows %s', async (fields, line, submit) => {
    given(fields)
    await company.open()
    expect(shownText()).toContain(line)
    expect(shownText()).not.toContain('营业执照看不清')
    expect(topElement().querySelector('[data-test="apply-submit"]') !== null).toBe(submit)
  })
})

describe('the picture tiles', () => {
  it('queue a pick on a second tile while the first uploads, show both pending and land both', async () => {
    await company.open()
    await company.pickInto('qiyGuimImg', company.image('scale.png'))
    await company.pickInto('businessImg', company.image('licence.png'))
    const pending = () =>
      ['qiyGuimImg', 'businessImg', 'qiLogo'].filter(
        (f) => company.tile(f).querySelector('[data-pending]') !== null,
      )
    expect(pending()).toEqual(['qiyGuimImg', 'businessImg'])
    // Both tiles are pending but one request is out: the second upload waits for the first to be
    // answered.
    expect(company.uploads).toHaveLength(1)

    await company.landUploads(['https://img.test/scale-up.png', 'https://img.test/licence-up.png'])
    await vi.waitFor(() => expect(pending()).toEqual([]))
    const src = (f: string) => company.tile(f).querySelector('img')?.getAttribute('src')
    expect(src('qiyGuimImg')).toBe('https://img.test/scale-up.png')
    expect(src('businessImg')).toBe('https://img.test/licence-up.png')
    expect(company.toasts()).toEqual([])
  })

  // A failed upload must neither clear the picture already shown nor block the queue behind it.
  it('keep the earlier picture when an upload fails, say so, and go on with the next tile', async () => {
    given({ qiLogo: 'https://img.test/old-logo.png' })
    await company.open()
    await company.pickInto('qiLogo', company.image('logo.png'))
    await company.pickInto('qiyGuimImg', company.image('scale.png'))
    company.uploads[0]!.resolve({ status: 500, body: null })
    // The second request is sent only after the first has failed, so `uploads[1]` does not exist
    // before this wait ends.
    await vi.waitFor(() => expect(company.uploads).toHaveLength(2))
    company.uploads[1]!.resolve(ok({ url: 'https://img.test/scale-up.png' }))
    await idle()
    expect(company.toasts()).toContain(UPLOAD_FAILED_MESSAGE)
    const src = (f: string) => company.tile(f).querySelector('img')?.getAttribute('src')
    await vi.waitFor(() => expect(src('qiyGuimImg')).toBe('https://img.test/scale-up.png'))
    expect(src('qiLogo')).toBe('https://img.test/old-logo.png')
  })

  // The file is turned away before it reaches the queue, so no upload request is made.
  it('refuse a file that is not a picture with a message, uploading nothing', async () => {
    await company.open()
    await company.pickInto('qiLogo', company.image('notes.pdf', 'application/pdf'))
    expect(company.toasts()).toEqual([NOT_AN_IMAGE])
    expect(company.uploads).toHaveLength(0)
  })

  it('hold the submit until a running upload has landed', async () => {
    given({ ...FILLED, qiLogo: '' })
    await company.open()
    await company.pickInto('qiLogo', company.image('logo.png'))
    // Clicked directly because `tapSubmit` awaits `idle` without a catch, and the screen cannot
    // come to rest while the upload is unanswered.
    topElement().querySelector<HTMLElement>('[data-test="apply-submit"]')?.click()
    await idle().catch(() => {})
    expect(world.api.actions()).not.toContain('custQiyeApply')
    company.uploads[0]!.resolve(ok({ url: 'https://img.test/logo-up.png' }))
    // Nobody taps again: the held submit goes out by itself once the upload lands, and carries the
    // new address.
    await vi.waitFor(() => expect(world.api.actions()).toContain('custQiyeApply'))
    const sent = world.api.calls.find((c) => c.action === 'custQiyeApply')
    expect(sent?.fields.qiLogo).toBe('https://img.test/logo-up.png')
  })
})

describe('the prefill of the enterprise form', () => {
  // The record is held back while the user types, so it arrives after two fields have been
  // touched.
  it('fills only the fields the user has not touched before the record arrived', async () => {
    const late = deferred<FakeReply>()
    world.replies.getCustomerInfo = () => late.promise
    // Waits for the mount alone, since the screen cannot settle while the record is outstanding.
    await company.open({ settled: false })
    await company.type('qiName', '我刚输入的名字')
    await company.type('qiEmail', 'h')
    await company.type('qiEmail', '')
    late.resolve(ok({ result: record(FILLED) }))
    await idle()
    expect(company.input('qiName').value).toBe('我刚输入的名字')
    // typed and emptied again: still the user's choice
    expect(company.input('qiEmail').value).toBe('')
    expect(company.input('qiName1').value).toBe(FILLED.qiName1)
    expect(shownText()).toContain('上市公司')
  })

  // An object is no usable name and leaves the field empty, while the number 12 becomes the text
  // '12'. The industry list is null as well, and the form must still open with its submit button.
  it('survives a record with missing or odd fields', async () => {
    world.replies.getCustomerInfo = ok({ result: { id: 1003, qiName: { x: 1 }, qiName1: 12 } })
    world.replies.gethangyeList = ok({ dataList: null })
    await company.open()
    expect(company.input('qiName').value).toBe('')
    expect(company.input('qiName1').value).toBe('12')
    expect(topElement().querySelector('[data-test="apply-submit"]')).not.toBeNull()
  })
})
