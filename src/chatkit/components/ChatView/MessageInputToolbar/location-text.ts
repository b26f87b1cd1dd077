// The text a location message carries: the place's name and its address, with
// the full-width comma only between two parts that are there.
import type { ChosenPlace } from '@/platform/location'

export function locationDescription(place: Pick<ChosenPlace, 'name' | 'address'>): string {
  return [place.name, place.address]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter(Boolean)
    .join('，')
}

export function locationPayload(place: ChosenPlace) {
  return {
    description: locationDescription(place),
    longitude: place.longitude,
    latitude: place.latitude,
  }
}
