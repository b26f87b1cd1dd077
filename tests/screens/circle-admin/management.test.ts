/*
 * Runs the circle management screen and the join application screen in the screen stack against
 * scripted server replies. A case hands its replies to qun.given before it calls qun.open, because
 * opening a screen already starts its loading. It then clicks elements found by their data-test
 * names and compares the recorded request bodies, the toasts or the row texts. Clicks are followed
 * by idle, and effects that arrive with a delay are polled with soon.
 */
import { describe, it } from 'vitest'
import type { CircleApplyRow } from '@/api/schema'
import { deferred, type FakeReply } from '../../frame/fake-api'
import {
  FAILED,
  circle,
  expect,
  findByText,
  idle,
  ok,
  q,
  qa,
  soon,
  tapText,
  topElement,
  type,
  useQunWorld,
} from './qun-world'

const qun = useQunWorld()

describe('the management screen', () => {
  // Modes 1 and 2 have wording of their own; a missing mode and an unknown one such as 5 both fall
  // back to the prompt to set it.
  it.each([
    [1, '允许任何人加入'],
    [2, '需要发送申请加入'],
    [undefined, '请设置'],
    [5, '请设置'],
  ])('a join mode of %s reads "%s"', async (jinQuanType, text) => {
    qun.given({ getQuanziInfoById: ok({ result: circle({ jinQuanType }) }) })
    await qun.open('/pages/im/qun/guanli?id=2001&role=1')
    expect(q('guanli-mode')?.textContent).toContain(text)
  })

  // The role is taken from the route query: circle() carries custInfo.role 4 in both rows, yet
  // role=1 in the address is enough to show the admins entry.
  it.each([
    ['the owner', 1, true],
    ['an admin', 3, false],
  ])('%s sees "圈管理员": %s, and "圈成员管理" always', async (_case, role, admins) => {
    qun.given({ getQuanziInfoById: ok({ result: circle() }) })
    await qun.open(`/pages/im/qun/guanli?id=2001&role=${role}`)
    expect(!!q('guanli-admins')).toBe(admins)
    expect(q('guanli-members')).not.toBeNull()
  })

  it('sends the picked mode as jinquanType and puts the row back when refused', async () => {
    qun.given({
      getQuanziInfoById: ok({ result: circle({ jinQuanType: 1 }) }),
      editQuanziInfoById: FAILED,
    })
    await qun.open('/pages/im/qun/guanli?id=2001&role=1')
    q('guanli-mode')!.click()
    await idle()
    // The list index is zero-based, so [1] is the second option, which the request below carries
    // as mode 2.
    const second = document.querySelectorAll<HTMLElement>('.van-picker-column__item')[1]!
    second.click()
    await idle()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await idle()
    // The record spells the field jinQuanType but the request spells it jinquanType, and quanId
    // stays the string from the query. An exact match guards both.
    expect(qun.sent('editQuanziInfoById')).toEqual([{ quanId: '2001', jinquanType: 2 }])
    // The edit was answered with code 500, so the row has to show the text of mode 1 again, not
    // the picked mode 2.
    expect(q('guanli-mode')?.textContent).toContain('允许任何人加入')
  })
})

/**
 * A pending application by default, since status 1 is the state that shows the buttons. The fields
 * are spread last, so a case overrides only what it names.
 */
const apply = (id: number, fields: Partial<CircleApplyRow> = {}): CircleApplyRow => ({
  id,
  u: { id: 1000 + id, headImg: '', nickname: `申请人${id}` } as CircleApplyRow['u'],
  status: 1,
  content: '',
  ...fields,
})

/** two requests listed and the reason dialog opened for the first */
async function openRejectingFirstOfTwo() {
  qun.given({
    quanziCustApplyList: ok({ dataList: [apply(1), apply(2)] }),
    shenQuanziApplyById: ok(),
  })
  await qun.open('/pages/im/qun/shenqing?id=2001')
  qa('apply-reject')[0]!.click()
  await idle()
}

