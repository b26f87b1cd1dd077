// The enterprise form mounted in the real stack over a fake API, with a media
// picker that hands out the files a test queues and uploads a test answers.
import { beforeEach, vi } from 'vitest'
import { ok } from '../../frame/fake-api'
import { findByText, idle, topElement } from '../login/login-world'
import { useCertFormWorld } from './cert-form-world'

export { findByText, idle, topElement, ok }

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
  /** files the next picks hand out, in order; a pick with none left is a cancel */
  const picks: File[] = []
  const form = useCertFormWorld(
    'pages/login/qiye',
    () => import('@/pages/login/qiye.vue'),
    () => {
      const file = picks.shift()
      return file && [file]
    },
  )
  const { world, uploads } = form

  beforeEach(() => {
    picks.length = 0
    Object.assign(world.replies, {
      getQiyeGuimolist: ok({ dataList: SCALES }),
      gethangyeList: ok({ dataList: INDUSTRIES }),
      getCustomerInfo: ok({ result: record() }),
      custQiyeApply: ok(),
    })
  })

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

  return { ...form, picks, landUploads, pickInto, tile }
}
