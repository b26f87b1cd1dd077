/*
 * Drives the listing screens, and the form behind them, against canned server answers, and checks
 * what is shown and what is sent. The form checks call plain functions. The screen tests choose a
 * user with `as`, set the replies with `given`, open a route and then read the recorded requests
 * back through `sent`, so user and replies must be in place before the route opens. The submit
 * tests skip the screen and run the form's composable in an effect scope. The last two groups swap
 * the platform's media pickers before each test and put them back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { installPlatform } from '@/platform'
import { registerLocalFile } from '@/platform/media'
import { realScreen } from '../login/login-world'
import { useScreensWorld } from '../msgcentre/msg-world'
import { deferred, idle, ok, pageOf, resultOf, tap, testEls, testText, type } from './qianbao-world'
import {
  MAX_VIDEO_BYTES,
  emptyDraft,
  listingProblem,
  sexLabel,
  type ListingDraft,
} from '@/pages/my/zhishi/listing-form'
import { cascaderReady, useListingForm } from '@/pages/my/zhishi/use-listing-form'

// Knowledge listings: the form's checks in their order, the gate of the
// category picker, the switch that a failure puts back, the answer only its
// tutor gives, and the video's size limit.

const SCREENS = [
  realScreen('pages/my/zhishi/xiangqing', () => import('@/pages/my/zhishi/xiangqing.vue')),
  realScreen('pages/my/zhishi/pinglun', () => import('@/pages/my/zhishi/pinglun.vue')),
  realScreen('pages/my/zhishi/add', () => import('@/pages/my/zhishi/add.vue')),
]
const { given, sent, open, openSignedIn, as, toasts } = useScreensWorld(SCREENS)
/**
 * The id 7 is what makes `?uid=7` the tutor's own CV further down and `?uid=8` somebody else's.
 * The end date lies far ahead so that results do not depend on the day of the run.
 */
const TUTOR = { id: 7, applyType: 1, applyStatus: 2, isVip: 1, vipEndDate: '2099-01-01' }

/**
 * A draft that passes every check, so that a case can spoil one field and be sure which message it
 * gets. Fields not named here, such as the weekly rows, come from `emptyDraft()`.
 */
const FULL: ListingDraft = {
  ...emptyDraft(),
  logo: 'https://h.test/c.png',
  cateId1: '1',
  cateName1: '学科辅导',
  cateId2: '121',
  cateName2: '初中数学',
  name: '王老师',
  info: '耐心',
  shijPrice: '0',
  shijMinute: '30',
  zhengPrice: '100',
  zhengMinute: '2',
  timeInfo: '周末',
  content: '介绍',
}

describe('the listing form checks', () => {
  // One complete weekly row. The case below repeats it and blanks the end of the copy, so the
  // fault sits at index 1, which the message counts from one as 第2项.
  const row = { zhou: '周一', stime: '09:00', etime: '10:00' }
  it.each<[string, Partial<ListingDraft>, string | null]>([
    ['an empty form', emptyDraft(), '请上传封面'],
    ['only a cover', { ...emptyDraft(), logo: 'x' }, '请选择擅长类目'],
    ['no second level', { cateId2: '' }, '请选择二级选项'],
    ['no name', { name: '' }, '请输入导师姓名'],
    ['no strengths', { info: '' }, '请输入自身优势'],
    ['no trial price', { shijPrice: '' }, '请输入试讲价格'],
    ['a trial price of letters', { shijPrice: 'abc' }, '试讲价格请输入数字'],
    ['a negative trial price', { shijPrice: '-1' }, '试讲价格请输入数字'],
    ['no trial length', { shijMinute: '' }, '请输入试讲分钟'],
    ['no regular price', { zhengPrice: '' }, '请输入正课价格'],
    ['a regular length of letters', { zhengMinute: '两' }, '正课时长请输入数字'],
    ['no free text', { timeInfo: '' }, '请输入自定义联系时间'],
    [
      'a second weekly row without its end',
      { timeType: 2, subs: [row, { ...row, etime: '' }] },
      '每周时间，第2项，未填完整',
    ],
    ['every weekly row removed', { timeType: 2, subs: [] }, null],
    ['no introduction', { content: '' }, '请输入详情介绍'],
    ['a typed 0', { shijPrice: '0', zhengPrice: '0' }, null],
    ['everything', {}, null],
  ])('%s → %s', (_, change, problem) => {
    // A change that carries a logo but no first category is taken as a whole draft; any other is
    // laid over FULL. `{ name: '' }` therefore tests a full form without its name, while a new
    // case that changed only the logo would be checked without the rest of FULL.
    const draft = 'logo' in change && !change.cateId1 ? change : { ...FULL, ...change }
    expect(listingProblem(draft as ListingDraft)).toBe(problem)
  })

  // The sex may come as a number or as text, and a value outside the two known ones gives an empty
  // label, not an error.
  it.each([
    [1, '男'],
    ['2', '女'],
    [0, ''],
    [undefined, ''],
  ])('the sex %o reads %o', (isex, label) => expect(sexLabel(isex)).toBe(label))

  // What counts is that a child has a `children` list at all: an empty one is enough, a missing
  // one is not.
  it.each([
    ['no options', [], false],
    ['a first option without children', [{ id: 1, name: 'a' }], false],
    ['children without lists', [{ id: 1, name: 'a', children: [{ id: 2, name: 'b' }] }], false],
    [
      'a child with its own list',
      [{ id: 1, name: 'a', children: [{ id: 2, name: 'b', children: [] }] }],
      true,
    ],
  ])('the cascader opens over %s: %o', (_, options, ready) =>
    expect(cascaderReady(options)).toBe(ready),
  )
})

