/*
 * Checks the logic behind the CV editors without opening their screens. The first groups call
 * plain functions that validate a form, guard a picked date or read untrusted values into a CV
 * record. The last group runs the picture queue of an entry against a fake picker and a fake
 * upload, whose timing the test controls, to see where each picture lands when entries are removed
 * meanwhile. Problems are returned as the message to show, with null for none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { installPlatform } from '@/platform'
import { registerLocalFile, type MediaKind, type PickedFiles } from '@/platform/media'
import type { CvAward, CvJobDraft } from '@/api/schema'
import { AWARD_CHECKS, JOB_CHECKS, jobDayProblem, listProblem } from '@/pages/my/lvli/entry-checks'
import { basicFormProblem } from '@/pages/my/lvli/use-basic-form'
import { educationButton, educationProblem } from '@/pages/my/lvli/use-education-form'
import { useEntryPictures } from '@/pages/my/lvli/use-entry-pictures'
import { queryUid } from '@/pages/my/lvli/use-cv'
import { readCv, reviewText } from '@/pages/my/lvli/cv-record'
import { useFrameWorld } from '../../frame/frame-fixture'
import { deferred, installFakeApi, ok, type Deferred, type FakeApi } from '../../frame/fake-api'

/**
 * A complete award, so a case that blanks one field can only fail on that field. The job below
 * serves the same way.
 */
const award = (over: Partial<CvAward> = {}): CvAward => ({
  name: '一等奖',
  jiangDate: '2024-05-01',
  info: '全国赛',
  imgs: [],
  ...over,
})
const job = (over: Partial<CvJobDraft> = {}): CvJobDraft => ({
  name: '岚渡科技',
  sdate: '2020-01-01',
  edate: '2021-06-30',
  zhiName: '工程师',
  info: '写代码',
  yeji: '按时交付',
  imgs: [],
  ...over,
})

describe('the editors’ checks', () => {
  // The problem is worked out while the table is built, and the test itself only compares.
  // Positions in the messages count from 1, so a fault in the second entry reads 第2项. Blanks count
  // as empty, and a job may start and end on the same day, but 2021-01-31 after a start of
  // 2021-02-01 is refused.
  it.each([
    ['awards: empty list', listProblem([], AWARD_CHECKS), null],
    ['awards: complete', listProblem([award()], AWARD_CHECKS), null],
    [
      'awards: 2nd without date',
      listProblem([award(), award({ jiangDate: '' })], AWARD_CHECKS),
      '第2项，获奖时间未选择',
    ],
    [
      'awards: name of blanks',
      listProblem([award({ name: '  ' })], AWARD_CHECKS),
      '第1项，奖项名称未填写',
    ],
    ['awards: no info', listProblem([award({ info: '' })], AWARD_CHECKS), '第1项，奖项说明未填写'],
    ['jobs: no company', listProblem([job({ name: '' })], JOB_CHECKS), '第1项，公司名字未填写'],
    ['jobs: no start', listProblem([job({ sdate: '' })], JOB_CHECKS), '第1项，入职时间未填写'],
    ['jobs: no end', listProblem([job({ edate: '' })], JOB_CHECKS), '第1项，离职时间未填写'],
    [
      'jobs: end before start',
      listProblem([job({ sdate: '2021-02-01', edate: '2021-01-31' })], JOB_CHECKS),
      '第1项，离职时间不能早于入职时间',
    ],
    [
      'jobs: same day',
      listProblem([job({ sdate: '2021-02-01', edate: '2021-02-01' })], JOB_CHECKS),
      null,
    ],
    ['jobs: no position', listProblem([job({ zhiName: '' })], JOB_CHECKS), '第1项，职位未填写'],
    ['jobs: no content', listProblem([job({ info: '' })], JOB_CHECKS), '第1项，工作内容未填写'],
    [
      'jobs: no results',
      listProblem([job(), job({ yeji: '' })], JOB_CHECKS),
      '第2项，工作业绩未填写',
    ],
    [
      'basic: no phone',
      basicFormProblem({ name: '', iage: '', phone: '', info: '' }),
      '请输入手机号',
    ],
    [
      'basic: no info',
      basicFormProblem({ name: '', iage: '', phone: '138', info: ' ' }),
      '请输入自我介绍',
    ],
    ['basic: complete', basicFormProblem({ name: '', iage: '', phone: '138', info: '你好' }), null],
  ])('%s', (_case, problem, expected) => {
    expect(problem).toBe(expected)
  })

  // A complete request; each case lays its own empty field over it. The number of proof pictures
  // is passed separately, so imgs can stay empty even in the case that succeeds.
  const education = {
    yuanxType: '1',
    yuanxId: '7',
    yuanxName: '岚渡大学',
    xuelId: '3',
    xuelName: '本科',
    zhuanyId: '21',
    zhuanyName: '计算机科学与技术',
    imgs: '',
  }
  it.each([
    [{ yuanxId: '' }, 1, '请选择院校'],
    [{ xuelId: '' }, 1, '请选择学历'],
    [{ zhuanyId: '' }, 1, '请选择专业'],
    [{}, 0, '请上传相关资料图'],
    [{}, 1, null],
  ])('education %j with %i proofs: %s', (over, proofs, expected) => {
    expect(educationProblem({ ...education, ...over }, proofs)).toBe(expected)
  })

  // States 1 and 2 lock the button. State 3 and no state at all both leave it open for sending.
  it.each([
    ['1', '审核中', true],
    ['2', '已通过', true],
    ['3', '提交', false],
    ['', '提交', false],
  ])('a request in state %j shows %s', (status, text, locked) => {
    expect(educationButton(status)).toEqual({ text, locked })
  })
})

