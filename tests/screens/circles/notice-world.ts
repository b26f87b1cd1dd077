// The announcement and vote screens in the real stack over a fake API server,
// and a chat stand-in that hosts the banner as the chat screen does.
import { defineComponent, h } from 'vue'
import { useScreen } from '@/platform/screens'
import GonggaoWeidu from '@/components/gonggaoWeidu/gonggaoWeidu.vue'
import { testScreen } from '../../frame/screen-harness'
import { realScreen } from '../login/login-world'
import { ok, useScreensWorld } from '../msgcentre/msg-world'

export {
  findByText,
  idle,
  ok,
  routes,
  settle,
  tapText,
  topElement,
  topRoute,
  type,
} from '../msgcentre/msg-world'

export const CHAT_ROUTE = 'chatkit/components/ChatView/index'

/** the chat screen as far as the banner knows it: it mounts the strip for its conversation */
const chatStandIn = defineComponent({
  setup() {
    const screen = useScreen()
    return () =>
      h('div', { class: 'chat-stand-in' }, [
        h(GonggaoWeidu, { groupID: String(screen.query.conversationID ?? '') }),
      ])
  },
})

const SCREENS = [
  realScreen('pages/im/gonggao/gonggao', () => import('@/pages/im/gonggao/gonggao.vue')),
  realScreen('pages/im/gonggao/add', () => import('@/pages/im/gonggao/add.vue')),
  realScreen('pages/im/gonggao/xiangqing', () => import('@/pages/im/gonggao/xiangqing.vue')),
  realScreen('pages/im/toupiao/toupiao', () => import('@/pages/im/toupiao/toupiao.vue')),
  realScreen('pages/im/toupiao/add', () => import('@/pages/im/toupiao/add.vue')),
  realScreen('pages/im/toupiao/xiangqing', () => import('@/pages/im/toupiao/xiangqing.vue')),
  testScreen(CHAT_ROUTE, chatStandIn),
]

/** circle 7 as `getQuanziInfoById` answers it, for a viewer of the role (none: not a member) */
export const circle = (role?: number) =>
  ok({ result: { id: 7, status: 1, ...(role ? { custInfo: { role } } : {}) } })

export const useNoticeWorld = () => useScreensWorld(SCREENS)

/** the top screen's elements of a data-test name */
export function all(name: string, root: ParentNode = document.body): HTMLElement[] {
  const sections = [...document.querySelectorAll<HTMLElement>('section.screen')]
  const top = root === document.body ? (sections.at(-1) ?? document.body) : root
  return [...top.querySelectorAll<HTMLElement>(`[data-test="${name}"]`)]
}

export function one(name: string): HTMLElement {
  const [el] = all(name)
  if (!el) throw new Error(`nothing with data-test="${name}"`)
  return el
}
