/*
 * Opens the read-only call-up page and the join page, and checks what they show and what they
 * send. The shared world keeps the replies, the requests sent, the toasts and the storage, so a
 * test sets replies and login first and opens the page after that. The join tests follow the form
 * from its missing fields through uploads to the final view, using a replaced file picker that
 * hands out a new file at each pick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TOKEN_KEY } from '@/api/token'
import { installPlatform, platform } from '@/platform'
import { registerLocalFile } from '@/platform/media'
import { DONE_MS } from '@/utils'
import {
  MEMBER,
  all,
  callup,
  idle,
  ok,
  one,
  realScreen,
  tap,
  topRoute,
  type,
  useZhaojiWorld,
} from '../zhaoji/zhaoji-world'

const world = useZhaojiWorld()
const PAGES = [
  realScreen('pages/h5/zhaoji', () => import('@/pages/h5/zhaoji.vue')),
  realScreen('pages/h5/canyuzhaoji', () => import('@/pages/h5/canyuzhaoji.vue')),
]
/**
 * The id matches the uid=1002 in the join page's address and the token t-1002.
 */
const JOINER = { ...MEMBER, id: 1002 }

// Each pick of the file picker hands back one file, named in pick order.
let picks = 0
// Starting the count again keeps file names independent of test order: the first pick of each test
// is a1.pdf. Only the file picker is replaced; the image and video pickers stay those already
// installed.
beforeEach(() => {
  picks = 0
  const restore = installPlatform({
    media: {
      chooseImage: platform.media.chooseImage,
      chooseVideo: platform.media.chooseVideo,
      chooseFile: async () => {
        const file = new File(['x'], `a${++picks}.pdf`, { type: 'application/pdf' })
        // A picked file is handed over both as a registered local path and as the File itself.
        return { tempFilePaths: [registerLocalFile(file)], tempFiles: [file] }
      },
    },
  })
  afterEach(restore)
})

/**
 * Strips all white space, so that the layout between label and value does not matter and a row
 * reads '性别:男'.
 */
const rows = () => all('h5-req').map((r) => r.textContent?.replace(/\s/g, ''))

/**
 * The fields shape the record that the server returns, and the reply is set before the page opens.
 */
async function openCallupPage(fields: Record<string, unknown> = {}) {
  world.given({ getZhaojiInfoById: ok({ result: callup(fields) }) })
  await world.open('/pages/h5/zhaoji?id=3001' as never, PAGES)
}

