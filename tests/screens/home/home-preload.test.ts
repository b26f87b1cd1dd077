/*
 * Mounts the real home screen next to a conversation route whose loader is a spy. The loader must
 * run by itself while home stays on top with its rows shown, and a later tap on the bell must then
 * land on the stub screen it returned.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import * as homeModule from '@/pages/index/index.vue'
import { mountApp, testScreen } from '../../frame/screen-harness'
import { testRoute } from '../../platform/screen-fixture'
import { HOME, USERS, logIn, route, settle, useHomeWorld } from './home-world'

const world = useHomeWorld()
const CONVERSATIONS = 'chatkit/components/ChatConversation/index'

describe('the conversation screen behind the bell', () => {
  it('has its code fetched once the home rows are shown, before any tap', async () => {
    await logIn(world, USERS.member)
    const screen = defineComponent(() => () => h('p', { 'data-test': 'conversations' }, '会话'))
    const load = vi.fn(async () => ({ default: screen }))
    const home = { ...testScreen(HOME, homeModule.default), load: async () => homeModule }
    const wrapper = await mountApp(HOME, [home, { ...testRoute(CONVERSATIONS), load }])
    await settle()
    // Nothing here can await the background fetch, so the count is polled for up to 6 seconds.
    // Reaching one call before the bell is triggered rules out loading on tap.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1), { timeout: 6000 })
    expect(route()).toBe(HOME)
    expect(wrapper.find('[data-test="zhaoji-list"]').exists()).toBe(true)

    await wrapper.find('[data-test="home-bell"]').trigger('click')
    await vi.waitFor(() => expect(route()).toBe(CONVERSATIONS))
    await settle()
    expect(wrapper.find('[data-test="conversations"]').exists()).toBe(true)
  })
})
