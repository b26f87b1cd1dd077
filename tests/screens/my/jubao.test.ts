/*
 * Runs the report form, the report lists, the report detail and the centre that links to the
 * lists, all against faked replies. A test sets its replies first, opens a route through openAt as
 * MEMBER, then works the page and compares requests, toasts and rendered text. The steps that fill
 * in and submit the form come from reportSteps. The type in the query picks the server action, so
 * much of the checking is about which action a type leads to and what an unknown type does.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  MEMBER,
  UP,
  all,
  ok,
  one,
  settle,
  tap,
  topRoute,
  type,
  useReportWorld,
} from './jubao-world'
import { reportSteps } from './report-steps'

const world = useReportWorld()
const REASONS = [
  { id: 1, name: '广告营销' },
  { id: 2, name: '其他' },
]
const POST = { id: 41, uid: 1002, title: '星语标题', content: '今晚看星星', u: { id: 1002 } }
const CALLUP = { id: 31, uid: 1002, title: '周末徒步召集' }
/**
 * The id differs from the 41 used in the query of the form table, which tells the id of the loaded
 * record apart from the id in the route.
 */
const CIRCLE = { id: 21, name: '星光夜话', logo: `${UP}logo.png` }

const { chooseReason, submit, content, sendWithPictureOnItsWay } = reportSteps('report')

