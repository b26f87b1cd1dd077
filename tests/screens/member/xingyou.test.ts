/*
 * Runs the member application screen against a fake API. A case sets the stored record and the
 * server's replies, opens the screen, acts on its rows, inputs and buttons, then reads back the
 * toasts, the shown text and the requests sent. Record and replies have to be in place before the
 * screen opens, because the prefill is requested while it opens. The cases follow the form from
 * its field checks and submit, through the status area, pickers and pictures, to how a late record
 * meets what the user has already entered.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreens } from '@/platform/screens'
import { NOT_AN_IMAGE } from '@/pages/login/picked-image'
import { PICTURES_FULL } from '@/pages/login/use-member-pictures'
import { deferred, type FakeReply } from '../../frame/fake-api'
import { FILLED, idle, ok, record, topElement, useMemberWorld } from './member-world'

const member = useMemberWorld()
const { world } = member

/**
 * The last entry is the screen on top, so at(-1) asks where the user is and the whole array shows
 * what lies beneath.
 */
const routes = () => openScreens().map((s) => s.route)
/**
 * Keeps the calls in the order they were made: [0] is the first request of that action and at(-1)
 * the latest.
 */
const sent = (action: string) => world.api.calls.filter((c) => c.action === action)
/**
 * The example picture carries its own data-test value, so it is not part of this count.
 */
const pictureCount = () => topElement().querySelectorAll('[data-test="proof-picture"]').length

