// The yardstick for the web benchmark: Vue and one button of the UI kit, built
// with the app's own build settings and served the same way, so that what is
// left of the app's figures is the app's own.
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style/index'

createApp({
  render: () => h(Button, { type: 'primary', block: true }, () => '岚渡阁'),
}).mount('#app')
