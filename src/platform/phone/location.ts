import { pickPlace, SAMPLE_PLACES, type ChosenPlace, type LocationKind } from '../location'
import type { FeedbackKind } from '../feedback'
import type { PermissionsKind } from '../permissions'
import { ANDROID_PERMISSION } from './permissions'

// The shell carries no map service either, so the chooser stays the app's own
// list; the device's position leads it and orders the places nearest first.
// Without a position (refused, switched off, no fix in time) the list is the
// same as in the web build.

type PermissionState = string

export interface GeolocationLike {
  checkPermissions(): Promise<{ location: PermissionState; coarseLocation: PermissionState }>
  requestPermissions(options?: {
    permissions: ('location' | 'coarseLocation')[]
  }): Promise<{ location: PermissionState; coarseLocation: PermissionState }>
  getCurrentPosition(options?: {
    enableHighAccuracy?: boolean
    timeout?: number
    maximumAge?: number
  }): Promise<{ coords: { latitude: number; longitude: number } }>
}

export interface PhoneLocationDeps {
  platform: 'android' | 'ios'
  geolocation: GeolocationLike
  /** Android asks through the permission kind, so its explanation screen shows */
  permissions: () => Pick<PermissionsKind, 'requestAndroid'>
  feedback: () => Pick<FeedbackKind, 'actionSheet' | 'showLoading' | 'hideLoading'>
  places?: readonly ChosenPlace[]
}

/** the first line of the chooser: where the phone is */
export const HERE_NAME = '当前位置'

// a fix of the last minutes is good enough to order a short list
const POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 8000, maximumAge: 300000 }

const RAD = Math.PI / 180

/** km along the earth's surface */
export function distanceKm(
  a: Pick<ChosenPlace, 'latitude' | 'longitude'>,
  b: Pick<ChosenPlace, 'latitude' | 'longitude'>,
): number {
  const dLat = (b.latitude - a.latitude) * RAD
  const dLng = (b.longitude - a.longitude) * RAD
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** the phone's position first, then the places nearest first */
export function placesAround(
  here: { latitude: number; longitude: number },
  places: readonly ChosenPlace[],
): ChosenPlace[] {
  const { latitude, longitude } = here
  const own: ChosenPlace = {
    name: HERE_NAME,
    address: `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`,
    latitude,
    longitude,
  }
  const sorted = [...places].sort((a, b) => distanceKm(here, a) - distanceKm(here, b))
  return [own, ...sorted]
}

const usable = (state: PermissionState) => state === 'granted'

export function createPhoneLocation(deps: PhoneLocationDeps): LocationKind {
  const places = deps.places ?? SAMPLE_PLACES

  async function allowed(): Promise<boolean> {
    const now = await deps.geolocation.checkPermissions()
    if (usable(now.location) || usable(now.coarseLocation)) return true
    // iOS asks by itself when the position is read; Android through its dialog
    if (deps.platform === 'ios') return now.location !== 'denied'
    if (now.location === 'denied') return false
    const answer = await deps.permissions().requestAndroid([ANDROID_PERMISSION.fineLocation])
    return answer.granted.length > 0
  }

  async function position(): Promise<{ latitude: number; longitude: number } | null> {
    try {
      if (!(await allowed())) return null
      // a fix can take seconds; the dialogs before it show without the spinner
      const feedback = deps.feedback()
      feedback.showLoading({ title: '' })
      const { coords } = await deps.geolocation
        .getCurrentPosition(POSITION_OPTIONS)
        .finally(() => feedback.hideLoading())
      const { latitude, longitude } = coords
      return Number.isFinite(latitude) && Number.isFinite(longitude)
        ? { latitude, longitude }
        : null
    } catch (error) {
      console.warn('[shell] no position for the location chooser', error)
      return null
    }
  }

  return {
    async chooseLocation() {
      const here = await position()
      return pickPlace(deps.feedback(), here ? placesAround(here, places) : places)
    },
  }
}
