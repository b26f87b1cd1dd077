import './startup/side-effects'
import App from './App.vue'
import { createApp } from 'vue'
import { routes, ENTRY_ROUTE } from './routes'
import { installStore } from './store'
import { installHelpers } from './utils'
import { chatLoginSettled, launchApp, showApp } from './startup/app-hooks'
import { loadChat, loadChatAfter } from './startup/chat-engine'
import { requestHomeFirstPage } from './startup/home-first-page'
import { preloadFeedback } from '@/platform/feedback'
import {
  currentRoute,
  onAppShow,
  onLaunch,
  startAppLifecycle,
  startScreens,
} from '@/platform/screens'
import { afterFirstScreen, firstScreenSettled } from '@/platform/screens/paint'
import { startShell } from '@/platform/shell'
import type { PhoneShell } from '@/platform/phone/index'

// Inside the phone shell its stores are read before anything reads storage. It
// is awaited here rather than at the top of the module: a top-level await makes
// the bundler split the entry into some two dozen files the first screen waits for.
void startShell().then(start)

const CHAT_SCREEN = 'chatkit/components/ChatView/index'
/** the longest a start on a chat holds its screen back for the chat login */
const CHAT_LOGIN_WAIT_MS = 300

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function start(shell: PhoneShell | null): void {
  const app = createApp(App)
  installStore(app)
  installHelpers(app)

  startScreens({ routes, entryRoute: ENTRY_ROUTE })
  // Launched before the first render, so that a screen the launch opens over the
  // entry screen (the first-run guide) is the one rendered first.
  onLaunch(launchApp)
  onAppShow(showApp)
  // the chat UI's entry is the one piece of the chat UI the start-up itself loads;
  // a start on a chat screen (a notification, a shared link) waits for nothing,
  // since the chat is that screen's content
  const startsOnChat = currentRoute() === CHAT_SCREEN
  loadChatAfter(startsOnChat ? Promise.resolve() : firstScreenSettled(), () =>
    import('@/chatkit').then(({ chatKit }) => chatKit.init()),
  )
  // the chat login's code too, which the app's show asks for once the engine is in
  if (startsOnChat) void import('@/mixin/IMLogin').catch(() => {})
  startAppLifecycle()
  // A start that opens on the home screen (the launch has pushed no guide over
  // it) asks for its list now: the screen's code, its mount and a first paint
  // without rows would otherwise all come before the request goes out.
  if (currentRoute() === ENTRY_ROUTE) requestHomeFirstPage(firstScreenSettled())
  // A start on a chat mounts once its chat login is done, for a moment at most:
  // the screen then asks for its messages as it renders. Mounted first, the
  // screen's render went before the chat's start-up, the login left only after
  // the first paint, and the messages came after its reply.
  const mount = () => void app.mount('#app')
  if (startsOnChat) void Promise.race([chatLoginSettled(), delay(CHAT_LOGIN_WAIT_MS)]).then(mount)
  else mount()

  afterFirstScreen(() => {
    preloadFeedback()
    void loadChat()
      .then((chat) => shell?.relayNetwork(chat.ChatStore))
      .catch(() => {})
  })
}
