// Each test of the frame starts like a fresh run of the app: empty storage, a
// new store, a request layer with no pending paths, and feedback it can read.
import { afterEach, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryStorage, type StorageKind } from '@/platform/storage'
import { resetRequestState } from '@/api'
import { createFeedbackFake, type FeedbackFake } from './fake-feedback'

export interface FrameWorld {
  storage: StorageKind
  feedback: FeedbackFake
}

export function useFrameWorld(): FrameWorld {
  const world = {} as FrameWorld
  let restore = () => {}
  beforeEach(() => {
    world.storage = createMemoryStorage()
    world.feedback = createFeedbackFake()
    restore = installPlatform({ storage: world.storage, feedback: world.feedback.kind })
    setActivePinia(createPinia())
    resetRequestState()
  })
  afterEach(() => restore())
  return world
}
