import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import {
  ScreenHost,
  onHide,
  onLoad,
  onShow,
  onUnload,
  resetStack,
  startScreens,
  type RouteDef,
  type WindowStyle,
} from '@/platform/screens'

export const hookLog: string[] = []

/** a screen that writes each of its life-cycle hooks into hookLog */
function loggingScreen(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => hookLog.push(`${name}.load ${JSON.stringify(q)}`))
      onShow(() => hookLog.push(`${name}.show`))
      onHide(() => hookLog.push(`${name}.hide`))
      onUnload(() => hookLog.push(`${name}.unload`))
      return () => h('p', { class: 'screen-name' }, name)
    },
  })
}

export function testRoute(path: string, style: Partial<WindowStyle> = {}): RouteDef {
  const name = path.split('/').pop() ?? path
  const component = loggingScreen(name)
  return {
    path,
    style: { navigationStyle: 'custom', navigationBarTitleText: '岚渡阁', ...style },
    meta: {},
    load: async () => ({ default: component }),
    placeholder: false,
  }
}

// Routes of the app's table, so moves to them pass the type check; each screen
// logs under its route's last segment. "set" draws the system bar.
export const TEST_ROUTES = [
  testRoute('pages/index/index'),
  testRoute('pages/set/set', { navigationStyle: 'default', navigationBarTitleText: '设置' }),
  testRoute('pages/msg/msg'),
  testRoute('pages/my/my'),
]

export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

export async function mountStack(
  entryRoute = 'pages/index/index',
  routes = TEST_ROUTES,
  win?: Window,
) {
  resetStack()
  hookLog.length = 0
  startScreens({ routes, entryRoute, history: win !== undefined, win })
  const wrapper = mount(ScreenHost, { attachTo: document.body })
  await settle()
  return wrapper
}