describe('the date guards', () => {
  it.each([
    [{ sdate: '', edate: '2021-06-30' }, 'sdate', '2021-07-01', '入职时间不能晚于离职时间'],
    [{ sdate: '', edate: '2021-06-30' }, 'sdate', '2021-06-30', null],
    [{ sdate: '2021-06-30', edate: '' }, 'edate', '2021-06-29', '离职时间不能早于入职时间'],
    [{ sdate: '', edate: '' }, 'edate', '2001-01-01', null],
  ] as const)('%j picking %s = %s', (entry, which, day, expected) => {
    // The picked day is compared with the other end of the job, and the message depends on which
    // end is being picked. An equal day passes, and with the other end still empty there is
    // nothing to compare.
    expect(jobDayProblem(entry, which, day)).toBe(expected)
  })
})

describe('reading what comes from outside', () => {
  // A uid is kept only when it is plain digits; otherwise it reads as empty, even if it starts
  // with digits as 12&x=3 does.
  it.each([
    ['1001', '1001'],
    ['', ''],
    ['<img src=x onerror=alert(1)>', ''],
    ['12&x=3', ''],
    [undefined, ''],
  ])('the query uid %j reads %j', (value, expected) => {
    expect(queryUid(value)).toBe(expected)
  })

  it('reads a CV with holes and texts for numbers', () => {
    // The number 5 becomes the text '5', the text '1' becomes true, and a score of 9 is brought
    // down to 5. In jiangSubs the bare 3 is dropped because it is no record, while the award keeps
    // its name, gets empty texts for its missing fields and has imgs split at the bar.
    const cv = readCv({ uid: 5, isCang: '1', zcore: 9, jiangSubs: [{ name: 'a', imgs: 'x|y' }, 3] })
    expect(cv).toMatchObject({ uid: '5', isCang: true, zcore: 5, loaded: true, xingyuInfo: null })
    expect(cv.jiangSubs).toEqual([{ name: 'a', jiangDate: '', info: '', imgs: ['x', 'y'] }])
    // State 1 is under review and '2' gives no text. A missing state reads as refused, the same as
    // 3.
    expect([reviewText(1), reviewText('2'), reviewText(3), reviewText(undefined)]).toEqual([
      '审核中',
      '',
      '已拒绝',
      '已拒绝',
    ])
  })
})