describe('the report form', () => {
  // the form's kinds: 1 post, 2 call-up, 3 circle, each with its own actions
  it.each([
    [
      '1',
      'getXingyJubaoTypeSetList',
      'getTanXingyuById',
      { id: '41' },
      'saveXingyuReport',
      '今晚看星星',
    ],
    [
      '2',
      'getZhaojiJubaoTypeSetList',
      'getZhaojiInfoById',
      { zhaoId: '41' },
      'saveZhaojiReport',
      '周末徒步召集',
    ],
    [
      '3',
      'saveQuanziJubaoSet',
      'getQuanziInfoById',
      { quanId: '41' },
      'saveQuanziReport',
      '星圈：21',
    ],
  ])(
    'kind %s reads its reasons and target and sends every id',
    async (kind, reasons, target, fields, save, shown) => {
      // The reasons and save actions vary by row, while the three target replies are set for every
      // kind, so a form that read the wrong target would still load and fail on the request check
      // below. For kind 3 the reasons are read through saveQuanziJubaoSet, which serves as a read
      // here in spite of its name.
      world.given({
        [reasons]: ok({ dataList: REASONS }),
        getTanXingyuById: ok({ result: POST }),
        getZhaojiInfoById: ok({ result: CALLUP }),
        getQuanziInfoById: ok({ result: CIRCLE }),
        [save]: ok(),
      })
      await world.openAt(`/pages/my/jubao/add?type=${kind}&id=41`, MEMBER)
      expect(world.sent(target)).toEqual([fields])
      // For kind 3 the text carries 21, the id in the circle's reply, and not the 41 of the query.
      expect(one('report-target').textContent).toContain(shown)
      // Submitted three times on purpose: with nothing chosen, with a reason but no text, and
      // complete. The three toasts below, in that order, show that the reason is checked before
      // the text and that neither early attempt reports success.
      await submit()
      await chooseReason('广告营销')
      await submit()
      await type(content(), '<b>刷屏</b>')
      await submit()
      expect(world.toasts()).toEqual(['请选择类型', '请输入内容', '完成'])
      // The one id goes out under all three names whatever the kind is. The title is the name of
      // the reason rather than its id, the markup in the text is sent unchanged, and imgs is an
      // empty text when no picture was picked. A list of exactly one entry also shows that the two
      // early submits sent nothing.
      expect(world.sent(save)).toEqual([
        {
          xingyId: '41',
          zhaoId: '41',
          quanId: '41',
          title: '广告营销',
          content: '<b>刷屏</b>',
          imgs: '',
        },
      ])
    },
  )

  it('loads nothing for a kind it does not know', async () => {
    // The reasons of kind 1 are on offer, so a form that fell back to posts would be caught by the
    // empty request lists below.
    world.given({ getXingyJubaoTypeSetList: ok({ dataList: REASONS }) })
    await world.openAt('/pages/my/jubao/add?type=7&id=41', MEMBER)
    expect(world.sent('getXingyJubaoTypeSetList')).toEqual([])
    expect(world.sent('getTanXingyuById')).toEqual([])
    // Without reasons there is nothing to choose, so the form cannot get past its first check.
    await submit()
    expect(world.toasts()).toEqual(['请选择类型'])
  })

  it('waits for a picture still going up, and a removed one is not sent', async () => {
    world.given({
      saveQuanziJubaoSet: ok({ dataList: REASONS }),
      getQuanziInfoById: ok({ result: CIRCLE }),
      saveQuanziReport: ok(),
    })
    await world.openAt('/pages/my/jubao/add?type=3&id=21', MEMBER)
    await sendWithPictureOnItsWay(world, {
      action: 'saveQuanziReport',
      reason: '其他',
      text: '拉人',
      up: UP,
    })
  })

  it('sends nothing while a picked picture failed to go up, and sends it after the retry', async () => {
    world.given({
      saveQuanziJubaoSet: ok({ dataList: REASONS }),
      getQuanziInfoById: ok({ result: CIRCLE }),
      saveQuanziReport: ok(),
    })
    await world.openAt('/pages/my/jubao/add?type=3&id=21', MEMBER)
    // Has to come after openAt, which sets an upload reply that succeeds.
    world.given({ uploadFile: { body: { code: 500, msg: '上传失败' } } })
    world.picker.next = 1
    await tap(one('add-picture'))
    await settle()
    await chooseReason('其他')
    await type(content(), '拉人')
    await submit()
    await settle()
    // The reason and the text are filled in by now, so the failed picture is what holds the report
    // back.
    expect(world.sent('saveQuanziReport')).toEqual([])
    expect(world.toasts()).not.toContain('完成')
    world.given({ uploadFile: () => ok({ url: `${UP}again.png` }) })
    // Submitting again is enough to retry: the picture is not picked a second time, and the reason
    // and text are still in the form.
    await submit()
    // The report goes out after the upload has answered, hence the wait.
    await vi.waitFor(() => expect(world.sent('saveQuanziReport')).toHaveLength(1))
    expect(world.sent('saveQuanziReport')[0]!.imgs).toBe(`${UP}again.png`)
  })

  it('a refused report leaves the form filled and stays', async () => {
    world.given({
      saveQuanziJubaoSet: ok({ dataList: REASONS }),
      getQuanziInfoById: ok({ result: CIRCLE }),
      saveQuanziReport: { body: { code: 400, msg: '举报类型无效' } },
    })
    await world.openAt('/pages/my/jubao/add?type=3&id=21', MEMBER)
    await chooseReason('其他')
    await type(content(), '拉人')
    await submit()
    // The server's own message is what the user gets to see.
    expect(world.toasts()).toContain('举报类型无效')
    expect(content().value).toBe('拉人')
    expect(topRoute().route).toBe('pages/my/jubao/add')
  })
})

// The numbering is not the form's: type 1 is a post there and circles here, so a type must not be
// carried from one to the other.
describe('the report lists', () => {
  // the lists' kinds: 1 circles, 2 posts, 3 call-ups, 4 users; an unknown one keeps circles
  it.each([
    ['1', 'findQuanJubaoList'],
    ['2', 'findXingyuJubaoList'],
    ['3', 'findZhaojiJubaoList'],
    ['4', 'findReportCustList'],
    ['9', 'findQuanJubaoList'],
  ])('kind %s reads %s', async (kind, action) => {
    world.given({ [action]: ok({ dataList: [], totalPage: 0 }) })
    await world.openAt(`/pages/my/jubao/list?type=${kind}`, MEMBER)
    // Exactly one request, for the first page of twenty rows. An empty list with totalPage 0 asks
    // for no further page.
    expect(world.sent(action)).toEqual([{ pageNo: 1, pageSize: 20 }])
  })

  it('shows each row answered or pending and opens its detail with the list kind', async () => {
    // Status 1 counts as answered; 2 and a missing status both count as pending. The second row's
    // id holds an ampersand, which would cut the id down to "a" if it went into the route
    // unencoded.
    world.given({
      findXingyuJubaoList: ok({
        dataList: [
          { id: 5, title: '广告营销', createDate: '2026-12-01', status: 1 },
          { id: 'a&b', title: '其他', createDate: '2026-12-02', status: 2 },
          { id: 7, title: '其他', createDate: '2026-12-03' },
        ],
        totalPage: 1,
      }),
      getXingyuJubaoInfoById: ok({ result: { title: '其他', content: '', imgs: '' } }),
    })
    await world.openAt('/pages/my/jubao/list?type=2', MEMBER)
    expect(all('report-status').map((s) => s.textContent?.trim())).toEqual([
      '已回复',
      '待处理',
      '待处理',
    ])
    await tap(all('report-row')[1]!)
    await vi.waitFor(() => expect(topRoute().route).toBe('pages/my/jubao/xiangqing'))
    // The type is the list's own, 2 for posts, and the id arrives whole.
    expect(topRoute().query).toMatchObject({ type: '2', id: 'a&b' })
    await vi.waitFor(() => expect(world.sent('getXingyuJubaoInfoById')).toEqual([{ id: 'a&b' }]))
  })
})

