/*
 * Mounts the circle details component as a routed screen, stacked with the screens it leads to,
 * and drives it with clicks. A test first calls serveCircle, which fixes the viewer's role and the
 * answer to a rename, because the screen asks for the circle as soon as it opens. Most tests then
 * go through openFromChat, which presses the header button that the chat engine's group server
 * hands out, and work on the topmost screen. Results are read from that screen, from the current
 * route, and from the API call log and toast list of the shared chat fixture.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ChatStore, HUB_EXTENSION, chatEngine } from '@/platform/chat'
import { back, currentRoute, type RouteDef } from '@/platform/screens'
import ChatGroup from '@/chatkit/components/ChatGroup/index.vue'
import { ChatGroupServer, type HeaderExtension } from '@/chatkit/components/ChatGroup/server'
import { mountStack, settle, testRoute } from '../../platform/screen-fixture'
import { ok } from '../../frame/fake-api'
import { useAppChat } from '../forward/app-chat'
import { until } from '../chat-view/chat-world'

// chat-world unmounts every wrapper after each test
const GROUP_ROUTE = 'chatkit/components/ChatGroup/index'
/**
 * The spread keeps the fixture's route fields and replaces load, so this path renders the real
 * ChatGroup component.
 */
const groupRoute: RouteDef = {
  ...testRoute(GROUP_ROUTE),
  load: async () => ({ default: ChatGroup }),
}
/**
 * The tests navigate to these paths: a delete icon leads to chengyuan2, the notice edit button to
 * gonggao/add and a tap on a member row to zhuye.
 */
const ROUTES = [
  testRoute('pages/index/index'),
  groupRoute,
  testRoute('pages/im/qun/chengyuan2'),
  testRoute('pages/im/gonggao/add'),
  testRoute('pages/zhuye/zhuye'),
]

const chat = useAppChat()

/** the community server as the circle's owner (role 1) or a plain member (4) sees it */
function serveCircle(role: number, rename: () => ReturnType<typeof ok> = () => ok()) {
  // Replies are chosen by action name, and an action not named here gets a bare ok(). The rename
  // answer is a function called for the request, so a test can pass in a refusal.
  chat.serve(({ action }) => {
    if (action === 'getQuanziInfoById') {
      // The viewer's role travels inside custInfo, next to the circle's name; changing this one
      // number is what turns the owner's screen into a plain member's.
      return ok({ result: { id: 2001, name: 'circle 2001', custInfo: { role } } })
    }
    if (action === 'editQuanziInfoById') return rename()
    if (action === 'getQuanNoticeList') {
      return ok({ dataList: [{ id: 1, quanId: 2001, content: '周六下午两点活动', type: 0 }] })
    }
    return ok()
  })
}

/** the chat screen's header button, as the chat screen uses it */
async function openFromChat(): Promise<VueWrapper> {
  // The stack starts on the index page, so the circle screen opens on top of another one and is
  // not the root.
  const w = await mountStack('pages/index/index', ROUTES)
  const [extension] = ChatGroupServer.getInstance(chatEngine).onGetExtension(
    HUB_EXTENSION.CHAT_HEADER,
  ) as HeaderExtension[]
  // The handler receives the id as a string, and the same string later appears as quanId in the
  // API calls.
  extension!.listener.onClicked({ groupID: '2001' })
  await until(() => expect(currentRoute()).toBe(GROUP_ROUTE))
  // The route changes before the data is there. Waiting for the name as well lets callers use the
  // screen at once, without waits of their own.
  await until(() => expect(top(w).find('[data-test="group-name-text"]').text()).toBe('circle 2001'))
  return w
}
/**
 * A covered screen stays in the DOM with the class screen--under, so a search over the whole
 * wrapper could hit elements of the screen below.
 */
const top = (w: VueWrapper) => w.find('section.screen:not(.screen--under)')
const toasts = () => chat.frame.feedback.toasts.map((o) => o.title)
const renames = () => chat.api.calls.filter((c) => c.action === 'editQuanziInfoById')

