// Android may answer a runtime request before the explanation screen it pushed
// has loaded (no dialog shows for a permission a device policy fixed), and the
// screen would then wait for an answer that already came and stay over the app.
// The request's state outlives the event, so the screen can tell on load.

type RequestState = 'none' | 'open' | 'answered'

let state: RequestState = 'none'

export function permissionRequestOpened(): void {
  state = 'open'
}

export function permissionRequestAnswered(): void {
  if (state === 'open') state = 'answered'
}

/** whether the request the screen explains was answered already; the answer counts once */
export function takeEarlyAnswer(): boolean {
  const answered = state === 'answered'
  state = 'none'
  return answered
}

/** the explanation screen has gone, by the answer or otherwise */
export function permissionRequestClosed(): void {
  state = 'none'
}
