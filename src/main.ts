import './startup/side-effects'
import App from './App.vue'
import { createApp } from 'vue'
import { routes, ENTRY_ROUTE } from './routes'
import { installStore } from './store'
import { installHelpers } from './utils'
import { launchApp, showApp } from './startup/app-hooks'
import { loadChat, loadChatAfter } from './startup/chat-engine'
import { preloadFeedback } from '@/platform/feedback'
import { onAppShow, onLaunch, startAppLifecycle, startScreens } from '@/platform/screens'
import { afterFirstScreen, firstScreenSettled } from '@/platform/screens/paint'

const app = createApp(App)
installStore(app)
installHelpers(app)

startScreens({ routes, entryRoute: ENTRY_ROUTE })
// Launched before the first render, so that a screen the launch opens over the
// entry screen (the first-run guide) is the one rendered first.
onLaunch(launchApp)
onAppShow(showApp)
// the chat UI's entry is the one piece of the chat UI the start-up itself loads
loadChatAfter(firstScreenSettled(), () => import('@/chatkit').then(({ chatKit }) => chatKit.init()))
startAppLifecycle()
app.mount('#app')

afterFirstScreen(() => {
  preloadFeedback()
  void loadChat().catch(() => {})
})
