// The real screen stack with the app's route table, the store and the helpers
// installed as at start-up, plus screens a test defines. The app's own screens
// are stood in for by one that names its route, so a frame test never depends
// on what those screens load.
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ScreenHost, resetStack, startScreens, type RouteDef } from '@/platform/screens'
import { routes } from '@/routes'
import { installStore } from '@/store'
import { installHelpers } from '@/utils'
import { settle, testRoute } from '../platform/screen-fixture'

export { settle }

export function testScreen(path: string, component: Component): RouteDef {
  return { ...testRoute(path), load: async () => ({ default: component }) }
}

const standInScreen = defineComponent({
  props: { route: { type: String, required: true } },
  setup: (props) => () => h('p', { class: 'stand-in-screen' }, props.route),
})

const appRoutes: RouteDef[] = routes.map((route) => ({
  ...route,
  load: async () => ({
    default: defineComponent(() => () => h(standInScreen, { route: route.path })),
  }),
}))

let mounted: VueWrapper | null = null

/** opens `entry` (a test screen or an app route) as the bottom screen */
export async function mountApp(entry: string, screens: RouteDef[] = []): Promise<VueWrapper> {
  mounted?.unmount()
  resetStack()
  startScreens({ routes: [...appRoutes, ...screens], entryRoute: entry, history: false })
  mounted = mount(ScreenHost, {
    attachTo: document.body,
    global: { plugins: [{ install: installStore }, { install: installHelpers }] },
  })
  await settle()
  return mounted
}

export function unmountApp(): void {
  mounted?.unmount()
  mounted = null
  resetStack()
  document.body.innerHTML = ''
}