describe('the join applications', () => {
  it('shows each state and reason line only where it applies', async () => {
    qun.given({
      quanziCustApplyList: ok({
        dataList: [
          apply(1, { content: '想学习' }),
          apply(2, { status: 2 }),
          apply(3, { status: 3 }),
          apply(4, { status: 3, juInfo: '名额已满' }),
        ],
      }),
    })
    await qun.open('/pages/im/qun/shenqing?id=2001')
    // A row without a state label is recorded as 'buttons', so one comparison covers pending and
    // decided rows alike. Absent content or refusal lines become an empty string.
    const rows = qa('apply-row').map((row) => ({
      state: row.querySelector('[data-test="apply-state"]')?.textContent?.trim() ?? 'buttons',
      content: row.querySelector('[data-test="apply-content"]')?.textContent?.trim() ?? '',
      juInfo: row.querySelector('[data-test="apply-juinfo"]')?.textContent?.trim() ?? '',
    }))
    expect(rows).toEqual([
      { state: 'buttons', content: '入圈原因：想学习', juInfo: '' },
      { state: '已同意', content: '', juInfo: '' },
      { state: '已拒绝', content: '', juInfo: '' },
      { state: '已拒绝', content: '', juInfo: '拒绝原因：名额已满' },
    ])
  })

  it('approves with an empty info even after a reason was typed and cancelled', async () => {
    await openRejectingFirstOfTwo()
    await type(document.querySelector<HTMLTextAreaElement>('textarea[name="reason"]')!, '不合适')
    await tapText('取消')
    // Index 1 is the second applicant, while the cancelled reason belonged to the first. Any
    // leftover text would show up in info.
    qa('apply-approve')[1]!.click()
    await idle()
    expect(qun.sent('shenQuanziApplyById')).toEqual([{ id: 2, type: 1, info: '' }])
    expect(qun.toasts().at(-1)).toBe('完成')
    // One list request comes from opening the screen and the second from the reload after the
    // approval.
    await soon(() => expect(qun.sent('quanziCustApplyList')).toHaveLength(2))
  })

  it('rejects with the typed reason, then the box is empty for the next one', async () => {
    await openRejectingFirstOfTwo()
    const box = () => document.querySelector<HTMLTextAreaElement>('textarea[name="reason"]')!
    await type(box(), '名额已满')
    await tapText('确认')
    expect(qun.sent('shenQuanziApplyById')).toEqual([{ id: 1, type: 2, info: '名额已满' }])
    expect(box().value).toBe('')
  })

  it('drops the late reply of a tab left before it came', async () => {
    const slow = deferred<FakeReply>()
    // Counts the list requests so that the first stays pending on slow while the second gets an
    // approved row, number 9, at once.
    let calls = 0
    qun.given({
      quanziCustApplyList: () =>
        ++calls === 1 ? slow.promise : ok({ dataList: [apply(9, { status: 2 })] }),
    })
    // Not awaited yet: the tab has to change while the first request is still unanswered.
    const opening = qun.open('/pages/im/qun/shenqing?id=2001')
    await soon(() => expect(calls).toBe(1))
    // the pending tab's request holds the path: the new tab's waits for it and still wins
    const tabs = () => [...topElement().querySelectorAll<HTMLElement>('.van-tab')]
    await soon(() => expect(tabs()).toHaveLength(2))
    tabs()[1]!.click()
    // Resolved only after the tab click, with a pending row that would bring a 拒绝 button if the
    // screen still accepted it.
    slow.resolve(ok({ dataList: [apply(1)] }))
    await opening
    await idle()
    await soon(() =>
      expect(qa('apply-state').map((s) => s.textContent?.trim())).toEqual(['已同意']),
    )
    expect(qun.sent('quanziCustApplyList').map((f) => f.type)).toEqual([1, 2])
    expect(findByText('拒绝')).toEqual([])
  })
})