/**
 * The server's record of a complete listing. `ishow: 0` makes the switch start in the off
 * position, and the tests below override the status where they need another.
 */
const LISTING = {
  ...FULL,
  id: 5,
  status: 2,
  ishow: 0,
  isex: 1,
  xuelName: '本科',
  yuanxName: '',
  zhuanyName: '',
  subs: [],
  imgs: '',
  timeType: 1,
}

describe('the listing detail', () => {
  it('puts the switch back and says so when the change fails', async () => {
    as(TUTOR)
    given({
      getTechInfoById: resultOf(LISTING),
      findTechPingList: pageOf([]),
      setTechIshow: { body: { code: 500, msg: '服务繁忙' } },
    })
    await open('/pages/my/zhishi/xiangqing?id=5')
    const toggle = testEls('tech-ishow')[0]!
    await tap(toggle)
    // The switch was off, so the tap asks for 1. The id is the text '5' from the route's query,
    // not the number 5 of the record. This also proves that the request went out, without which
    // the next check would pass on a switch that never moved.
    expect(sent('setTechIshow')).toEqual([{ id: '5', ishow: 1 }])
    expect(toggle.classList.contains('van-switch--on')).toBe(false)
    expect(toasts()).toContain('设置未成功，已恢复原状态')
  })

  it.each([
    [1, false, false],
    [2, true, false],
    [3, true, true],
  ])('status %o: edit %o, rejection banner %o', async (status, edit, banner) => {
    as(TUTOR)
    // The refusal reason is present for each status, so the banner can depend on the status alone
    // and not on whether there is a reason to show.
    given({
      getTechInfoById: resultOf({ ...LISTING, status, juInfo: '图片不清晰' }),
      findTechPingList: pageOf([]),
    })
    await open('/pages/my/zhishi/xiangqing?id=5')
    expect(testEls('tech-edit').length > 0).toBe(edit)
    expect(testText('tech-reject')).toBe(banner ? '拒绝原因：图片不清晰' : '')
    // A price of 0 has to be shown as 0元; treating it as an empty value would lose it.
    expect(testText('tech-shij')).toBe('0元 / 30分钟')
  })
})

/**
 * Two reviews, so that the button count tells all from none, and so that an answer can be moved
 * from one to the other.
 */
const REVIEWS = [
  { id: 1, xcxHeadImg: '', xcxName: '甲', score: 5, createDate: 'd', title: '好', imgs: '' },
  { id: 2, xcxHeadImg: '', xcxName: '乙', score: 3, createDate: 'd', title: '还行', imgs: '' },
]

describe('the reviews', () => {
  // The query decides which field the request carries: `id` becomes `techId`, `uid` stays `uid`.
  // Reviews are returned in all three cases, so zero buttons means that answering is withheld, not
  // that the list is empty.
  it.each([
    ['the own listing', '?id=5', { techId: '5' }, 2],
    ['the own CV', '?uid=7', { uid: '7' }, 2],
    ["another tutor's CV", '?uid=8', { uid: '8' }, 0],
  ] as const)('from %s: sends %o, %o answer buttons', async (_, query, fields, buttons) => {
    as(TUTOR)
    given({ findTechPingList: pageOf(REVIEWS) })
    await openSignedIn(`/pages/my/zhishi/pinglun${query}`)
    expect(sent('findTechPingList')).toEqual([{ pageNo: 1, pageSize: 20, ...fields }])
    expect(testEls('review-reply')).toHaveLength(buttons)
  })

  it('starts each answer empty and says so for blanks, sending nothing', async () => {
    as(TUTOR)
    given({ findTechPingList: pageOf(REVIEWS), saveTechPingHui: ok({}) })
    await open('/pages/my/zhishi/pinglun?id=5')
    await tap(testEls('review-reply')[0]!)
    // This element is kept for both answers: the dialog for the second review shows the same
    // textarea, which is why leftover text could show up there.
    const input = testEls('answer-input')[0] as HTMLTextAreaElement
    await type(input, '   ')
    await tap(document.querySelector('.vmo-modal__confirm')!)
    expect(toasts()).toContain('请输入回复内容')
    expect(sent('saveTechPingHui')).toEqual([])
    // Typed but not confirmed. Opening the second review must drop this text, or it would be sent
    // as the answer to the wrong review.
    await type(input, '谢谢')
    await tap(testEls('review-reply')[1]!)
    expect(input.value).toBe('')
    expect(testText('answer-count')).toBe('0/35字')
    await type(input, '感谢支持')
    await tap(document.querySelector('.vmo-modal__confirm')!)
    // One request in all, with the id of the second review: neither the blank answer nor the
    // abandoned one was sent.
    expect(sent('saveTechPingHui')).toEqual([{ pingId: 2, info: '感谢支持' }])
  })
})

