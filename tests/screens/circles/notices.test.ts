import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { registerLocalFile, type MediaKind } from '@/platform/media'
import { back } from '@/platform/screens'
import type { NoticeRecord } from '@/api/schema'
import { SELECT_XINGYU, SELECT_ZHAOJI } from '@/pages/im/gonggao/use-notice-form'
import {
  all,
  circle,
  idle,
  ok,
  one,
  tapText,
  topElement,
  topRoute,
  type,
  useNoticeWorld,
} from './notice-world'

const world = useNoticeWorld()

/**
 * The content carries the id, and fields are spread last, so a test can override any default.
 */
const notice = (id: number, fields: Partial<NoticeRecord> = {}): NoticeRecord => ({
  id,
  quanId: 7,
  content: `公告${id}`,
  type: 0,
  createDate: '2026-12-01 10:00:00',
  ...fields,
})
const rows = (ids: number[], totalPage = 1) =>
  ok({ dataList: ids.map((id) => notice(id)), totalPage })

describe('the announcement list', () => {
  // Roles 1 and 3 may manage, role 4 may not. For undefined, circle leaves custInfo out
  // altogether, so the screen has to cope without it.
  it.each([
    ['the owner', 1, true],
    ['an admin', 3, true],
    ['a member', 4, false],
    ['a viewer without a role', undefined, false],
  ])('%s: "发布公告" and "删除公告" shown = %s', async (_case, role, managed) => {
    world.given({ getQuanziInfoById: circle(role), getQuanNoticeList: rows([1, 2]) })
    await world.open('/pages/im/gonggao/gonggao?id=7')
    expect(all('notice-row')).toHaveLength(2)
    expect(all('notice-add')).toHaveLength(managed ? 1 : 0)
    // A manager gets one delete control per row, hence 2 for the two rows.
    expect(all('notice-delete')).toHaveLength(managed ? 2 : 0)
    // quanId is the text '7' because it comes from the URL's query.
    expect(world.sent('getQuanNoticeList')).toEqual([{ pageNo: 1, pageSize: 20, quanId: '7' }])
  })

  it('loads the next page beyond 20 at the bottom and says "没有更多了" after the last', async () => {
    const ids = Array.from({ length: 25 }, (_, i) => i + 1)
    world.given({
      getQuanziInfoById: circle(4),
      // The request being answered is already in the log, so the first call sees a length of 1 and
      // gets rows 1 to 20; the next one gets the remaining 21 to 25.
      getQuanNoticeList: () =>
        world.sent('getQuanNoticeList').length === 1
          ? rows(ids.slice(0, 20), 2)
          : rows(ids.slice(20), 2),
    })
    await world.open('/pages/im/gonggao/gonggao?id=7')
    expect(all('notice-row')).toHaveLength(20)
    expect(one('msg-loadmore').dataset.status).toBe('loading')
    const { runHooks, topScreen } = await import('@/platform/screens/stack')
    // Runs the screen's reachBottom hooks directly, in place of scrolling to the end.
    runHooks(topScreen()!, 'reachBottom')
    await idle()
    expect(all('notice-row')).toHaveLength(25)
    expect(one('msg-loadmore').dataset.status).toBe('nomore')
  })

  it('deletes a row after the dialog, in place, and reloads from the server on the next show', async () => {
    world.given({
      getQuanziInfoById: circle(1),
      getQuanNoticeList: rows([1, 2, 3]),
      delQuanNoticeById: ok(),
    })
    await world.open('/pages/im/gonggao/gonggao?id=7')
    all('notice-delete')[0]!.click()
    await idle()
    // The tap on delete must open only the dialog and not the row beneath it, so the route is
    // still the list.
    expect(topRoute().route).toBe('pages/im/gonggao/gonggao')
    await tapText('确定')
    expect(world.sent('delQuanNoticeById')).toEqual([{ id: 1 }])
    expect(all('notice-row').map((r) => r.dataset.id)).toEqual(['2', '3'])
    expect(world.toasts()).toContain('完成')
    // Still the single request from opening: the row was taken out of the shown list without
    // asking the server again.
    expect(world.sent('getQuanNoticeList')).toHaveLength(1)
  })
})