describe('the member form', () => {
  it('checks the fields in order, the first missing one told, and sends nothing', async () => {
    const order = [
      ['yuanxType', '请选择院校类型'],
      ['yuanxId', '请选择院校'],
      ['realName', '请输入姓名'],
      ['nickname', '请输入昵称'],
      ['isex', '请选择性别'],
      ['birthDay', '请选择生日'],
      ['xuelId', '请选择学历'],
      ['zhuanyId', '请选择专业'],
      ['zilImg', '请上传资料图'],
    ] as const
    // each record lacks one field and every field checked after it
    for (const [i, [, toast]] of order.entries()) {
      // With i = 2 the slice blanks realName and all that follows it, while yuanxType and yuanxId
      // stay filled, so the expected toast is the one for the name. Later gaps are left in on
      // purpose: a form that reported them too would fail the one-element comparison below.
      member.given({ ...FILLED, ...Object.fromEntries(order.slice(i).map(([f]) => [f, ''])) })
      await member.open()
      // Toasts pile up in one list, so what earlier rounds left has to go before an exact
      // comparison.
      member.clearToasts()
      await member.tapSubmit()
      expect(member.toasts(), toast).toEqual([toast])
    }
    // a name of spaces is no name
    member.given({ ...FILLED, realName: '   ' })
    await member.open()
    member.clearToasts()
    await member.tapSubmit()
    expect(member.toasts()).toEqual(['请输入姓名'])
    // Checked once, after the nine rounds with gaps and the round with the blank name.
    expect(world.api.actions()).not.toContain('custXingyouApply')
  })

  it('sends the whole form with the pictures joined, says "完成" and relaunches home 500 ms later', async () => {
    member.given(FILLED)
    await member.open()
    // Installed after the screen has opened, so loading runs on the real clock, and before the
    // click, so the timer that delays the relaunch is already a fake one. Just setTimeout and
    // clearTimeout are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      member.el('apply-submit').click()
      // only the replies' own promises run until "完成": no clock moves before it
      for (let i = 0; i < 50 && !member.toasts().includes('完成'); i++) {
        // Advancing by 0 lets pending promises run without moving the clock. The limit of 50
        // rounds makes a missing toast fail at the next expectation instead of looping forever.
        await vi.advanceTimersByTimeAsync(0)
      }
      expect(member.toasts()).toContain('完成')
      // A partial match, since requests carry further fields such as the token. The two pictures
      // travel as one string joined with "|".
      expect(sent('custXingyouApply')[0]?.fields).toMatchObject({
        yuanxType: '1',
        yuanxId: '2',
        yuanxName: '清华大学',
        realName: '周星野',
        nickname: '星野',
        isex: '2',
        birthDay: '2001-05-20',
        isZaix: '1',
        xuelId: '3',
        xuelName: '本科',
        zhuanyId: '22',
        zhuanyName: '软件工程',
        zilImg: 'https://img.test/a.png|https://img.test/b.png',
      })
      // At 499 ms the form must still be on top; the one further millisecond below reaches 500 and
      // fires the relaunch.
      await vi.advanceTimersByTimeAsync(499)
      expect(routes().at(-1)).toBe('pages/login/xingyou')
      await vi.advanceTimersByTimeAsync(1)
    } finally {
      // In finally, so that a failed expectation does not leave fake timers behind for the cases
      // that follow.
      vi.useRealTimers()
    }
    await idle()
    // A single entry shows that the whole stack was replaced: a plain push would have left the
    // form underneath.
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('keeps the form and the screen when the server refuses', async () => {
    member.given(FILLED)
    // The refusal is a code inside the reply body, and its msg is what the user gets to read.
    world.replies.custXingyouApply = { body: { code: 400, msg: '院校不存在' } }
    await member.open()
    await member.tapSubmit()
    expect(member.toasts()).toContain('院校不存在')
    expect(routes().at(-1)).toBe('pages/login/xingyou')
    expect(member.shown('school-row')).toBe('清华大学')
  })
})

describe('the status area', () => {
  // Statuses 3 and 4 both show the refusal reason and differ in the submit button: 3 lets the user
  // apply again, 4 does not. Status 0 shows neither bar nor reason, just the button.
  it.each([
    [1, '', { bar: '审核中', reason: '', submit: false }],
    [2, '', { bar: '已通过', reason: '', submit: false }],
    [4, '不符合认证条件', { bar: '', reason: '审核拒绝原因：不符合认证条件', submit: false }],
    [3, '资料图不清晰', { bar: '', reason: '审核拒绝原因：资料图不清晰', submit: true }],
    [0, '', { bar: '', reason: '', submit: true }],
  ])('applyStatus %j with juInfo %j', async (applyStatus, juInfo, expected) => {
    member.given({ ...FILLED, applyStatus, juInfo })
    await member.open()
    const root = topElement()
    // A missing element counts as an empty string, so one comparison covers both presence and text
    // of the bar and the reason.
    expect({
      bar: root.querySelector('.apply-status__bar')?.textContent?.trim() ?? '',
      reason: root.querySelector('[data-test="apply-reason"]')?.textContent?.trim() ?? '',
      submit: root.querySelector('[data-test="apply-submit"]') !== null,
    }).toEqual(expected)
  })
})

describe('the pickers', () => {
  it('clears the school when the school type changes, and the major when the degree changes', async () => {
    member.given(FILLED)
    await member.open()
    // FILLED already has this type, so the pick changes nothing and must not trigger the clearing.
    await member.choose('school-type-row', ['国内院校'])
    // the same type again keeps the school
    expect(member.shown('school-row')).toBe('清华大学')
    await member.choose('school-type-row', ['国际院校'])
    expect(member.shown('school-type-row')).toBe('国际院校')
    expect(member.shown('school-row')).toBe('请选择')

    // The picker takes a path, one label per column; the row then shows just the last one.
    await member.choose('degree-row', ['在读', '硕士'])
    expect(member.shown('degree-row')).toBe('硕士')
    expect(member.shown('major-row')).toBe('请选择')
    await member.choose('major-row', ['工学', '计算机类', '计算机科学与技术'])
    expect(member.shown('major-row')).toBe('计算机科学与技术')
    // The request carries the newly picked degree, 4, and not the 3 that came with the record.
    expect(sent('getZhuanyList').at(-1)?.fields).toMatchObject({ xuelId: '4' })

    // the record that prefilled the form does not come back over the user's choices
    await member.tapSubmit()
    // The type is set and the school was cleared above, so the submit stops at the second check.
    // Had the record been applied again, the school would be back and this toast would not appear.
    expect(member.toasts()).toContain('请选择院校')
  })

  it('asks for the school type before the school and the degree before the major, sending nothing', async () => {
    await member.open()
    await member.tap('school-row')
    expect(member.toasts()).toEqual(['请先选择院校类型'])
    await member.tap('major-row')
    expect(member.toasts()).toEqual(['请先选择院校类型', '请先选择学历'])
    expect(world.api.actions()).not.toContain('findYuanxList')
    expect(world.api.actions()).not.toContain('getZhuanyList')
  })

  it('picks a school from the sheet, which asks for the whole type and filters as the user types', async () => {
    await member.open()
    await member.choose('school-type-row', ['国内院校'])
    await member.tap('school-row')
    // One request with an empty name and a very large page brings the whole list, which is why the
    // typing below can be answered without the server.
    expect(sent('findYuanxList').at(-1)?.fields).toMatchObject({
      pageNo: 1,
      pageSize: 10000,
      type: '1',
      name: '',
    })
    const search = document.querySelector<HTMLInputElement>('.school-sheet__search input')!
    search.value = '岚渡'
    // Setting value from code fires no event, so the input event has to be sent by hand for the
    // sheet to notice the text.
    search.dispatchEvent(new Event('input'))
    await idle()
    const rows = () =>
      [...document.querySelectorAll('.school-sheet__row')].map((r) => r.textContent?.trim())
    expect(rows()).toEqual(['岚渡大学', '岚渡师范学院'])
    // filtering a narrower keyword needs no request
    expect(sent('findYuanxList')).toHaveLength(1)
    document.querySelectorAll<HTMLElement>('.school-sheet__row')[1]!.click()
    await idle()
    expect(member.shown('school-row')).toBe('岚渡师范学院')
  })

  it('leaves a picker empty when its dictionary comes back without usable rows', async () => {
    // Four rows that cannot become options: one without a name, one without an id, a null and a
    // bare string.
    world.replies.getXuelList = ok({ dataList: [{ id: 1 }, { name: '在读' }, null, 'x'] })
    await member.open()
    await member.tap('degree-row')
    // Popups that are closed can stay in the document, so the search takes one that is visible and
    // holds a picker.
    const picker = [...document.querySelectorAll<HTMLElement>('.van-popup')].find(
      (p) => p.style.display !== 'none' && p.querySelector('.van-picker'),
    )
    // If no picker was found the value is undefined and the expectation fails, so an unopened
    // picker does not pass for an empty one.
    expect(picker?.querySelectorAll('.van-picker-column__item')).toHaveLength(0)
  })
})

describe('the pictures', () => {
  it('asks the picker only for the room left, and with ten says so instead of opening it', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => `https://img.test/${i}.png`).join('|')
    member.given({ zilImg: nine })
    await member.open()
    expect(pictureCount()).toBe(9)
    // Nine of ten places are taken, so the chooser is asked for 1. Two files come back all the
    // same: the first is uploaded, the second is dropped with the toast.
    await member.pick([member.image('a.png'), member.image('b.png')])
    expect(member.asked.at(-1)?.count).toBe(1)
    expect(member.toasts()).toEqual([PICTURES_FULL])
    await member.answerUploads(['https://img.test/new.png'])
    expect(pictureCount()).toBe(10)
    expect(topElement().textContent).toContain('上传资料的图例，请按照如图所示上传资料(10/10)')

    const asks = member.asked.length
    member.clearToasts()
    await member.tap('add-picture')
    // The number of asks is unchanged, so the chooser was not opened at all.
    expect(member.asked).toHaveLength(asks)
    expect(member.toasts()).toEqual([PICTURES_FULL])
    // the example is neither counted nor sent
    expect(topElement().querySelector('[data-test="example-picture"]')).not.toBeNull()
  })

  it('refuses a file that is not a picture and uploads the pictures picked beside it', async () => {
    await member.open()
    await member.pick([member.image('notes.txt', 'text/plain'), member.image('a.png')])
    expect(member.toasts()).toContain(NOT_AN_IMAGE)
    await member.answerUploads(['https://img.test/a.png'])
    expect(sent('uploadFile')).toHaveLength(1)
    expect(pictureCount()).toBe(1)
  })

  it('keeps what was uploaded when an upload fails halfway, and the submit tries the rest again', async () => {
    // The other fields stay filled so that the submit at the end gets past the checks and reaches
    // the uploads.
    member.given({ ...FILLED, zilImg: '' })
    await member.open()
    await member.pick([member.image('a.png'), member.image('b.png')])
    // The null answers the second upload with a failure. Its tile stays on the screen for a retry
    // but does not count as a proof picture.
    await member.answerUploads(['https://img.test/a.png', null])
    expect(pictureCount()).toBe(1)
    const failed = topElement().querySelector('[data-failed]')
    expect(failed?.textContent).toContain('上传失败，点击重试')

    // A bare click, because the submit cannot finish until the repeated upload is answered on the
    // next line.
    await member.el('apply-submit').click()
    await member.answerUploads(['https://img.test/b.png'])
    // The joined string keeps the order of picking, although b.png arrived on the second try.
    expect(sent('custXingyouApply')[0]?.fields.zilImg).toBe(
      'https://img.test/a.png|https://img.test/b.png',
    )
  })

  it('removes a picture with its "×"', async () => {
    member.given({ zilImg: 'https://img.test/a.png|https://img.test/b.png' })
    await member.open()
    await member.tap('remove-picture')
    expect(pictureCount()).toBe(1)
    expect(topElement().querySelector('[data-test="proof-picture"] img')?.getAttribute('src')).toBe(
      'https://img.test/b.png',
    )
  })
})

