// Action paths with a request in flight. One request per path at a time is the
// request layer's duplicate guard; waiters let a refused caller try again once
// the path is free instead of giving up.

const paths: string[] = []
const waiters = new Map<string, Array<() => void>>()

export function isPending(url: string): boolean {
  return paths.includes(url)
}

export function addPending(url: string): void {
  paths.push(url)
}

/** removes the first occurrence of the path */
export function removePending(url: string): void {
  const i = paths.indexOf(url)
  if (i >= 0) paths.splice(i, 1)
  if (paths.includes(url)) return
  const list = waiters.get(url)
  waiters.delete(url)
  for (const wake of list ?? []) wake()
}

/** resolves as soon as no request to the path is in flight */
export function whenPathFree(url: string): Promise<void> {
  if (!paths.includes(url)) return Promise.resolve()
  return new Promise((resolve) => {
    waiters.set(url, [...(waiters.get(url) ?? []), resolve])
  })
}

export function resetPending(): void {
  paths.splice(0)
  for (const list of waiters.values()) for (const wake of list) wake()
  waiters.clear()
}