describe('the announcement form', () => {
  async function openForm() {
    world.given({ saveQuanziNotice: ok() })
    await world.open('/pages/im/gonggao/add?id=7')
  }
  // Looked up at each use, so it refers to the form that is on top at that moment.
  const content = () => topElement().querySelector<HTMLTextAreaElement>('textarea')!
  const kind = async (value: string) => {
    one(`notice-kind-${value}`).click()
    await idle()
  }
  const publish = async () => {
    one('notice-submit').click()
    await idle()
  }

  // The first row shows that the text is checked before the attachment. The last one shows that a
  // picked call-up does not count for kind 5, which needs a post.
  it.each([
    ['an empty text, even with a call-up picked', '', '4', true, '请输入公告内容'],
    ['images without one uploaded', '周六见', '1', false, '请上传图片'],
    ['a video not uploaded', '周六见', '2', false, '请上传视频'],
    ['a call-up not picked', '周六见', '4', false, '请选择召集'],
    ['a post not picked though a call-up was', '周六见', '5', true, '请选择星语'],
  ])('%s: "%s"', async (_case, text, chosen, pickCallup, problem) => {
    await openForm()
    if (text) await type(content(), text)
    // Emitted before the kind is tapped, so the form has to take a pick whichever kind is selected
    // at the time.
    if (pickCallup) platform.events.emit(SELECT_ZHAOJI, { id: 31, title: '周末徒步' })
    await kind(chosen)
    await publish()
    expect(world.toasts().at(-1)).toBe(problem)
    expect(world.sent('saveQuanziNotice')).toEqual([])
  })

  it('sends the number 0 when no kind was tapped, then goes back', async () => {
    await openForm()
    await type(content(), '周六见')
    await publish()
    // Without a tap, type stays the number 0; a tapped kind is sent as text, such as '4' in the
    // next test. Unused attachment fields go out as empty texts.
    expect(world.sent('saveQuanziNotice')).toEqual([
      { quanId: '7', content: '周六见', type: 0, img: '', video: '', files: '', linkId: '' },
    ])
    expect(world.toasts()).toContain('完成')
    await vi.waitFor(() => expect(topRoute().route).toBe('pages/index/index'))
  })

  it('shows the picked call-up and sends only its id, not the post picked before', async () => {
    await openForm()
    await type(content(), '来报名')
    await kind('5')
    // Picked first and under another kind, so that 41 would turn up in linkId if the form did not
    // choose the pick by the current kind.
    platform.events.emit(SELECT_XINGYU, { id: 41, title: '读书笔记' })
    await kind('4')
    platform.events.emit(SELECT_ZHAOJI, { id: 31, title: '周末徒步' })
    await idle()
    expect(one('notice-linked').textContent).toContain('周末徒步')
    await publish()
    expect(world.sent('saveQuanziNotice')).toEqual([
      { quanId: '7', content: '来报名', type: '4', img: '', video: '', files: '', linkId: 31 },
    ])
  })

  describe('with pictures', () => {
    // Each inner array is what one opening of the image picker returns, taken from the front.
    let picks: File[][] = []
    let restore = () => {}
    beforeEach(() => {
      picks = []
      const media: MediaKind = {
        chooseImage: async () => {
          // An empty queue gives undefined, which is turned into null, the result for no pick.
          const files = picks.shift()
          return files ? { tempFilePaths: files.map(registerLocalFile), tempFiles: files } : null
        },
        chooseVideo: async () => null,
        chooseFile: async () => null,
      }
      restore = installPlatform({ media })
    })
    afterEach(() => restore())

    const picture = (name: string) => new File([name], name, { type: 'image/png' })
    async function pick(...files: File[]) {
      // Queued before the click, because the click is what makes chooseImage take the next batch.
      picks.push(files)
      one('add-picture').click()
      await idle()
    }

    it('uploads the picks one after another; removing them all asks for a picture again', async () => {
      let n = 0
      // Numbers the uploads across the whole test: a.png and b.png become p1 and p2, so c.png,
      // picked after both were removed, is p3.
      world.given({ uploadFile: () => ok({ url: `https://cdn.test/p${++n}.png` }) })
      await openForm()
      await type(content(), '照片来了')
      await kind('1')
      await pick(picture('a.png'), picture('b.png'))
      expect(all('proof-picture')).toHaveLength(2)
      // The button is looked up again for each round and the form is left to settle, since
      // removing a picture changes the list.
      for (const _ of [1, 2]) {
        one('remove-picture').click()
        await idle()
      }
      await publish()
      expect(world.toasts().at(-1)).toBe('请上传图片')
      await pick(picture('c.png'))
      await publish()
      // The only request in the log, which also proves that the publish without pictures sent
      // none. Its img holds p3 alone, with no trace of the removed two.
      expect(world.sent('saveQuanziNotice')).toEqual([
        {
          quanId: '7',
          content: '照片来了',
          type: '1',
          img: 'https://cdn.test/p3.png',
          video: '',
          files: '',
          linkId: '',
        },
      ])
    })
  })

  it('stops listening to the pickers once it is closed', async () => {
    await openForm()
    // Spies on off, despite the variable's name, and still lets the real call through. It is set
    // before going back, as closing the form is what unsubscribes.
    const on = vi.spyOn(platform.events, 'off')
    back(1)
    await idle()
    // Sorting makes the order of unsubscribing irrelevant, while the exact match demands one call
    // for each of the two events.
    expect(on.mock.calls.map(([name]) => name).sort()).toEqual([SELECT_XINGYU, SELECT_ZHAOJI])
  })
})