/**
 * Returns after the confirm click without waiting for a server reply; a caller that expects a
 * request has to wait for it with until.
 */
async function rename(w: VueWrapper, name: string) {
  await top(w).find('[data-test="group-name-edit"]').trigger('click')
  await top(w).find('[data-test="group-name-field"]').setValue(name)
  await top(w).find('[data-test="group-name-confirm"]').trigger('click')
}

describe('the circle details screen', () => {
  it('opens from the chat header on the manage panel, titled 圈子详情, with the circle loaded', async () => {
    serveCircle(1)
    const w = await openFromChat()
    expect(top(w).find('.van-nav-bar__title').text()).toBe('圈子详情')
    expect(top(w).find('[data-test="manage-group"]').exists()).toBe(true)
    expect(top(w).find('[data-test="group-back"]').exists()).toBe(true)
    expect(chat.api.calls.find((c) => c.action === 'getQuanziInfoById')?.fields.quanId).toBe('2001')
  })

  // A row holds the server's reply, the name typed, the name shown in the end and the exact
  // toasts. In the second row the typed 重名圈 gives way to "circle 2001", and the server's msg
  // itself becomes the toast.
  it.each([
    [
      'a new name is stored, then shown with success',
      () => ok(),
      '读书会',
      '读书会',
      ['群名称修改成功'],
    ],
    [
      'a refused name puts the old one back, without success',
      () => ({ body: { code: 500, msg: '圈子名称已存在' } }),
      '重名圈',
      'circle 2001',
      ['圈子名称已存在'],
    ],
  ])('%s', async (_case, reply, typed, shown, said) => {
    serveCircle(1, reply)
    const w = await openFromChat()
    await rename(w, typed)
    // The request is awaited before the name is checked. In the refused case the expected name is
    // also the one from before the edit, so the text alone would not show that anything was sent.
    await until(() => expect(renames()).toHaveLength(1))
    expect(renames()[0]!.fields).toMatchObject({ quanId: '2001', name: typed })
    await until(() => expect(top(w).find('[data-test="group-name-text"]').text()).toBe(shown))
    expect(toasts()).toEqual(said)
  })

  it('an empty name is refused and keeps the field; the same name ends editing; nothing is sent', async () => {
    serveCircle(1)
    const w = await openFromChat()
    // Three blanks count as empty: the name is judged without its surrounding whitespace.
    await rename(w, '   ')
    expect(toasts()).toEqual(['群名称不能为空'])
    expect(top(w).find('[data-test="group-name-field"]').exists()).toBe(true)
    // This equals the loaded name, so confirming closes the field with nothing to store.
    await top(w).find('[data-test="group-name-field"]').setValue('circle 2001')
    await top(w).find('[data-test="group-name-confirm"]').trigger('click')
    expect(top(w).find('[data-test="group-name-field"]').exists()).toBe(false)
    // A request started by the click gets time to reach the log before zero is asserted.
    await settle()
    expect(renames()).toHaveLength(0)
    expect(toasts()).toEqual(['群名称不能为空'])
  })

  it('a plain member cannot rename, and sees no delete icons and no notice editing', async () => {
    serveCircle(4)
    const w = await openFromChat()
    expect(top(w).find('[data-test="group-name-edit"]').exists()).toBe(false)
    await top(w).find('[data-test="group-row-members"]').trigger('click')
    await until(() => expect(top(w).findAll('[data-test="group-member"]')).toHaveLength(3))
    expect(top(w).findAll('[data-test="group-member-delete"]')).toHaveLength(0)
    await top(w).find('[data-test="group-members-close"]').trigger('click')
    await top(w).find('[data-test="group-row-notice"]').trigger('click')
    expect(top(w).find('[data-test="group-notice-text"]').exists()).toBe(true)
    expect(top(w).find('[data-test="group-notice-edit"]').exists()).toBe(false)
  })

  it('the member sheet: the owner has no delete icon; removal opens the circle member screen', async () => {
    serveCircle(1)
    const w = await openFromChat()
    await top(w).find('[data-test="group-row-members"]').trigger('click')
    await until(() => expect(top(w).findAll('[data-test="group-member"]')).toHaveLength(3))
    const rows = top(w).findAll('[data-test="group-member"]')
    // The owner comes first and is the one row with a role label; for the others the label is an
    // empty string. Of three rows, two therefore carry a delete icon.
    expect(rows.map((r) => r.find('[data-test="group-member-role"]').text())).toEqual([
      '圈主',
      '',
      '',
    ])
    expect(rows[0]!.find('[data-test="group-member-delete"]').exists()).toBe(false)
    expect(top(w).findAll('[data-test="group-member-delete"]')).toHaveLength(2)
    // Three members fit into the first page of fifty, so there is nothing more to fetch.
    expect(top(w).find('[data-test="group-members-more"]').exists()).toBe(false)
    await rows[1]!.find('[data-test="group-member-delete"]').trigger('click')
    await until(() => expect(currentRoute()).toBe('pages/im/qun/chengyuan2'))
    // The icon navigates without removing anyone itself: the store still holds all three members
    // when the other screen is current.
    expect(ChatStore.getData('GRP', 'currentGroupMemberList')).toHaveLength(3)
  })

  it('coming back to the screen reloads the circle', async () => {
    serveCircle(1)
    const w = await openFromChat()
    // A function rather than a number, so that each use counts the log anew.
    const loads = () => chat.api.calls.filter((c) => c.action === 'getQuanziInfoById').length
    expect(loads()).toBe(1)
    await top(w).find('[data-test="group-row-notice"]').trigger('click')
    expect(top(w).find('[data-test="group-notice-text"]').text()).toBe('周六下午两点活动')
    await top(w).find('[data-test="group-notice-edit"]').trigger('click')
    await until(() => expect(currentRoute()).toBe('pages/im/gonggao/add'))
    // Leaving for the notice screen and returning adds one load to the one made on opening, which
    // gives two.
    back(1)
    await until(() => expect(currentRoute()).toBe(GROUP_ROUTE))
    await until(() => expect(loads()).toBe(2))
  })

  it('with no panel the title stays and there is no back arrow', async () => {
    serveCircle(1)
    // The flag is cleared before mounting, so the screen never starts with the manage panel. It is
    // mounted from its URL with the id in the query, without the header button's handler.
    ChatStore.update('GRP', 'isShowManageComponent', false)
    const w = await mountStack(`${GROUP_ROUTE}?groupID=2001`, ROUTES)
    expect(top(w).find('.van-nav-bar__title').text()).toBe('圈子详情')
    expect(top(w).find('[data-test="group-back"]').exists()).toBe(false)
    expect(top(w).find('[data-test="manage-group"]').exists()).toBe(false)
  })

  it('the member sheet pages by fifty until every member is listed; a tap opens a home page', async () => {
    serveCircle(4)
    // The ids run from 100 to 154. With 7, 8 and 9 the circle has 58 members, so the first page
    // shows 50 and the second adds the remaining 8.
    const others = Array.from({ length: 55 }, (_, i) => String(100 + i))
    chat.world.users(...others)
    chat.world.group('2001', '7', ['8', '9', ...others])
    const w = await openFromChat()
    await top(w).find('[data-test="group-row-members"]').trigger('click')
    await until(() => expect(top(w).findAll('[data-test="group-member"]')).toHaveLength(50))
    await top(w).find('[data-test="group-members-more"]').trigger('click')
    await until(() => expect(top(w).findAll('[data-test="group-member"]')).toHaveLength(58))
    expect(top(w).find('[data-test="group-members-more"]').exists()).toBe(false)
    // The click goes to the main part of the second row, which is the area that opens the home
    // page.
    await top(w).findAll('[data-test="group-member"] .member-row__main')[1]!.trigger('click')
    await until(() => expect(currentRoute()).toBe('pages/zhuye/zhuye'))
  })
})
