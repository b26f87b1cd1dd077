/*
 * Checks how the follows screen turns a row's status into a button label, whose list it asks for,
 * and what a tap on that button does. Each test names the viewer with as and sets the fake replies
 * with given before it opens the screen, then compares the recorded requests and the rendered
 * labels.
 */
import { describe, expect, it, vi } from 'vitest'
import { realScreen } from '../login/login-world'
import { useScreensWorld } from '../msgcentre/msg-world'
import { pageOf, tap, testEls } from './qianbao-world'

const SCREENS = [
  realScreen('pages/my/guanzhu/guanzhu', () => import('@/pages/my/guanzhu/guanzhu.vue')),
]
const { given, sent, open, openSignedIn, as } = useScreensWorld(SCREENS)
const row = (uid: number, status: unknown) => ({
  uid,
  nickname: `U${uid}`,
  headImg: '',
  isex: 1,
  xingtNum: 3,
  createDate: '2026-12-01',
  status,
})
const labels = () => testEls('record-follow').map((b) => b.textContent?.trim())

describe('the follows screen', () => {
  it('labels each row by the follow state and lists the query’s user', async () => {
    as({ id: 1001 })
    // Status 2 reads 已互关, 1 reads 已关注 and 0 reads 关注TA. The 1 is sent as text, so the label must
    // not depend on the number type.
    given({ findzpzMsgList: pageOf([row(2, 2), row(3, '1'), row(4, 0)]) })
    await open('/pages/my/guanzhu/guanzhu?uid=1002')
    expect(labels()).toEqual(['已互关', '已关注', '关注TA'])
    // The query's 1002 wins over the viewer's 1001.
    expect(sent('findzpzMsgList')[0]).toMatchObject({ uid: '1002', type: 6, pageNo: 1 })
  })

  it('toggles for the viewer and shows the state the server sends after the reload', async () => {
    as({ id: 1001 })
    let followed = true
    given({
      // A function, so each request reads followed anew: status 2 on opening, 0 once the save has
      // flipped it.
      findzpzMsgList: () => pageOf([row(2, followed ? 2 : 0)]),
      saveCustGuanzhu: () => {
        followed = !followed
        return { body: { code: 200, msg: '', status: 0 } }
      },
    })
    await openSignedIn('/pages/my/guanzhu/guanzhu')
    expect(sent('findzpzMsgList')[0]).toMatchObject({ uid: '1001', type: 6 })
    await tap(testEls('record-follow')[0]!)
    expect(sent('saveCustGuanzhu')).toEqual([{ guid: '2' }])
    await vi.waitFor(() => expect(labels()).toEqual(['关注TA']))
  })

  it('leaves the row as it was when the toggle fails', async () => {
    as({ id: 1001 })
    given({
      findzpzMsgList: pageOf([row(2, 1)]),
      saveCustGuanzhu: { body: { code: 500, msg: '失败' } },
    })
    await openSignedIn('/pages/my/guanzhu/guanzhu')
    await tap(testEls('record-follow')[0]!)
    // A single request means the failed save caused no reload.
    expect(sent('findzpzMsgList')).toHaveLength(1)
    expect(labels()).toEqual(['已关注'])
  })
})