describe('the read-only call-up page', () => {
  it('shows the call-up to a visitor without a login, asking only for the record', async () => {
    await openCallupPage({ applyType: 2, qiInfo: '一家做芯片的公司', status: 2, baoNum: '' })
    // Compares the full field list, so any extra field sent along would fail. The id stays text,
    // as it comes from the query.
    expect(world.sent('getZhaojiInfoById')).toEqual([{ zhaoId: '3001' }])
    expect(world.world.api.calls.map((c) => c.action)).not.toContain('addCustZhaoji')
    expect(one('h5-title').textContent).toBe('周末图书馆自习搭子')
    expect(one('h5-status').textContent).toBe('已暂停')
    // The record's baoNum is '', which the page has to show as 0 and not as a blank.
    expect(one('h5-baonum').textContent).toBe('0')
    expect(all('h5-company')).toHaveLength(1)
    // a company shows its text, not the school tags
    expect(all('h5-tag').map((t) => t.textContent)).toEqual(['一家做芯片的公司'])
  })

  // A requirement gets a row only when it is set, and the type matters: the text '0' counts as set
  // and reads 否, while the number 0 gives no row. Codes turn into words, such as yqSex 1 into 男
  // and yuanxType 2 into 国际院校.
  it.each([
    ['none set: the title only', {}, []],
    [
      'all set, in order, in the page own words',
      {
        yqSex: 1,
        yuanxType: 2,
        yqYuanxName: '复旦大学',
        yqMinXuelName: '本科',
        yqZhuanyName: '数学',
        yqMinXingtu: 30,
        yqIsLvLi: 1,
      },
      [
        '性别:男',
        '院校类型:国际院校',
        '院校要求:复旦大学',
        '最低学历:本科',
        '专业:数学',
        '最低星适值:30',
        '是否提供履历:是',
      ],
    ],
    ['one set, whatever the others hold', { yqZhuanyName: '物理', yqSex: '' }, ['专业:物理']],
    ['the text "0" is set', { yqIsLvLi: '0' }, ['是否提供履历:否']],
    ['the number 0 is not', { yqIsLvLi: 0, yqMinXingtu: 0 }, []],
  ])('requirement rows: %s', async (_case, fields, expected) => {
    await openCallupPage(fields)
    expect(rows()).toEqual(expected)
    // The heading is expected in each row, also when no requirement follows it.
    expect(one('h5-callup').textContent).toContain('对参与者的要求:')
  })

  it('previews the publisher images from the tapped one and offers the download', async () => {
    // The images come as one text split at '|'. Tapping the second one must pass both addresses
    // with current 1, as the index counts from 0.
    await openCallupPage({ faImgs: 'https://img.test/f1.png|https://img.test/f2.png' })
    await tap(all('h5-fa-image')[1]!)
    expect(world.world.frame.feedback.previews.at(-1)).toEqual({
      urls: ['https://img.test/f1.png', 'https://img.test/f2.png'],
      current: 1,
    })
    await tap(one('h5-download'))
    expect(world.world.frame.feedback.sheets.at(-1)?.items).toEqual([
      'Android安卓下载',
      'iOS苹果下载',
    ])
  })

  it('stays empty when the load fails', async () => {
    world.given({ getZhaojiInfoById: { body: { code: 500, msg: '召集不存在' } } })
    await world.open('/pages/h5/zhaoji?id=%3Cb%3E' as never, PAGES)
    // The empty picture replaces the record, so no title may be left beside it.
    expect(all('empty-state')).toHaveLength(1)
    expect(all('h5-title')).toHaveLength(0)
    expect(world.toasts()).toContain('召集不存在')
  })
})

async function openJoinPage(signedIn = true) {
  world.as(JOINER)
  // The token is stored before the page opens, because the page asks for a login at once when
  // there is none.
  if (signedIn) world.world.frame.storage.set(TOKEN_KEY, 't-1002')
  await world.open('/pages/h5/canyuzhaoji?id=3001&uid=1002' as never, PAGES)
}

/**
 * Removes white space and the × of the remove button, leaving the bare file name.
 */
const fileNames = () => all('join-file').map((f) => f.textContent?.replace(/[×\s]/g, ''))

