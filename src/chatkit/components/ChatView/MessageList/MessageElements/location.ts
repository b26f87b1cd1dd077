import { textField } from './addresses'

/** what the location element reads of a location message's payload */
export function locationContent(payload: Record<string, unknown>) {
  return {
    description: textField(payload, 'description'),
    lat: payload.latitude,
    lon: payload.longitude,
  }
}
