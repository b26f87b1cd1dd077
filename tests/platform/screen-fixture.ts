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

export function testRoute(path: string): RouteDef {
  const name = path.split('/').pop() ?? path
  const component = loggingScreen(name)
  return {
    path,
    style: { navigationStyle: 'custom', navigationBarTitleText: '岚渡阁' },
    meta: {},
    load: async () => ({ default: component }),
    placeholder: false,
  }
}

export const TEST_ROUTES = ['pages/a/a', 'pages/b/b', 'pages/c/c', 'pages/d/d'].map(testRoute)

export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

export async function mountStack(entryRoute = 'pages/a/a', routes = TEST_ROUTES) {
  resetStack()
  hookLog.length = 0
  startScreens({ routes, entryRoute, history: false })
  const wrapper = mount(ScreenHost, { attachTo: document.body })
  await settle()
  return wrapper
}