describe('the prefill', () => {
  it('fills only the fields the user has not touched, and no pictures over the ones added', async () => {
    // Holds the record back until the user has typed and added a picture, so that it arrives last.
    const later = deferred<FakeReply>()
    world.replies.getCustomerInfo = () => later.promise
    await member.open({ settled: false })
    // the record is on its way: nothing here may wait for the requests to end
    await member.type('realName', '自己填的名字')
    await member.type('nickname', '星')
    await member.type('nickname', '')
    // Queues the files the chooser will return; this has to happen before the click that opens it.
    member.picks.push([member.image('mine.png')])
    member.el('add-picture').click()
    await vi.waitFor(() => expect(member.uploads).toHaveLength(1))
    member.uploads[0]!.resolve(ok({ url: 'https://img.test/mine.png' }))
    await vi.waitFor(() => expect(pictureCount()).toBe(1))

    later.resolve(ok({ result: record(FILLED) }))
    await idle()
    expect(member.input('realName').value).toBe('自己填的名字')
    // typed and emptied again: still the user's choice
    expect(member.input('nickname').value).toBe('')
    // School and sex were left alone, so the late record may still fill them.
    expect(member.shown('school-row')).toBe('清华大学')
    expect(member.shown('sex-row')).toBe('女')
    // FILLED brings two pictures; a count of 1 shows they neither replaced the user's own nor were
    // added to it.
    expect(pictureCount()).toBe(1)
    expect(topElement().querySelector('[data-test="proof-picture"] img')?.getAttribute('src')).toBe(
      'https://img.test/mine.png',
    )
  })

  it('prefills no picture from an empty zilImg, and a sex of 0 is none', async () => {
    // Splitting an empty string at "|" gives one empty entry, not none, so an empty zilImg needs
    // its own handling or it would show as a blank picture.
    member.given({ ...FILLED, zilImg: '', isex: 0 })
    await member.open()
    expect(pictureCount()).toBe(0)
    expect(member.shown('sex-row')).toBe('请选择')
  })
})