describe('entry pictures', () => {
  useFrameWorld()
  let api: FakeApi
  // One inner array for each opening of the picker, used from the front.
  let picks: File[][]
  // Uploads to hold back, by file name. A name without an entry here uploads at once.
  let held: Record<string, Deferred<void>>
  let counts: number[]
  let restore = () => {}

  beforeEach(() => {
    picks = []
    held = {}
    counts = []
    const media: MediaKind = {
      chooseImage: async (options) => {
        // Records the room offered to the picker, which the last test compares.
        counts.push(options?.count ?? 0)
        const files = picks.shift()
        // With no pick prepared the picker answers null, like one that was closed without a
        // choice.
        if (!files) return null
        return { tempFilePaths: files.map(registerLocalFile), tempFiles: files } as PickedFiles
      },
      chooseVideo: async () => null,
      chooseFile: async () => null,
    }
    // Keeps the undo function, since the installed platform would otherwise stay in place for
    // later tests.
    restore = installPlatform({ media })
    api = installFakeApi(async (call) => {
      const name = call.file instanceof File ? call.file.name : '?'
      // Waits only for a held file; awaiting undefined simply goes on.
      await held[name]?.promise
      return ok({ url: `https://cdn.test/${name}` })
    })
  })
  afterEach(() => {
    api.restore()
    restore()
  })

  const png = (name: string) => new File([name], name, { type: 'image/png' })
  const flush = async () => {
    // The queue goes through several promises in a row, so one turn may not be enough. Twenty
    // timer turns let them run, and nextTick then lets Vue apply the changes.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }

  it('lands each upload in the entry it was picked for, after others were removed, and drops one whose entry is gone', async () => {
    const list = ref([award({ name: 'A' }), award({ name: 'B' }), award({ name: 'C' })])
    const pictures = useEntryPictures(list)
    // Taken from list.value, so these are the reactive objects the ref hands out rather than the
    // raw ones put in.
    const [a, b, c] = list.value
    // Must be in place before the pick, because the fake upload looks for it when it is called.
    held['a1.png'] = deferred<void>()
    picks.push([png('a1.png')], [png('b1.png'), png('b2.png')], [png('c1.png')])
    void pictures.pick(a!)
    await flush()
    // picks while the first is going up wait behind it
    void pictures.pick(b!)
    void pictures.pick(c!)
    await flush()
    // Both of B's pictures wait, as a1.png still occupies the queue.
    expect(pictures.waitingOf(b!)).toHaveLength(2)
    // A goes while its picture is going up; C goes while its picture waits
    list.value.splice(0, 1)
    // C is forgotten before it is removed, so its waiting picture is dropped. It sits at index 1
    // by now, because removing A has left B and C.
    pictures.forget(c!)
    list.value.splice(1, 1)
    held['a1.png'].resolve()
    expect(await pictures.settle()).toBe(true)
    // B has moved from index 2 of three to the front, yet gets its own two pictures. The finished
    // a1.png lands nowhere.
    expect(list.value.map((e) => [e.name, e.imgs])).toEqual([
      ['B', ['https://cdn.test/b1.png', 'https://cdn.test/b2.png']],
    ])
    // The upload of a1.png had started before A went, so it is listed; c1.png was dropped while
    // waiting and never sent.
    expect(api.calls.map((call) => (call.file as File).name)).toEqual([
      'a1.png',
      'b1.png',
      'b2.png',
    ])
  })

  it('offers the picker only the room left in the entry, waiting picks counted', async () => {
    const list = ref([award({ imgs: ['https://cdn.test/old.png'] })])
    const pictures = useEntryPictures(list)
    const [entry] = list.value
    held['x.png'] = deferred<void>()
    // The second pick hands over three files although there is room for one, so the queue has to
    // cut it down itself.
    picks.push([png('x.png')], [png('y.png'), png('z.png'), png('extra.png')])
    void pictures.pick(entry!)
    await flush()
    void pictures.pick(entry!)
    await flush()
    // An entry holds three pictures. One is there already, which leaves 2; with x.png on its way
    // the next offer is 1.
    expect(counts).toEqual([2, 1])
    expect(pictures.roomOf(entry!)).toBe(0)
    held['x.png'].resolve()
    await pictures.settle()
    // The first file of the oversized pick, y.png, takes the last place, and z.png and extra.png
    // are left out.
    expect(entry!.imgs).toEqual([
      'https://cdn.test/old.png',
      'https://cdn.test/x.png',
      'https://cdn.test/y.png',
    ])
  })
})
