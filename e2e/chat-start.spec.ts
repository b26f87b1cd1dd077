/*
 * Collects a console line and an outgoing socket frame in one list, so a single comparison checks
 * their order as well as their number.
 */
import { test, expect, openRoute } from './fixtures'

test.use({ loggedIn: 'member' })

test('the chat UI starts once after the first screen, before the first chat login', async ({
  page,
}) => {
  const events: string[] = []
  // Both listeners are set before the page opens, or the earliest events would be missed.
  page.on('console', (message) => {
    if (message.text().startsWith('[ChatKit]')) events.push(message.text())
  })
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      if ((JSON.parse(String(payload)) as { cmd?: string }).cmd === 'login') events.push('login')
    })
  })
  await openRoute(page, 'pages/index/index')
  await expect.poll(() => events).toEqual(['[ChatKit]: init success.', 'login'])
})
