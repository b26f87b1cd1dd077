// The app reaches the phone only through this registry, so tests and the phone
// shell swap any kind in one call.
import { createWebStorage, type StorageKind } from './storage'
import { createVantFeedback, type FeedbackKind } from './feedback'
import { createEventBus, type EventsKind } from './events'
import { createWebSystem, type SystemKind } from './system'
import { createWebBrowser, type BrowserKind } from './browser'
import { createWebPhone, type PhoneKind } from './phone'
import { createWebClipboard, type ClipboardKind } from './clipboard'
import { createWebMedia, type MediaKind } from './media'
import { createPermissionStandIn, type PermissionsKind } from './permissions'
import { createProviderStandIn, type PaymentKind } from './payment'
import { createWechatStandIn, type WechatKind } from './wechat'
import { createImageShareStandIn, type ImageShareKind } from './image-share'
import { createWebRecorder, type RecorderKind } from './recorder'
import type { CallKitKind } from './callkit'
import { createWebLocation, type LocationKind } from './location'
import { config } from '@/config'

export interface Platform {
  storage: StorageKind
  feedback: FeedbackKind
  events: EventsKind
  system: SystemKind
  browser: BrowserKind
  phone: PhoneKind
  clipboard: ClipboardKind
  media: MediaKind
  location: LocationKind
  permissions: PermissionsKind
  payment: PaymentKind
  wechat: WechatKind
  imageShare: ImageShareKind
  recorder: RecorderKind
  /** only a phone shell that carries the call kit sets it */
  callKit: CallKitKind | undefined
}

function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(window.localStorage),
    feedback: createVantFeedback(),
    events: createEventBus(),
    system: createWebSystem(),
    browser: createWebBrowser((url) => window.open(url, '_blank', 'noopener')),
    phone: createWebPhone((href) => window.location.assign(href)),
    clipboard: createWebClipboard(),
    media: createWebMedia(),
    // read at call time, so a feedback kind installed later serves the chooser too
    location: createWebLocation(() => platform.feedback),
    permissions: createPermissionStandIn(),
    payment: createProviderStandIn(`${config.apiUrl}/payStandIn`),
    wechat: createWechatStandIn(),
    imageShare: createImageShareStandIn(),
    recorder: createWebRecorder(),
    callKit: undefined,
  }
}

const defaults = createWebPlatform()

/** the kinds in force; read a kind at call time, never keep it */
export const platform: Platform = { ...defaults }

/** replaces some kinds; returns a function that puts the previous ones back */
export function installPlatform(kinds: Partial<Platform>): () => void {
  const previous = { ...platform }
  Object.assign(platform, kinds)
  return () => Object.assign(platform, previous)
}

export function resetPlatform(): void {
  Object.assign(platform, defaults)
}
