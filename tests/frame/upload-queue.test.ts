/*
 * Runs the upload queue against a fake API that answers by file name, first on its own and then
 * inside a mounted form. `pick` registers local files and yields their paths, `queue.add` sends
 * them one after another, and each finished upload reaches `onUploaded` with its URL. A failure
 * stops the queue with the failed file and those behind it still pending, until `settle` retries
 * them or `remove` drops the file. Each test calls `serveUploads` first, since the teardown
 * restores `api` unconditionally.
 */
import type { ActionFields } from '@/api/schema'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { installPlatform } from '@/platform'
import { createVantFeedback, preloadFeedback } from '@/platform/feedback'
import { registerLocalFile } from '@/platform/media'
import { createUploadQueue, UPLOAD_FAILED_MESSAGE } from '@/utils/upload-queue'
import { dispatch } from '@/store'
import { useFrameWorld } from './frame-fixture'
import { deferred, installFakeApi, ok, type FakeApi, type FakeReply } from './fake-api'
import { mountApp, settle, testScreen, unmountApp } from './screen-harness'

const world = useFrameWorld()
let api: FakeApi

function pick(...names: string[]): string[] {
  // The file name travels with the upload, which is how `serveUploads` later tells the files
  // apart.
  return names.map((n) => registerLocalFile(new File([`bytes of ${n}`], n, { type: 'image/png' })))
}

/** the upload server: each file's reply is chosen by its name */
function serveUploads(replyFor: (name: string) => FakeReply | Promise<FakeReply> = () => ({})) {
  api = installFakeApi(async (call) => {
    const name = call.file instanceof File ? call.file.name : '?'
    const chosen = await replyFor(name)
    // An empty object stands for success and is turned into a reply with a URL made from the name;
    // a reply with a body, status or raw content passes through as it is.
    return chosen.body || chosen.status || chosen.raw
      ? chosen
      : ok({ url: `https://cdn.test/${name}` })
  })
}

/**
 * Reads `api` at call time, because every `serveUploads` puts a new one in place.
 */
const uploadedNames = () => api.calls.map((c) => (c.file as File | undefined)?.name)

afterEach(() => {
  api.restore()
  unmountApp()
})

describe('upload queue', () => {
  // Only a refusal that carries the server's own message shows that message. A broken reply and a
  // 200 without a URL both count as failures and get the general text.
  const failures: Array<[string, FakeReply, string]> = [
    ['a refusal by the server', { body: { code: 500, msg: '文件过大' } }, '文件过大'],
    ['no valid reply', { status: 502 }, UPLOAD_FAILED_MESSAGE],
    ['a reply without url', { body: { code: 200 } }, UPLOAD_FAILED_MESSAGE],
  ]

  it.each(failures)(
    'three files, the second failing with %s: reported, kept, and retried in order',
    async (_case, failure, message) => {
      // The server reads this flag at each request, so clearing it later lets the retry of the
      // same file succeed.
      let failing = true
      serveUploads((name) => (name === 'b.png' && failing ? failure : {}))
      const urls: string[] = []
      const queue = createUploadQueue({ onUploaded: (url) => urls.push(url) })
      const paths = pick('a.png', 'b.png', 'c.png')

      expect(await queue.add(paths)).toBe(false)
      expect(urls).toEqual(['https://cdn.test/a.png'])
      // With b.png failed, the pending list is b.png and c.png. c.png was never requested, which
      // keeps the URLs in the order the files were picked.
      expect(queue.pending.value).toEqual(paths.slice(1))
      expect(queue.failed.value).toBe(paths[1])
      expect(world.feedback.toasts.map((t) => t.title)).toEqual([message])
      expect(uploadedNames()).toEqual(['a.png', 'b.png'])

      failing = false
      // The retry resumes at the failed file: a.png appears once in `urls`, so it was not uploaded
      // again.
      expect(await queue.settle()).toBe(true)
      expect(urls).toEqual(['a', 'b', 'c'].map((n) => `https://cdn.test/${n}.png`))
      expect(queue.pending.value).toEqual([])
      expect(queue.failed.value).toBeNull()
    },
  )

  it('sends each file as the multipart field file with type 0 and the token', async () => {
    world.storage.set('x-token', 'tok-1')
    serveUploads()
    const queue = createUploadQueue({ onUploaded: () => {} })
    await queue.add(pick('a.png'))
    // Multipart fields are text, hence '0' rather than 0. The token goes out twice, as a field and
    // as a header.
    expect(api.calls[0]).toMatchObject({
      action: 'uploadFile',
      fields: { type: '0', apptoken: 'tok-1' },
      headers: { apptoken: 'tok-1' },
    })
    expect(world.feedback.loadingTitles).toEqual([])
  })

  it('makes a submit wait until the queue is empty', async () => {
    const held = deferred<void>()
    serveUploads(async (name) => {
      if (name === 'a.png') await held.promise
      return {}
    })
    const urls: string[] = []
    const queue = createUploadQueue({ onUploaded: (url) => urls.push(url) })
    void queue.add(pick('a.png'))
    // Joins the queue while a.png is still held, so the one `settle` below has to cover files from
    // both `add` calls.
    void queue.add(pick('b.png'))
    let submitted = false
    const submit = queue.settle().then((ready) => (submitted = ready))
    // This is the harness's `settle`, not the queue's: it gives outstanding work time to run, so
    // that a submit which failed to wait would show up in the next check.
    await settle()
    expect(submitted).toBe(false)
    expect(queue.uploading.value).toBe(true)
    held.resolve()
    await submit
    expect(submitted).toBe(true)
    expect(urls).toHaveLength(2)
  })

  it('waits for an upload of another screen instead of failing', async () => {
    const held = deferred<void>()
    serveUploads(async (name) => {
      if (name === 'avatar.png') await held.promise
      return {}
    })
    const [avatar] = pick('avatar.png')
    // A direct dispatch, outside the queue, that is still running when the queue wants to send its
    // own file.
    const other = dispatch('upImg', { path: avatar! })
    const urls: string[] = []
    const queue = createUploadQueue({ onUploaded: (url) => urls.push(url) })
    const done = queue.add(pick('a.png'))
    // Gives the queue time to meet the running upload before that one is released.
    await settle()
    held.resolve()
    await other
    expect(await done).toBe(true)
    expect(urls).toEqual(['https://cdn.test/a.png'])
    expect(world.feedback.toasts).toEqual([])
  })

  it('lets the user drop a file the server keeps refusing', async () => {
    serveUploads((name) => (name === 'big.png' ? { body: { code: 500, msg: '文件过大' } } : {}))
    const urls: string[] = []
    const queue = createUploadQueue({ onUploaded: (url) => urls.push(url) })
    const [big, small] = pick('big.png', 'small.png')
    expect(await queue.add([big!, small!])).toBe(false)
    // Without this the retry would stop at big.png again and small.png, waiting behind it, would
    // never be sent.
    queue.remove(big!)
    expect(await queue.settle()).toBe(true)
    expect(urls).toEqual(['https://cdn.test/small.png'])
  })
})