describe('the listing video', () => {
  // Read by `chooseVideo` at the moment of the pick, so a test has to set it before it taps the
  // add button.
  let size = 0
  let restore = () => {}
  beforeEach(() => {
    restore = installPlatform({
      media: {
        chooseImage: async () => null,
        chooseFile: async () => null,
        chooseVideo: async () => {
          // The file itself holds three bytes. The picker reports `size` separately, which lets a
          // test reach the limit without building a file that large.
          const file = new File(['mp4'], 'v.mp4', { type: 'video/mp4' })
          return { tempFilePath: registerLocalFile(file), tempFile: file, size }
        },
      },
    })
  })
  afterEach(() => restore())

  // The limit itself is still allowed; one byte more is refused before any upload starts.
  it.each([
    [MAX_VIDEO_BYTES, 1, null],
    [MAX_VIDEO_BYTES + 1, 0, '不能大于200MB'],
  ])('a video of %o bytes: %o uploads', async (bytes, uploads, toast) => {
    size = bytes
    as(TUTOR)
    given({
      getTechCateList: { body: { code: 200, msg: '', dataList: [] } },
      uploadFile: ok({ url: 'https://h.test/prod-api/uploads/v.mp4' }),
    })
    await open('/pages/my/zhishi/add')
    await tap(testEls('form-video-add')[0]!)
    await idle()
    expect(sent('uploadFile')).toHaveLength(uploads)
    if (toast) expect(toasts()).toContain(toast)
    else expect(testEls('form-video')).toHaveLength(1)
  })
})

describe('the listing submit and its uploads', () => {
  let restore = () => {}
  beforeEach(() => {
    restore = installPlatform({
      media: {
        // Gives two files, or fewer if the caller asks for fewer. In the first test below that
        // makes one cover and two pictures, three uploads together.
        chooseImage: async ({ count = 9 } = {}) => {
          const files = Array.from(
            { length: Math.min(2, count) },
            (_, i) => new File(['png'], `p${i}.png`, { type: 'image/png' }),
          )
          return { tempFilePaths: files.map(registerLocalFile), tempFiles: files }
        },
        chooseFile: async () => null,
        chooseVideo: async () => null,
      },
    })
  })
  afterEach(() => restore())

  // Builds the form without a screen; the effect scope stands in for the component that would own
  // its watchers. The logo is blanked unless the test passes one, so that a cover address in the
  // request can only come from the upload.
  function formWith(draft: Partial<ListingDraft>) {
    const form = effectScope().run(() => useListingForm())!
    Object.assign(form.draft.value, { ...FULL, logo: '' }, draft)
    return form
  }

  it('waits for the cover and pictures still going up, and sends every one', async () => {
    const held = deferred<unknown>()
    let n = 0
    // Only the first upload is held back, which is enough to keep the submit from finishing.
    given({
      uploadFile: async () => {
        if (++n === 1) await held.promise
        return ok({ url: `https://h.test/prod-api/uploads/${n}.png` })
      },
      saveTechInfo: ok({}),
    })
    const form = formWith({})
    // Neither pick is awaited, since the held upload would block the test here. The `idle()` after
    // them lets the uploads get under way before the submit begins.
    void form.cover.pick()
    void form.pictures.pick()
    await idle()
    const submitted = form.submit()
    await idle()
    expect(sent('saveTechInfo')).toEqual([])
    held.resolve(null)
    await submitted
    const [fields] = sent('saveTechInfo') as { logo: string; imgs: string }[]
    const up = (i: number) => `https://h.test/prod-api/uploads/${i}.png`
    // Sorted because the test does not fix which file gets which number. What matters is that the
    // cover and both pictures, joined by '|', are all there.
    expect([fields!.logo, ...fields!.imgs.split('|')].sort()).toEqual([up(1), up(2), up(3)])
  })

  it('sends nothing while a picture still fails to go up, and keeps what did', async () => {
    let n = 0
    given({
      // the submit tries the failed one again; it fails again
      uploadFile: () =>
        ++n >= 2 ? { body: { code: 500, msg: '' } } : ok({ url: `https://h.test/u/${n}.png` }),
      saveTechInfo: ok({}),
    })
    // The cover keeps its address apart from the draft, so it is set in both. With a cover already
    // present, the uploads counted here are the pictures' alone.
    const form = formWith({ logo: 'https://h.test/c.png' })
    form.cover.logo.value = 'https://h.test/c.png'
    await form.pictures.pick()
    await form.submit()
    expect(sent('saveTechInfo')).toEqual([])
    // Call 1 succeeds and call 2 fails, as does the later attempt. The picture already uploaded
    // stays in the form, so the user need not pick it again.
    expect(form.pictures.pictures.value).toEqual(['https://h.test/u/1.png'])
    // The failed reply has an empty message, so the general text is shown in its place.
    expect(toasts()).toContain('网络请求失败')
  })
})
