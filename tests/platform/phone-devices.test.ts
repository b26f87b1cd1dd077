/*
 * Checks the phone versions of the media pickers, the system browser and the clipboard against
 * plugin doubles that record each call. For pictures, the options and perhaps a source sheet lead
 * to one camera plugin call, whose files are then registered under paths for the upload. Videos
 * and files are handed on to the web choosers, mocked here. The doubles, the recorded sheets and
 * the sheet answer are shared variables renewed before each test, so a test sets its answers
 * before it calls a picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPluginDoubles, type PluginDoubles } from '@/platform/phone/doubles'
import { createPhoneMedia, MediaPermissionError, SOURCE_CHOICES } from '@/platform/phone/media'
import { createPhoneBrowser } from '@/platform/phone/browser'
import { createPhoneClipboard } from '@/platform/phone/clipboard'
import { getLocalFile, type ChooseImageOptions, type MediaKind } from '@/platform/media'

const photo = (name: string, type = 'image/jpeg') => new File([`bytes of ${name}`], name, { type })

let doubles: PluginDoubles
let sheets: string[][]
/**
 * The index of the chosen entry in SOURCE_CHOICES, 0 for the camera and 1 for the album; null is a
 * sheet closed without a choice.
 */
let sheetAnswer: number | null
let web: MediaKind

/**
 * Takes the doubles and the web choosers as they are at the call, so a test that swaps a plugin
 * method does it first.
 */
function phoneMedia() {
  return createPhoneMedia(doubles.plugins.camera, {
    web,
    feedback: () => ({
      actionSheet: (items) => {
        // Each opened sheet leaves its labels here, which lets a test prove that no question was
        // asked.
        sheets.push(items)
        return Promise.resolve(sheetAnswer)
      },
    }),
    // a test's web view cannot fetch object addresses; the double knows its files
    read: (webPath) => Promise.resolve(doubles.camera.files.get(webPath)!),
  })
}

beforeEach(() => {
  doubles = createPluginDoubles()
  sheets = []
  sheetAnswer = null
  web = {
    chooseImage: vi.fn(async () => null),
    chooseVideo: vi.fn(async () => null),
    chooseFile: vi.fn(async () => null),
  }
})

