// The member form mounted in the real stack over a fake API, with a media
// picker that hands out the files a test queues and uploads a test answers.
import { afterEach, beforeEach, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { registerLocalFile, type ChooseImageOptions, type MediaKind } from '@/platform/media'
import { push, topScreen, type RouteDef } from '@/platform/screens'
import { mountApp, settle, testScreen } from '../../frame/screen-harness'
import { deferred, ok, type Deferred, type FakeReply } from '../../frame/fake-api'
import { findByText, idle, topElement, topMounted, useLoginWorld } from '../login/login-world'

export { findByText, idle, ok, settle, topElement }

const XINGYOU: RouteDef = {
  ...testScreen('pages/login/xingyou', {}),
  load: () => import('@/pages/login/xingyou.vue'),
}

export const DEGREES = [
  {
    id: 1,
    name: '在读',
    children: [
      { id: 3, name: '本科' },
      { id: 4, name: '硕士' },
    ],
  },
  { id: 2, name: '已毕业', children: [{ id: 3, name: '本科' }] },
]

export const MAJORS = [
  {
    id: 901,
    name: '工学',
    children: [
      {
        id: 9011,
        name: '计算机类',
        children: [
          { id: 21, name: '计算机科学与技术' },
          { id: 22, name: '软件工程' },
        ],
      },
    ],
  },
]

export const SCHOOLS = [
  { id: 1, name: '岚渡大学' },
  { id: 2, name: '清华大学' },
  { id: 3, name: '岚渡师范学院' },
]

/** a record with the whole application filled in */
export const FILLED = {
  yuanxType: 1,
  yuanxId: 2,
  yuanxName: '清华大学',
  realName: '周星野',
  nickname: '星野',
  isex: 2,
  birthDay: '2001-05-20',
  isZaix: 1,
  xuelId: 3,
  xuelName: '本科',
  zhuanyId: 22,
  zhuanyName: '软件工程',
  zilImg: 'https://img.test/a.png|https://img.test/b.png',
}

export function record(fields: Record<string, unknown> = {}) {
  return { id: 1003, phone: '13800000003', applyType: 0, applyStatus: 0, juInfo: '', ...fields }
}

export function useMemberWorld() {
  const world = useLoginWorld()
  /** what each pick hands out; a pick with nothing queued is a cancel */
  const picks: File[][] = []
  /** the options of every pick the screen asked for */
  const asked: ChooseImageOptions[] = []
  /** each upload waits on its own deferred reply, in the order they arrive */
  const uploads: Deferred<FakeReply>[] = []
  let restoreMedia = () => {}

  const media: MediaKind = {
    chooseImage: async (options = {}) => {
      asked.push(options)
      const files = picks.shift()
      return files ? { tempFilePaths: files.map(registerLocalFile), tempFiles: files } : null
    },
    chooseVideo: async () => null,
    chooseFile: async () => null,
  }

  beforeEach(() => {
    picks.length = 0
    asked.length = 0
    uploads.length = 0
    restoreMedia = installPlatform({ media })
    Object.assign(world.replies, {
      getXuelList: ok({ dataList: DEGREES }),
      getParamById: ok({ value: 'https://img.test/example.png' }),
      getCustomerInfo: ok({ result: record() }),
      getZhuanyList: ok({ dataList: MAJORS }),
      findYuanxList: ok({ dataList: SCHOOLS }),
      custXingyouApply: ok(),
      uploadFile: () => {
        const reply = deferred<FakeReply>()
        uploads.push(reply)
        return reply.promise
      },
    })
  })
  afterEach(() => restoreMedia())

  function given(fields: Record<string, unknown>) {
    world.replies.getCustomerInfo = ok({ result: record(fields) })
  }

  /** `settled: false` while a reply is held back: only waits for the screen to mount */
  async function open({ settled = true } = {}) {
    await mountApp('pages/index/index', [XINGYOU])
    push('/pages/login/xingyou')
    if (settled) return topMounted()
    await vi.waitFor(() => {
      if (!topScreen()?.mounted) throw new Error('the form has not mounted yet')
    })
  }

  /** how many uploads have been answered */
  let answered = 0
  beforeEach(() => (answered = 0))

  /** answers the next uploads, in the order the queue sends them; null fails one */
  async function answerUploads(urls: (string | null)[]) {
    for (const url of urls) {
      const at = answered
      await vi.waitFor(() => {
        if (uploads.length <= at) throw new Error(`upload ${at + 1} has not been sent`)
      })
      uploads[at]!.resolve(url === null ? { body: { code: 500, msg: '存储故障' } } : ok({ url }))
      answered += 1
      await settle()
    }
    await idle()
  }

  function image(name: string, type = 'image/png'): File {
    return new File([new Uint8Array([1, 2, 3])], name, { type })
  }

  function el(test: string): HTMLElement {
    const found = topElement().querySelector<HTMLElement>(`[data-test="${test}"]`)
    if (!found) throw new Error(`nothing with data-test ${test}`)
    return found
  }

  async function tap(test: string) {
    el(test).click()
    await idle()
  }

  /** taps the add tile after queueing the files its picker hands out */
  async function pick(files: File[]) {
    picks.push(files)
    await tap('add-picture')
  }

  function input(name: string): HTMLInputElement {
    const found = topElement().querySelector<HTMLInputElement>(`[name="${name}"]`)
    if (!found) throw new Error(`no field ${name}`)
    return found
  }

  async function type(name: string, value: string) {
    const field = input(name)
    field.value = value
    field.dispatchEvent(new Event('input'))
    await settle()
  }

  /** the shown value of a picker row */
  function shown(row: string): string {
    return el(row).querySelector('.van-cell__value')?.textContent?.trim() ?? ''
  }

  /** the open popup's picker: picks one option per column by its text, then confirms */
  async function choose(row: string, options: string[]) {
    await tap(row)
    const popup = [...document.querySelectorAll<HTMLElement>('.van-popup')].find(
      (p) => p.style.display !== 'none' && p.querySelector('.van-picker'),
    )
    if (!popup) throw new Error(`no picker opened from ${row}`)
    const columns = popup.querySelectorAll('.van-picker-column')
    for (const [i, text] of options.entries()) {
      const option = [
        ...(columns[i]?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? []),
      ].find((item) => item.textContent?.trim() === text)
      if (!option) throw new Error(`no option ${text} in column ${i + 1}`)
      option.click()
      await settle()
    }
    popup.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await idle()
  }

  function toasts(): string[] {
    return world.frame.feedback.toasts.map((t) => t.title)
  }

  function clearToasts() {
    world.frame.feedback.toasts.length = 0
  }

  async function tapSubmit() {
    await tap('apply-submit')
  }

  return {
    world,
    picks,
    asked,
    uploads,
    given,
    open,
    answerUploads,
    image,
    el,
    tap,
    pick,
    input,
    type,
    shown,
    choose,
    toasts,
    clearToasts,
    tapSubmit,
  }
}
