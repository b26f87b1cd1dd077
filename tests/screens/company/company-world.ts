// The enterprise form mounted in the real stack over a fake API, with a media
// picker that hands out the files a test queues and uploads a test answers.
import { beforeEach, afterEach, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { registerLocalFile, type MediaKind } from '@/platform/media'
import { push, topScreen, type RouteDef } from '@/platform/screens'
import { mountApp, settle, testScreen } from '../../frame/screen-harness'
import { deferred, ok, type Deferred, type FakeReply } from '../../frame/fake-api'
import { findByText, idle, topElement, topMounted, useLoginWorld } from '../login/login-world'

export { findByText, idle, topElement, ok }

const QIYE: RouteDef = {
  ...testScreen('pages/login/qiye', {}),
  load: () => import('@/pages/login/qiye.vue'),
}

export const SCALES = [
  { id: 1, name: '世界500强' },
  { id: 4, name: '上市公司' },
]
export const INDUSTRIES = [
  {
    id: 1,
    name: '信息技术',
    children: [
      { id: 101, name: '互联网' },
      { id: 103, name: '软件开发' },
    ],
  },
  { id: 2, name: '教育文化', children: [{ id: 102, name: '教育' }] },
]

/** a record with the whole application filled in */
export const FILLED = {
  qiyGuimId: 4,
  qiyGuimName: '上市公司',
  qiyGuimImg: 'https://img.test/scale.png',
  businessImg: 'https://img.test/licence.png',
  qiLogo: 'https://img.test/logo.png',
  qiName: '远帆科技有限公司',
  qiName1: '远帆科技',
  qiPhone: '02100000000',
  qiEmail: 'hr@yuanfan.test',
  qiInfo: '一家公司',
  hangyId: 101,
  hangyName: '互联网',
}

export function record(fields: Record<string, unknown> = {}) {
  return {
    id: 1003,
    phone: '13800000003',
    nickname: '星友',
    applyType: 0,
    applyStatus: 0,
    juInfo: '',
    ...fields,
  }
}

export function useCompanyWorld() {
  const world = useLoginWorld()
  /** files the next picks hand out, in order; a pick with none left is a cancel */
  const picks: File[] = []
  /** each upload waits on its own deferred reply, in the order they arrive */
  const uploads: Deferred<FakeReply>[] = []
  let restoreMedia = () => {}

  const media: MediaKind = {
    chooseImage: async () => {
      const file = picks.shift()
      return file ? { tempFilePaths: [registerLocalFile(file)], tempFiles: [file] } : null
    },
    chooseVideo: async () => null,
    chooseFile: async () => null,
  }

  beforeEach(() => {
    picks.length = 0
    uploads.length = 0
    restoreMedia = installPlatform({ media })
    Object.assign(world.replies, {
      getQiyeGuimolist: ok({ dataList: SCALES }),
      gethangyeList: ok({ dataList: INDUSTRIES }),
      getCustomerInfo: ok({ result: record() }),
      custQiyeApply: ok(),
      uploadFile: () => {
        const reply = deferred<FakeReply>()
        uploads.push(reply)
        return reply.promise
      },
    })
  })
  afterEach(() => restoreMedia())

  /** `settled: false` while a reply is held back: only waits for the screen to mount */
  async function open({ settled = true } = {}) {
    await mountApp('pages/index/index', [QIYE])
    push('/pages/login/qiye')
    if (settled) return topMounted()
    await vi.waitFor(() => {
      if (!topScreen()?.mounted) throw new Error('the form has not mounted yet')
    })
  }

  /** answers the uploads one after another as the queue sends them */
  async function landUploads(urls: string[]) {
    for (const [i, url] of urls.entries()) {
      await vi.waitFor(() => {
        if (uploads.length <= i) throw new Error(`upload ${i + 1} has not been sent`)
      })
      uploads[i]!.resolve(ok({ url }))
    }
    await idle()
  }

  function image(name: string, type = 'image/png'): File {
    return new File([new Uint8Array([1, 2, 3])], name, { type })
  }

  /** taps a picture tile after queueing the file its picker hands out */
  async function pickInto(field: string, file: File) {
    picks.push(file)
    tile(field).querySelector<HTMLElement>('[role="button"]')?.click()
    await vi.waitFor(() => {
      if (picks.length) throw new Error('the picker has not been opened')
    })
    await idle().catch(() => {})
  }

  function tile(field: string): HTMLElement {
    const el = topElement().querySelector<HTMLElement>(`[data-test="tile-${field}"]`)
    if (!el) throw new Error(`no tile ${field}`)
    return el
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

  return {
    world,
    picks,
    uploads,
    open,
    landUploads,
    image,
    pickInto,
    tile,
    input,
    type,
    toasts,
    tapSubmit,
  }
}
