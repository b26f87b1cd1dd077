// The document, web, video and permission screens in the real stack with the
// app's route table. The server's replies come from the in-process fake, as
// these tests shape each reply; the browser tests run the same screens against
// the stand-in itself.
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createEventBus, type EventsKind } from '@/platform/events'
import { push, topScreen, type RouteUrl } from '@/platform/screens'
import { routes } from '@/routes'
import { useFrameWorld, type FrameWorld } from '../../frame/frame-fixture'
import { installFakeApi, type FakeApi, type FakeReply } from '../../frame/fake-api'
import { mountApp, settle, testScreen, unmountApp } from '../../frame/screen-harness'

export { settle }

export interface FutextWorld extends FrameWorld {
  api: FakeApi
  events: EventsKind
  /** the reply of each action; an action without one fails with HTTP 500 */
  replies: Record<string, FakeReply>
}

/** the screen the tests start from, so that a back move has somewhere to go */
const START = testScreen('pages/test/start', { render: () => null })

/** the real screens under test, with their window styles; the other routes stay stand-ins */
const UNDER_TEST = routes.filter((r) =>
  [
    'pages/futext/futext',
    'pages/futext/web',
    'pages/futext/video',
    'pages/permission/permission',
  ].includes(r.path),
)

export function useFutextWorld(): FutextWorld {
  const world = useFrameWorld() as FutextWorld
  let restore = () => {}

  beforeEach(() => {
    world.replies = {}
    world.api = installFakeApi((call) => world.replies[call.action] ?? { status: 500 })
    world.events = createEventBus()
    restore = installPlatform({ events: world.events })
  })

  afterEach(() => {
    unmountApp()
    restore()
    world.api.restore()
  })

  return world
}

export function openStart() {
  return mountApp(START.path, [START, ...UNDER_TEST])
}

/** the top screen has loaded its file and run its load hook */
export async function topScreenReady(): Promise<void> {
  // the first load of a screen's file may take over a second on a busy machine
  await vi.waitFor(() => expect(topScreen()?.mounted).toBe(true), { timeout: 10_000 })
  await settle()
}

/** opens the address over the start screen, as another screen of the app would */
export async function openScreen(url: RouteUrl) {
  const app = await openStart()
  push(url)
  await topScreenReady()
  return app
}

export function route(): string {
  return topScreen()?.route ?? ''
}
