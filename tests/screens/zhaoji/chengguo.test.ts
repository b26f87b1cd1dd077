/*
 * Exercises the form that shares a call-up's result, from picking pictures or videos through
 * uploading to the final request. The platform's media pickers are replaced by ones that obey the
 * picks object and log each call, and the upload answer obeys the failing flag, so a test steers
 * both by changing shared variables between taps. The add helper taps the tile and, if told to,
 * answers the kind sheet; submit then sends the form. The shared state is reset before each test,
 * which keeps upload numbers such as f1 predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { registerLocalFile } from '@/platform/media'
import { all, idle, ok, one, realScreen, tap, topRoute, type, useZhaojiWorld } from './zhaoji-world'

// The result share: one kind of item, fixed by the first pick; every pick in
// one upload queue; "提交" only once every item is up.

const world = useZhaojiWorld()
/**
 * Lets world.open mount the real share form for this route.
 */
const MORE = [
  realScreen(
    'pages/zhaoji/xiangqing/chengguoAdd',
    () => import('@/pages/zhaoji/xiangqing/chengguoAdd.vue'),
  ),
]
const UP = 'https://h.test/prod-api/uploads/'

/** what the pickers hand back next: a number of pictures, and a video's length */
const picks = { images: 1, seconds: 10, asked: [] as string[] }
/**
 * Counts successful uploads and supplies the number in the returned address.
 */
let uploads = 0
let failing = false

beforeEach(() => {
  picks.images = 1
  picks.seconds = 10
  picks.asked = []
  uploads = 0
  failing = false
  const restore = installPlatform({
    media: {
      // Logs the count the form asked for and never returns more than that. With picks.images at
      // 2, a request for 3 yields two files and a request for 1 yields one.
      chooseImage: async ({ count = 9 } = {}) => {
        picks.asked.push(`image:${count}`)
        const files = Array.from(
          { length: Math.min(picks.images, count) },
          (_, i) => new File(['png'], `p${i}.png`, { type: 'image/png' }),
        )
        return { tempFilePaths: files.map(registerLocalFile), tempFiles: files }
      },
      // The length reported comes from picks.seconds, which lets a test cross the limit without a
      // real video.
      chooseVideo: async () => {
        picks.asked.push('video')
        const file = new File(['mp4'], 'v.mp4', { type: 'video/mp4' })
        return {
          tempFilePath: registerLocalFile(file),
          tempFile: file,
          size: 3,
          duration: picks.seconds,
        }
      },
      chooseFile: async () => null,
    },
  })
  afterEach(restore)
})

async function openShare() {
  world.given({
    // A function rather than a fixed answer, so failing is read at each request. The counter moves
    // only on success: after f1, f2 and a failure, the retry receives f3.
    uploadFile: () =>
      failing ? { body: { code: 500, msg: '' } } : ok({ url: `${UP}f${++uploads}` }),
    zhaojiShareSuc: ok({}),
  })
  await world.open('/pages/zhaoji/xiangqing/chengguoAdd?id=3004' as never, MORE)
}

/**
 * Action sheets the app has opened so far, the newest last.
 */
const sheets = () => world.world.frame.feedback.sheets

/** a tap on the add tile; `choose` answers the kind sheet when it opens */
async function add(choose?: number | null) {
  // Leaving choose out means no sheet is expected, a number picks that entry, and null dismisses
  // the sheet. The earlier count is kept so that the wait ends on a new sheet and not on one
  // already answered.
  const before = sheets().length
  one('share-add').dispatchEvent(new MouseEvent('click', { bubbles: true }))
  if (choose !== undefined) {
    await vi.waitFor(() => expect(sheets().length).toBe(before + 1))
    const sheet = sheets().at(-1)!
    expect(sheet.items).toEqual(['图片', '视频'])
    sheet.choose(choose)
  }
  await idle()
}

const submit = () => tap(one('share-submit'))

