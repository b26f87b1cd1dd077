// Android asks the user for runtime permissions through a system dialog; the
// app explains the request on its own screen meanwhile. Browsers have no such
// events, so the web build gets a stand-in that tests (or the phone shell) drive.

export interface PermissionsKind {
  /** called with the permission names when the system starts asking */
  onRequest(handler: (names: string[]) => void): () => void
  /** called when the system dialog has been answered */
  onAnswered(handler: () => void): () => void
}

export interface PermissionStandIn extends PermissionsKind {
  simulateRequest(names: string[]): void
  simulateAnswer(): void
}

export function createPermissionStandIn(): PermissionStandIn {
  const requestHandlers = new Set<(names: string[]) => void>()
  const answerHandlers = new Set<() => void>()
  return {
    onRequest(handler) {
      requestHandlers.add(handler)
      return () => requestHandlers.delete(handler)
    },
    onAnswered(handler) {
      answerHandlers.add(handler)
      return () => answerHandlers.delete(handler)
    },
    simulateRequest(names) {
      for (const h of [...requestHandlers]) h(names)
    },
    simulateAnswer() {
      for (const h of [...answerHandlers]) h()
    },
  }
}
