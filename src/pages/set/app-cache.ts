// What the app keeps on the phone only to hand a value from one screen to the
// next, or to offer again later: none of it is needed to stay logged in.
import { platform } from '@/platform'
import {
  DOCUMENT_DATA_KEY,
  SEARCH_HISTORY_KEY,
  VIDEO_DATA_KEY,
  WEB_DATA_KEY,
} from '@/utils/storage-keys'

export const CACHE_KEYS = [
  WEB_DATA_KEY,
  DOCUMENT_DATA_KEY,
  VIDEO_DATA_KEY,
  SEARCH_HISTORY_KEY,
] as const

export function clearAppCache(): void {
  for (const key of CACHE_KEYS) platform.storage.remove(key)
}