describe('the result share', () => {
  it('asks for a text first', async () => {
    await openShare()
    await submit()
    expect(world.toasts()).toEqual(['请输入内容'])
    expect(world.sent('zhaojiShareSuc')).toEqual([])
  })

  // The route returns to the index page some time after the toast, hence the wait.
  it('takes a text alone, sends both lists empty and goes back', async () => {
    await openShare()
    await type(one('share-info') as HTMLTextAreaElement, '圆满结束')
    await submit()
    expect(world.sent('zhaojiShareSuc')).toEqual([
      { zhaoId: '3004', info: '圆满结束', imgs: '', video: '' },
    ])
    expect(world.toasts()).toEqual(['完成'])
    await vi.waitFor(() => expect(topRoute().route).toBe('pages/index/index'))
  })

  it('keeps a failed picture of the second pick for a retry, and the submit waits for it', async () => {
    await openShare()
    await type(one('share-info') as HTMLTextAreaElement, '好')
    picks.images = 2
    await add(0)
    await vi.waitFor(() => expect(all('share-item')).toHaveLength(2))
    // picks.images is still 2, but two of three places are taken, so the form asks for 1 and gets
    // one file. That upload fails and fills the last place as a retry item.
    failing = true
    await add()
    await vi.waitFor(() => expect(all('share-retry')).toHaveLength(1))
    // three counted, the failed one among them: no add tile, no sheet on a second pick
    expect(all('share-add')).toHaveLength(0)
    expect(picks.asked).toEqual(['image:3', 'image:1'])
    // Uploads still fail at this point, so the submit must send nothing and keep the item for the
    // retry below.
    await submit()
    expect(world.sent('zhaojiShareSuc')).toEqual([])
    expect(world.toasts().at(-1)).toBe('图片、视频上传未完成，请重试后提交')
    failing = false
    await tap(one('share-retry'))
    await vi.waitFor(() => expect(all('share-item')).toHaveLength(3))
    await submit()
    expect(world.sent('zhaojiShareSuc')).toEqual([
      { zhaoId: '3004', info: '好', imgs: `${UP}f1|${UP}f2|${UP}f3`, video: '' },
    ])
  })

  it('stays with videos once the first pick was one, until every item is gone', async () => {
    await openShare()
    await add(1)
    await vi.waitFor(() => expect(all('share-item')).toHaveLength(1))
    expect(one('share-item').getAttribute('data-kind')).toBe('video')
    // The tile previews a video through an image address that asks the storage service for a
    // snapshot frame.
    expect(one('share-item').querySelector('img')!.getAttribute('src')).toContain(
      'x-oss-process=video/snapshot',
    )
    // No argument here: with a video already in the list the tile goes straight to the video
    // picker, without a sheet.
    await add()
    await vi.waitFor(() => expect(all('share-item')).toHaveLength(2))
    expect(picks.asked).toEqual(['video', 'video'])
    // Both taps use index 0, because after the first removal the remaining video moves up. Once
    // the list is empty the sheet opens again and pictures can be chosen.
    await tap(all('share-item-remove')[0]!)
    await tap(all('share-item-remove')[0]!)
    await add(0)
    await vi.waitFor(() => expect(all('share-item')).toHaveLength(1))
    expect(one('share-item').getAttribute('data-kind')).toBe('image')
  })

  it('refuses a video over 30 seconds and changes nothing when the sheet is dismissed', async () => {
    await openShare()
    await add(null)
    expect(picks.asked).toEqual([])
    // 31 is the first whole second past the limit. The check comes before the upload, so no
    // uploadFile request may exist afterwards.
    picks.seconds = 31
    await add(1)
    expect(world.toasts()).toEqual(['视频时长不能超过30秒'])
    expect(all('share-item')).toHaveLength(0)
    expect(world.sent('uploadFile')).toEqual([])
  })

  it('stays as it was when the server refuses the share', async () => {
    await openShare()
    // Replaces the successful answer set by openShare. A refusal must leave the route, the typed
    // text and the uploaded item in place, so the user can submit again.
    world.given({ zhaojiShareSuc: { body: { code: 400, msg: '成果已分享' } } })
    await type(one('share-info') as HTMLTextAreaElement, '再分享一次')
    await add(0)
    await vi.waitFor(() => expect(all('share-item')).toHaveLength(1))
    await submit()
    expect(world.toasts()).toEqual(['成果已分享'])
    expect(topRoute().route).toBe('pages/zhaoji/xiangqing/chengguoAdd')
    expect((one('share-info') as HTMLTextAreaElement).value).toBe('再分享一次')
    expect(all('share-item')).toHaveLength(1)
  })

  it('sends the videos in their own field', async () => {
    await openShare()
    await type(one('share-info') as HTMLTextAreaElement, '视频为证')
    await add(1)
    await vi.waitFor(() => expect(all('share-item')).toHaveLength(1))
    await submit()
    expect(world.sent('zhaojiShareSuc')).toEqual([
      { zhaoId: '3004', info: '视频为证', imgs: '', video: `${UP}f1` },
    ])
  })
})
