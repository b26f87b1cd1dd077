/*
 * Runs the feedback page with a scripted picture picker and a scripted upload server. `pick`
 * queues files and taps the add tile, the picker hands them to the page, and `serveUploads`
 * answers each upload by the file's name. A test can hold an upload back through `held` or make it
 * fail through `failing`, and then check the tiles, the toasts and the request that `saveFeedback`
 * receives. All of that state is made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { registerLocalFile, type MediaKind, type PickedFiles } from '@/platform/media'
import { NOT_A_PICTURE } from '@/pages/set/use-feedback'
import { deferred, type Deferred, type FakeReply } from '../../frame/fake-api'
import { findByText, idle, ok, settle, tapText, topElement } from '../login/login-world'
import { backHome, fill, openScreen, useSettingsWorld } from './settings-world'

const { world, toasts, calls } = useSettingsWorld()
/**
 * The names in the order the uploads were requested, which is how the tests check the queue.
 */
const uploadedNames = () => calls('uploadFile').map((c) => (c.file as File | undefined)?.name)

/** what the next taps on the add tile pick */
let picks: File[][]
/** uploads that a test holds back, by file name */
let held: Record<string, Deferred<FakeReply>>
let failing: Set<string>
let restore = () => {}

function picture(name: string, type = 'image/png'): File {
  return new File([`bytes of ${name}`], name, { type })
}

beforeEach(() => {
  picks = []
  held = {}
  failing = new Set()
  const media: MediaKind = {
    chooseImage: async () => {
      // Each tap takes one batch. With none queued the picker answers null, which stands for a
      // pick that brought nothing.
      const files = picks.shift()
      if (!files) return null
      return { tempFilePaths: files.map(registerLocalFile), tempFiles: files } as PickedFiles
    },
    chooseVideo: async () => null,
    chooseFile: async () => null,
  }
  restore = installPlatform({ media })
})
afterEach(() => restore())

/** the upload server: each file's address names it; held and failing files as the test says */
function serveUploads() {
  world.replies.uploadFile = () => {
    // The request being answered is already recorded, so the last upload call is the current one.
    const call = calls('uploadFile').at(-1)
    const name = (call?.file as File | undefined)?.name ?? '?'
    if (failing.has(name)) return { body: { code: 500, msg: '上传失败' } }
    const reply = ok({ url: `https://cdn.test/${name}` })
    // The value a test resolves with is ignored: resolving only releases the reply built above. A
    // name that is also in `failing` never gets here, as it is refused at once.
    return held[name] ? held[name].promise.then(() => reply) : reply
  }
}

async function open() {
  serveUploads()
  world.replies.saveFeedback = ok()
  await openScreen('/pages/set/fankui')
}

/**
 * Queues the files before the click, because the picker takes them as soon as it is called. It
 * only settles and does not wait for the uploads, so a test can look at the page while they are
 * pending.
 */
async function pick(...files: File[]) {
  picks.push(files)
  topElement().querySelector<HTMLElement>('.feedback__add')?.click()
  await settle()
}

const shownImages = () =>
  [...topElement().querySelectorAll('[data-test="feedback-image"] img')].map((i) =>
    i.getAttribute('src'),
  )