describe('the announcement detail', () => {
  it('shows each file by its name and opens only web addresses', async () => {
    // Addresses are joined by |, and each shown name is the part after the last slash: plan.pdf
    // and x.doc.
    const files = 'https://cdn.test/a/plan.pdf|javascript:alert(1)/x.doc'
    world.given({ getQuanziNoticeInfo: ok({ result: notice(5, { type: 3, files }) }) })
    // Replaces the real opening and reports success, so that the calls can be read without leaving
    // the page.
    const open = vi.spyOn(platform.browser, 'open').mockReturnValue(true)
    await world.open('/pages/im/gonggao/xiangqing?id=5')
    const shown = all('notice-file')
    expect(shown.map((f) => f.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'plan.pdf 下载',
      'x.doc 下载',
    ])
    shown[0]!.querySelector('button')!.click()
    shown[1]!.querySelector('button')!.click()
    await idle()
    // The second address does not reach browser.open; its tap ends in the toast instead.
    expect(open.mock.calls.map(([url]) => url)).toEqual(['https://cdn.test/a/plan.pdf'])
    expect(world.toasts()).toContain('附件地址无效')
  })

  it('loads the linked call-up of a kind-4 announcement and opens the list of its circle', async () => {
    world.given({
      getQuanziNoticeInfo: ok({ result: notice(5, { type: 4, linkId: 31 }) }),
      getZhaojiInfoById: ok({ result: { id: 31, title: '周末徒步', imgs: '' } }),
    })
    await world.open('/pages/im/gonggao/xiangqing?id=5')
    // The announcement's linkId 31 goes out as zhaoId, the name this call uses.
    expect(world.sent('getZhaojiInfoById')).toEqual([{ zhaoId: 31 }])
    expect(one('notice-linked').textContent).toContain('周末徒步')
    // Given only now, as these answers belong to the list screen that the next click opens.
    world.given({ getQuanziInfoById: circle(4), getQuanNoticeList: rows([5]) })
    one('notice-open-list').click()
    await idle()
    // The circle comes from the announcement's quanId 7, not from the 5 in the detail's own URL,
    // and turns into text in the query.
    expect(topRoute()).toEqual({ route: 'pages/im/gonggao/gonggao', query: { id: '7' } })
  })
})