describe('the report detail', () => {
  it('shows no answer for pictures without a text, and "暂无" for an empty report text', async () => {
    // The reply has an answer picture in huiImg but no huiContent. The answer block depends on the
    // text, so the picture alone does not bring it up.
    world.given({
      getQuanJubaoInfoById: ok({
        result: {
          title: '其他',
          content: '',
          imgs: '',
          date: '2026-12-01',
          quanId: 21,
          quanName: '星光夜话',
          quanLogo: '',
          huiImg: `${UP}a.png`,
        },
      }),
    })
    await world.openAt('/pages/my/jubao/xiangqing?type=1&id=5', MEMBER)
    expect(one('report-target').textContent).toContain('星圈:21')
    expect(one('report-content').textContent?.trim()).toBe('暂无')
    expect(all('report-answer')).toHaveLength(0)
  })

  it('shows the answer with its pictures, the report text as text', async () => {
    world.given({
      getCustJubaoInfoById: ok({
        result: {
          title: '虚假信息',
          content: '<img src=x onerror=alert(1)>',
          imgs: `${UP}p.png`,
          date: '2026-12-01',
          uimg: '',
          uname: '岚星A',
          uno: 1001,
          huiContent: '已处理',
          huiDate: '2026-12-02',
          huiImg: `${UP}a.png|${UP}b.png`,
        },
      }),
    })
    await world.openAt('/pages/my/jubao/xiangqing?type=4&id=5', MEMBER)
    expect(one('report-target').textContent).toContain('ID:1001')
    // Finding the tag in textContent means it was rendered as characters. The next check confirms
    // that no img element was created from it.
    expect(one('report-content').textContent?.trim()).toBe('<img src=x onerror=alert(1)>')
    expect(one('report-content').querySelector('img')).toBeNull()
    expect(one('report-answer').textContent).toContain('已处理')
    // One picture from imgs and two from huiImg, which is split at the bar, make three.
    expect(all('report-image')).toHaveLength(3)
  })

  it('loads nothing for a kind it does not know', async () => {
    // An unknown type has no fallback here, unlike in the list, where 9 reads circles.
    await world.openAt('/pages/my/jubao/xiangqing?type=0&id=5', MEMBER)
    expect(world.sent('getQuanJubaoInfoById')).toEqual([])
  })
})

describe('the report centre', () => {
  it('leads to the four lists in the lists numbering', async () => {
    world.given({ findZhaojiJubaoList: ok({ dataList: [], totalPage: 0 }) })
    await world.openAt('/pages/my/jubao/jubao', MEMBER)
    const rows = all('report-centre-row')
    expect(rows.map((r) => r.textContent?.trim())).toEqual([
      '圈子举报',
      '星语投诉',
      '召集投诉',
      '用户投诉',
    ])
    // The third row, at index 2, has to lead to type 3, the call-ups.
    await tap(rows[2]!)
    await vi.waitFor(() => expect(topRoute().route).toBe('pages/my/jubao/list'))
    expect(topRoute().query).toMatchObject({ type: '3' })
  })
})
