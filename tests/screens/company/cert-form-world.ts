// What the worlds of the two certification forms share: the form mounted in
// the real stack over home, a media picker that hands out what a test queues,
// uploads that wait for the test to answer them, and the form's fields.
import { afterEach, beforeEach, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { registerLocalFile, type ChooseImageOptions, type MediaKind } from '@/platform/media'
import { push, topScreen, type RouteDef, type RoutePath } from '@/platform/screens'
import { mountApp, settle } from '../../frame/screen-harness'
import { deferred, type Deferred, type FakeReply } from '../../frame/fake-api'
import { idle, realScreen, topElement, topMounted, useLoginWorld } from '../login/login-world'

/**
 * `path` and `load` name the form's screen; `nextPick` hands out the files of
 * the next pick, none for a cancel.
 */
export function useCertFormWorld(
  path: RoutePath,
  load: RouteDef['load'],
  nextPick: (options: ChooseImageOptions) => File[] | undefined,
) {
  const world = useLoginWorld()
  const screen = realScreen(path, load)
  /** each upload waits on its own deferred reply, in the order they arrive */
  const uploads: Deferred<FakeReply>[] = []
  let restoreMedia = () => {}

  const media: MediaKind = {
    chooseImage: async (options = {}) => {
      const files = nextPick(options)
      return files ? { tempFilePaths: files.map(registerLocalFile), tempFiles: files } : null
    },
    chooseVideo: async () => null,
    chooseFile: async () => null,
  }

  beforeEach(() => {
    uploads.length = 0
    restoreMedia = installPlatform({ media })
    world.replies.uploadFile = () => {
      const reply = deferred<FakeReply>()
      uploads.push(reply)
      return reply.promise
    }
  })
  afterEach(() => restoreMedia())

  /** `settled: false` while a reply is held back: only waits for the screen to mount */
  async function open({ settled = true } = {}) {
    await mountApp('pages/index/index', [screen])
    push(`/${path}`)
    if (settled) return topMounted()
    await vi.waitFor(
      () => {
        if (!topScreen()?.mounted) throw new Error('the form has not mounted yet')
      },
      { timeout: 10_000 },
    )
  }

  function image(name: string, type = 'image/png'): File {
    return new File([new Uint8Array([1, 2, 3])], name, { type })
  }

  function input(name: string): HTMLInputElement | HTMLTextAreaElement {
    const el = topElement().querySelector<HTMLInputElement>(`[name="${name}"]`)
    if (!el) throw new Error(`no field ${name}`)
    return el
  }

  async function type(name: string, value: string) {
    const el = input(name)
    el.value = value
    el.dispatchEvent(new Event('input'))
    await settle()
  }

  function toasts(): string[] {
    return world.frame.feedback.toasts.map((t) => t.title)
  }

  async function tapSubmit() {
    const button = topElement().querySelector<HTMLElement>('[data-test="apply-submit"]')
    if (!button) throw new Error('no submit button')
    button.click()
    await idle()
  }

  return { world, uploads, open, image, input, type, toasts, tapSubmit }
}