describe('a form that takes several pictures', () => {
  // the app has the overlays from its first screen's paint on
  beforeAll(() => preloadFeedback())

  const Form = defineComponent({
    setup() {
      const imgs = ref<string[]>([])
      const queue = createUploadQueue({ onUploaded: (url) => imgs.value.push(url) })
      const submit = async () => {
        // Settling also retries a failed file, so the submit button doubles as the retry. On false
        // something is still pending, and the form is not sent with pictures missing.
        if (!(await queue.settle())) return
        // the form's other fields do not matter to the fake server
        const form = { imgs: imgs.value.join('|') } as ActionFields<'createZhaoji'>
        await dispatch('createZhaoji', form)
      }
      return () =>
        h('div', [
          h('button', { class: 'pick', onClick: () => queue.add(pick('a.png', 'b.png', 'c.png')) }),
          ...imgs.value.map((src) => h('img', { src })),
          h('p', { class: 'waiting' }, String(queue.pending.value.length)),
          h('button', { class: 'submit', onClick: submit }),
        ])
    },
  })

  it('shows the failure, keeps the rest, and submits every picture after the retry', async () => {
    // Real overlays take the place of the recording fake, because this test looks for the failure
    // message in the document's text.
    installPlatform({ feedback: createVantFeedback() })
    let failing = true
    serveUploads((name) => (name === 'b.png' && failing ? { status: 500 } : {}))
    const app = await mountApp('pages/test/form', [testScreen('pages/test/form', Form)])
    await app.find('.pick').trigger('click')
    await settle()
    expect(document.body.textContent).toContain(UPLOAD_FAILED_MESSAGE)
    expect(app.findAll('img')).toHaveLength(1)
    // b.png failed and c.png waits behind it; a.png is already shown as the one image.
    expect(app.find('.waiting').text()).toBe('2')

    failing = false
    // A single click uploads b.png and c.png and then sends the form with all three URLs joined in
    // picking order.
    await app.find('.submit').trigger('click')
    await settle()
    const created = api.calls.find((c) => c.action === 'createZhaoji')
    expect(created?.fields.imgs).toBe(
      ['a', 'b', 'c'].map((n) => `https://cdn.test/${n}.png`).join('|'),
    )
    expect(app.findAll('img')).toHaveLength(3)
  })
})