describe('the feedback screen', () => {
  it('shows its title, label, placeholder and add tile', async () => {
    await open()
    for (const text of ['意见反馈', '反馈内容', '提交']) {
      expect(findByText(text, topElement()), text).not.toHaveLength(0)
    }
    expect(topElement().querySelector('textarea')?.placeholder).toBe('内容详细描述')
    expect(topElement().querySelector('.feedback__add')?.getAttribute('src')).toContain(
      'static/addimg.png',
    )
  })

  // The first two cases have no picture either but get the message about content, so the content
  // is checked first. Blanks count as no content.
  it.each([
    ['no content', '', '请输入内容'],
    ['content of blanks', '   ', '请输入内容'],
    ['no picture', '闪退了', '请上传图片'],
  ])('refuses %s', async (_c, content, message) => {
    await open()
    await fill({ content })
    await tapText('提交', topElement())
    expect(toasts()).toEqual([message])
    expect(calls('saveFeedback')).toHaveLength(0)
  })

  it('uploads two pictures in order and sends them joined by one "|"', async () => {
    await open()
    await fill({ content: '闪退了 😀' })
    await pick(picture('a.png'), picture('b.png'))
    await idle()
    expect(shownImages()).toEqual(['https://cdn.test/a.png', 'https://cdn.test/b.png'])
    await tapText('提交', topElement())
    // The server gets the addresses as one text in the order picked, with no '|' at the start or
    // end.
    expect(calls('saveFeedback').map((c) => c.fields)).toEqual([
      expect.objectContaining({
        content: '闪退了 😀',
        imgs: 'https://cdn.test/a.png|https://cdn.test/b.png',
      }),
    ])
    expect(toasts()).toEqual(['完成'])
    await backHome()
  })

  it('refuses a file that is no picture, with a word, and keeps the pictures of the pick', async () => {
    await open()
    await pick(picture('a.png'), picture('notes.pdf', 'application/pdf'))
    await idle()
    expect(toasts()).toEqual([NOT_A_PICTURE])
    // The PDF is turned away before the upload, not by the server, and the picture chosen with it
    // still goes through.
    expect(uploadedNames()).toEqual(['a.png'])
    expect(shownImages()).toEqual(['https://cdn.test/a.png'])
  })

  it('queues a second pick behind the files still waiting, and a submit waits for them all', async () => {
    await open()
    // Has to be in place before the pick, since the upload may start as soon as the files are
    // handed over.
    held['a.png'] = deferred()
    await fill({ content: '好' })
    await pick(picture('a.png'), picture('b.png'))
    await pick(picture('c.png'))
    // All three show as waiting: a.png because its reply is held, the other two because they stand
    // behind it.
    expect(topElement().querySelectorAll('[data-test="feedback-waiting"]')).toHaveLength(3)
    // A plain click and a short settle, because the submit cannot finish before a.png is released.
    findByText('提交', topElement())[0]?.click()
    await settle()
    expect(calls('saveFeedback')).toHaveLength(0)
    held['a.png'].resolve(ok())
    await idle()
    await vi.waitFor(() => expect(calls('saveFeedback')).toHaveLength(1))
    expect(uploadedNames()).toEqual(['a.png', 'b.png', 'c.png'])
    expect(calls('saveFeedback')[0]?.fields.imgs).toBe(
      ['a', 'b', 'c'].map((n) => `https://cdn.test/${n}.png`).join('|'),
    )
    await backHome()
  })

  it('keeps a picture whose upload failed for a retry, which the submit makes', async () => {
    await open()
    failing.add('b.png')
    await fill({ content: '好' })
    await pick(picture('a.png'), picture('b.png'), picture('c.png'))
    await idle()
    expect(toasts()).toEqual(['上传失败'])
    expect(shownImages()).toEqual(['https://cdn.test/a.png'])
    expect(findByText('上传失败点击重试', topElement())).toHaveLength(1)
    // These are b.png, which failed, and c.png, which stays queued behind it. Only a.png has an
    // address so far.
    expect(topElement().querySelectorAll('[data-test="feedback-waiting"]')).toHaveLength(2)

    // Lets the next attempt succeed. The submit then uploads b.png and c.png itself before it
    // saves, and the order a, b, c survives the retry.
    failing.clear()
    await tapText('提交', topElement())
    await vi.waitFor(() => expect(calls('saveFeedback')).toHaveLength(1))
    expect(calls('saveFeedback')[0]?.fields.imgs).toBe(
      ['a', 'b', 'c'].map((n) => `https://cdn.test/${n}.png`).join('|'),
    )
    await backHome()
  })

  it('removes a picture with its "×"', async () => {
    await open()
    await pick(picture('a.png'), picture('b.png'))
    await idle()
    topElement()
      .querySelector<HTMLElement>('[data-test="feedback-image"] .feedback__remove')
      ?.click()
    await settle()
    // The query finds the first remove button, so a.png goes and b.png keeps its address without a
    // new upload.
    expect(shownImages()).toEqual(['https://cdn.test/b.png'])
  })
})
