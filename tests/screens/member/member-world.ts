// The member form mounted in the real stack over a fake API, with a media
// picker that hands out the files a test queues and uploads a test answers.
import { beforeEach, vi } from 'vitest'
import type { ChooseImageOptions } from '@/platform/media'
import { settle } from '../../frame/screen-harness'
import { ok } from '../../frame/fake-api'
import { findByText, idle, topElement } from '../login/login-world'
import { useCertFormWorld } from '../company/cert-form-world'

export { findByText, idle, ok, settle, topElement }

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
  /** what each pick hands out; a pick with nothing queued is a cancel */
  const picks: File[][] = []
  /** the options of every pick the screen asked for */
  const asked: ChooseImageOptions[] = []
  const form = useCertFormWorld(
    'pages/login/xingyou',
    () => import('@/pages/login/xingyou.vue'),
    (options) => {
      asked.push(options)
      return picks.shift()
    },
  )
  const { world, uploads } = form

  beforeEach(() => {
    picks.length = 0
    asked.length = 0
    Object.assign(world.replies, {
      getXuelList: ok({ dataList: DEGREES }),
      getParamById: ok({ value: 'https://img.test/example.png' }),
      getCustomerInfo: ok({ result: record() }),
      getZhuanyList: ok({ dataList: MAJORS }),
      findYuanxList: ok({ dataList: SCHOOLS }),
      custXingyouApply: ok(),
    })
  })

  function given(fields: Record<string, unknown>) {
    world.replies.getCustomerInfo = ok({ result: record(fields) })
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

  function clearToasts() {
    world.frame.feedback.toasts.length = 0
  }

  return { ...form, picks, asked, given, answerUploads, el, tap, pick, shown, choose, clearToasts }
}