describe('the join page', () => {
  it('asks the name, then the contact, waits for a failed upload, then joins as the query says', async () => {
    // Counts successful uploads only, since the increment sits in the success branch. The failed
    // second upload uses up no number, so its retry becomes f2.pdf and not f3.pdf.
    let uploads = 0
    let failing = false
    world.given({
      uploadFile: () =>
        failing
          ? { body: { code: 500, msg: '' } }
          : ok({ url: `https://h.test/prod-api/uploads/f${++uploads}.pdf` }),
      addCustZhaoji: ok({}),
    })
    await openJoinPage()
    // Opening the form sends nothing. The two submits that follow each name just the first missing
    // field: the name, then the contact.
    expect(world.world.api.calls).toEqual([])
    await tap(one('h5-join-submit'))
    await type(one('join-name') as HTMLInputElement, '小王')
    await tap(one('h5-join-submit'))
    expect(world.toasts()).toEqual(['请留下姓名/称呼', '请留下联系方式电话/微信/邮箱'])
    await type(one('join-phone') as HTMLInputElement, 'xiaowang@mail.test')

    // two picks, the second failing: kept for a retry, and the submit waits for it
    await tap(one('join-add'))
    // The first upload has to finish before failing is switched on, because the reply is chosen
    // when the request arrives.
    await vi.waitFor(() => expect(fileNames()).toEqual(['f1.pdf']))
    failing = true
    await tap(one('join-add'))
    await vi.waitFor(() => expect(all('join-failed')).toHaveLength(1))
    await tap(one('h5-join-submit'))
    expect(world.sent('addCustZhaoji')).toEqual([])
    expect(world.toasts().at(-1)).toBe('附件上传未完成，请稍后或重试')
    failing = false
    await tap(one('join-retry'))
    // The retry needs no new pick and keeps the order of the files.
    await vi.waitFor(() => expect(fileNames()).toEqual(['f1.pdf', 'f2.pdf']))

    await tap(one('h5-join-submit'))
    await vi.waitFor(() => expect(world.sent('addCustZhaoji')).toHaveLength(1))
    // The files are joined with '|' in pick order, and zhaoId and uid are the texts from the
    // page's address.
    expect(world.sent('addCustZhaoji')[0]).toEqual({
      zhaoId: '3001',
      name: '小王',
      phone: 'xiaowang@mail.test',
      files: 'https://h.test/prod-api/uploads/f1.pdf|https://h.test/prod-api/uploads/f2.pdf',
      uid: '1002',
    })
    expect(world.toasts().at(-1)).toBe('完成')
    // a tap while "完成" shows sends nothing more
    await tap(one('h5-join-submit'))
    expect(world.sent('addCustZhaoji')).toHaveLength(1)
    // The final view follows the 完成 message, so the limit is a multiple of DONE_MS and moves with
    // it.
    await vi.waitFor(() => expect(all('h5-join-done')).toHaveLength(1), { timeout: DONE_MS * 4 })
    expect(one('h5-join-done').textContent).toContain('提交成功')
    // With no button or input left, the finished page offers no way to join a second time.
    expect(one('h5-join-done').querySelectorAll('button, input')).toHaveLength(0)
  })

  it('sends no attachments as an empty text, and a removed one not at all', async () => {
    world.given({
      // The address is numbered by pick here, so the only file of this test is f1.pdf.
      uploadFile: () => ok({ url: `https://h.test/prod-api/uploads/f${picks}.pdf` }),
      addCustZhaoji: ok({}),
    })
    await openJoinPage()
    await type(one('join-name') as HTMLInputElement, '阿岚')
    await type(one('join-phone') as HTMLInputElement, 'wx_alan')
    await tap(one('join-add'))
    await vi.waitFor(() => expect(fileNames()).toHaveLength(1))
    await tap(one('join-file-remove'))
    expect(fileNames()).toEqual([])
    await tap(one('h5-join-submit'))
    await vi.waitFor(() => expect(world.sent('addCustZhaoji')).toHaveLength(1))
    // The files field has to be present as '', not left out, and must not name the removed upload.
    expect(world.sent('addCustZhaoji')[0]).toMatchObject({ phone: 'wx_alan', files: '' })
  })

  it('keeps the form after a refused join, for another try', async () => {
    world.given({ addCustZhaoji: { body: { code: 400, msg: '您不符合参与要求' } } })
    await openJoinPage()
    await type(one('join-name') as HTMLInputElement, '小王')
    await type(one('join-phone') as HTMLInputElement, '13800000000')
    await tap(one('h5-join-submit'))
    await idle()
    expect(world.toasts()).toEqual(['您不符合参与要求'])
    expect(all('h5-join-done')).toHaveLength(0)
    expect((one('join-name') as HTMLInputElement).value).toBe('小王')
    world.given({ addCustZhaoji: ok({}) })
    // Submits again without retyping, which works only if the refused attempt left name and
    // contact in place. The refused request counts too, hence 2.
    await tap(one('h5-join-submit'))
    await vi.waitFor(() => expect(world.sent('addCustZhaoji')).toHaveLength(2))
  })

  it('without a login asks for one at once and leads to the login screen', async () => {
    await openJoinPage(false)
    await vi.waitFor(() => expect(world.world.frame.feedback.modals).toHaveLength(1))
    expect(world.world.frame.feedback.modals[0]).toMatchObject({
      title: '提示',
      content: '未登录，是否去登录？',
    })
    // The missing login is noticed without asking the server.
    expect(world.world.api.calls).toEqual([])
    // Answers the dialog with yes, which is what leads on to the login screen.
    world.world.frame.feedback.modals[0]!.close(true)
    await vi.waitFor(() => expect(topRoute().route).toBe('pages/login/login'))
  })
})