describe('the photo pickers on the camera plugin', () => {
  // Each row gives the options, the answer to the sheet and the plugin call they must lead to. One
  // album picture goes through getPhoto and several through pickImages with the count as limit.
  // The camera goes through getPhoto even for a count of 9, as it takes one photo at a time.
  it.each<[string, ChooseImageOptions, number | null, object]>([
    [
      'one from the album, full size',
      { count: 1, sourceType: ['album'] },
      null,
      { method: 'getPhoto', options: { source: 'PHOTOS', resultType: 'uri', quality: 100 } },
    ],
    [
      'several from the album, compressed',
      { count: 3, sizeType: ['compressed'], sourceType: ['album'] },
      null,
      { method: 'pickImages', options: { limit: 3, quality: 80, width: 1600, height: 1600 } },
    ],
    [
      'the camera alone',
      { count: 9, sourceType: ['camera'] },
      null,
      { method: 'getPhoto', options: { source: 'CAMERA', resultType: 'uri' } },
    ],
    [
      'either, the user taking a photo',
      { count: 1 },
      0,
      { method: 'getPhoto', options: { source: 'CAMERA' } },
    ],
    [
      'either, the user choosing from the album',
      { count: 2, sourceType: ['album', 'camera'] },
      1,
      { method: 'pickImages', options: { limit: 2 } },
    ],
  ])('%s', async (_, options, answer, call) => {
    sheetAnswer = answer
    const files = [photo('a.jpg'), photo('b.png', 'image/png')]
    doubles.camera.answers.push(files)
    const picked = await phoneMedia().chooseImage(options)
    // toMatchObject lets the call carry further options, so a row names only those it cares about;
    // the outer array still demands exactly one call.
    expect(doubles.camera.calls).toMatchObject([call])
    // A row with a null answer names a single source, so here null means that the sheet must not
    // open at all.
    expect(sheets).toEqual(answer === null ? [] : [SOURCE_CHOICES.map(([, label]) => label)])
    // Two files are queued for every row, but getPhoto gives back only the first. The expected
    // list below is therefore cut to one entry, and to two for pickImages.
    const count = doubles.camera.calls[0]?.method === 'pickImages' ? 2 : 1
    expect(picked?.tempFiles.map((f) => [f.name, f.type])).toEqual(
      [
        ['1-a.jpg', 'image/jpeg'],
        ['2-b.png', 'image/png'],
      ].slice(0, count),
    )
    // the upload finds each file by the path the screen keeps
    for (const [i, path] of (picked?.tempFilePaths ?? []).entries())
      expect(getLocalFile(path)).toBe(picked?.tempFiles[i])
  })

  it('takes no more photos than asked for, though the album gave more', async () => {
    // The limit passed to the plugin is not relied on: three files come back for a count of 2, and
    // the picker itself must cut the list.
    doubles.camera.answers.push([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')])
    const picked = await phoneMedia().chooseImage({ count: 2, sourceType: ['album'] })
    expect(picked?.tempFiles).toHaveLength(2)
  })

  it.each<[string, ChooseImageOptions]>([
    ['backs out of the album', { count: 1, sourceType: ['album'] }],
    ['backs out of a multiple pick', { count: 4, sourceType: ['album'] }],
    ['backs out of the camera', { sourceType: ['camera'] }],
  ])('answers null, as the web picker does, when the user %s', async (_, options) => {
    // Backing out is a normal answer and not an error, whichever of the two plugin methods the
    // options lead to.
    doubles.camera.answers.push('cancel')
    expect(await phoneMedia().chooseImage(options)).toBeNull()
  })

  it('answers null without asking the camera when the user closes the source sheet', async () => {
    // Without options both sources are open, so the sheet appears, and the answer is still the
    // null set before each test.
    expect(await phoneMedia().chooseImage()).toBeNull()
    expect(sheets).toHaveLength(1)
    expect(doubles.camera.calls).toEqual([])
  })

  it.each([
    ['camera', ['camera']],
    ['album', ['album']],
  ] as const)(
    'fails with a permission error naming the %s when it was refused',
    async (source, sourceType) => {
      doubles.camera.answers.push('denied')
      // The one promise is checked twice, for its class and for its source. A second call to the
      // picker would need another queued answer.
      const failure = phoneMedia().chooseImage({ sourceType: [...sourceType] })
      await expect(failure).rejects.toBeInstanceOf(MediaPermissionError)
      await expect(failure).rejects.toMatchObject({ source })
    },
  )

  it('passes any other failure of the camera on', async () => {
    // Only a refused permission is turned into an error of its own kind; the message of any other
    // failure must reach the caller unchanged.
    doubles.plugins.camera.getPhoto = () => Promise.reject(new Error('Unable to process image'))
    await expect(phoneMedia().chooseImage({ sourceType: ['camera'] })).rejects.toThrow(
      'Unable to process image',
    )
  })

  // The third value is what the web chooser must receive, and null means it must not be called. An
  // answer of 0 becomes the single source 'camera', while compressed passes through untouched.
  it.each<[string, number | null, object | null]>([
    ['the camera', 0, { sourceType: ['camera'], compressed: false }],
    ['the album', 1, { sourceType: ['album'], compressed: false }],
    ['nothing, the sheet closed', null, null],
  ])(
    'asks where a video comes from and hands %s to the web view chooser',
    async (_, answer, asked) => {
      sheetAnswer = answer
      await phoneMedia().chooseVideo({ compressed: false })
      expect(sheets).toEqual([SOURCE_CHOICES.map(([, label]) => label)])
      expect(web.chooseVideo).toHaveBeenCalledTimes(asked ? 1 : 0)
      if (asked) expect(web.chooseVideo).toHaveBeenCalledWith(asked)
    },
  )

  it('leaves files, and videos of one source, to the web view without asking', async () => {
    const media = phoneMedia()
    // One named source leaves nothing to ask, so the options go on just as they came.
    await media.chooseVideo({ sourceType: ['camera'] })
    await media.chooseFile({ count: 1 })
    expect(sheets).toEqual([])
    expect(web.chooseVideo).toHaveBeenCalledWith({ sourceType: ['camera'] })
    expect(web.chooseFile).toHaveBeenCalledWith({ count: 1 })
    expect(doubles.camera.calls).toEqual([])
  })
})

describe('the system browser', () => {
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => warn.mockRestore())

  // The boolean tells whether the address was accepted. Only http and https pass; an address
  // without a scheme is refused too, as there is no page to resolve it against.
  it.each([
    ['https://m.landuge.com/doc?id=1', true],
    ['http://example.com/a b', true],
    ['javascript:alert(1)', false],
    ['landuge://pages/set/set', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['//example.com', false],
    ['', false],
  ])('%s: opened %s', (url, opens) => {
    expect(createPhoneBrowser(doubles.plugins.browser).open(url)).toBe(opens)
    // An accepted address reaches the plugin as it was written, the space in 'a b' included, and a
    // refused one never gets there.
    expect(doubles.opened).toEqual(opens ? [url] : [])
    if (!opens)
      expect(warn).toHaveBeenCalledWith(
        '[browser] refused to open a non-web address:',
        expect.any(String),
      )
  })

  it('logs a system browser that would not open', async () => {
    // open answers true before the plugin's promise settles, so true does not promise that a
    // browser appeared. The rejection shows up only later as a warning, which is why the test
    // waits for it.
    doubles.plugins.browser.open = () => Promise.reject(new Error('no browser'))
    expect(createPhoneBrowser(doubles.plugins.browser).open('https://x.test/')).toBe(true)
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        '[browser] the system browser did not open',
        expect.any(Error),
      ),
    )
  })
})

describe('the clipboard', () => {
  it('gives back what was copied, an empty text included', async () => {
    const clipboard = createPhoneClipboard(doubles.plugins.clipboard)
    // The order matters: if writing the empty text were skipped, the link from the first round
    // would still be on the clipboard and the second round would fail.
    for (const text of ['https://m.landuge.com/invite?u=7', '']) {
      await clipboard.setText(text)
      expect(doubles.clipboard.text).toBe(text)
      expect(await clipboard.getText()).toBe(text)
    }
  })

  // The plugin rejects on an empty clipboard and gives an image as a data address with an image
  // type. Both must read as an empty string, or a paste would throw or fill in base64 text.
  it.each([
    ['an empty clipboard', () => Promise.reject(new Error('There is no data on the clipboard'))],
    ['an image', () => Promise.resolve({ value: 'data:image/png;base64,AAAA', type: 'image/png' })],
  ])('reads %s as no text', async (_, read) => {
    doubles.plugins.clipboard.read = read
    expect(await createPhoneClipboard(doubles.plugins.clipboard).getText()).toBe('')
  })

  // Unlike a failed read, a failed write must reach the caller, who would otherwise report a copy
  // that never happened.
  it('passes a refused write on', async () => {
    doubles.plugins.clipboard.write = () => Promise.reject(new Error('denied'))
    await expect(createPhoneClipboard(doubles.plugins.clipboard).setText('x')).rejects.toThrow(
      'denied',
    )
  })
})
