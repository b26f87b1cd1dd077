import './startup/side-effects'
import App from './App.vue'
import { createApp } from 'vue'
import { Lazyload } from 'vant'
import { routes, ENTRY_ROUTE } from './routes'
import { installStore } from './store'
import { installHelpers } from './utils'
import { installChatUploader } from './startup/chat-uploader'
import { startAppLifecycle, startScreens } from '@/platform/screens'

const app = createApp(App)
// Controls are imported per component; the kit's one app-wide piece is lazy images.
app.use(Lazyload, { lazyComponent: true })
installStore(app)
installHelpers(app)
installChatUploader()

startScreens({ routes, entryRoute: ENTRY_ROUTE })
app.mount('#app')
startAppLifecycle()
