// Android asks the user for runtime permissions through a system dialog; the
// app explains the request on its own screen meanwhile. Browsers have no such
// events, so the web build gets a stand-in that tests (or the phone shell) drive.

/** what Android answers to one runtime-permission request, by permission name */
export interface AndroidPermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

/** where the phone's settings open for this app */
export type AppSettingsTarget =
  { os: 'ios'; url: string } | { os: 'android'; action: string; uri: string }

export interface PermissionsKind {
  /** called with the permission names when the system starts asking */
  onRequest(handler: (names: string[]) => void): () => void
  /** called when the system dialog has been answered */
  onAnswered(handler: () => void): () => void
  /** the platform's status word for a permission: "authorized", "denied", or anything else */
  status(name: string): string
  /** iOS's raw microphone record-permission value */
  iosRecordPermission(): number
  /** asks iOS for the microphone; resolves with whether the user granted it */
  requestIosRecordPermission(): Promise<boolean>
  /** asks Android for runtime permissions; rejects with {code, message} when the request itself fails */
  requestAndroid(names: string[]): Promise<AndroidPermissionAnswer>
  openAppSettings(target: AppSettingsTarget): void
}

export interface PermissionStandIn extends PermissionsKind {
  simulateRequest(names: string[]): void
  simulateAnswer(): void
  /** what the stand-in answers from now on (tests and the phone-less build) */
  answers: {
    status: Record<string, string>
    iosRecord: number
    /** what iOS's record-permission request answers */
    iosRequest: boolean
    /** null grants whatever is asked */
    android: AndroidPermissionAnswer | { code: number; message: string } | null
  }
  /** the settings pages opened so far */
  openedSettings: AppSettingsTarget[]
}

/** iOS's record-permission values ('grnt', 'deny', 'undt' as four-character codes) */
export const IOS_RECORD = { granted: 1735552628, denied: 1684369017, undetermined: 1970168948 }

/** the request and answer subscriptions of a permission kind, and their reports */
export function createPermissionEvents() {
  const requestHandlers = new Set<(names: string[]) => void>()
  const answerHandlers = new Set<() => void>()
  return {
    onRequest(handler: (names: string[]) => void) {
      requestHandlers.add(handler)
      return () => void requestHandlers.delete(handler)
    },
    onAnswered(handler: () => void) {
      answerHandlers.add(handler)
      return () => void answerHandlers.delete(handler)
    },
    requested(names: string[]) {
      for (const h of [...requestHandlers]) h(names)
    },
    answered() {
      for (const h of [...answerHandlers]) h()
    },
  }
}

export function createPermissionStandIn(): PermissionStandIn {
  const events = createPermissionEvents()
  // A browser asks for the microphone itself when recording starts, so the
  // stand-in reports every permission as given.
  const answers: PermissionStandIn['answers'] = {
    status: {},
    iosRecord: IOS_RECORD.granted,
    iosRequest: true,
    android: null,
  }
  const openedSettings: AppSettingsTarget[] = []
  return {
    answers,
    openedSettings,
    status: (name) => answers.status[name] ?? 'authorized',
    iosRecordPermission: () => answers.iosRecord,
    requestIosRecordPermission() {
      if (answers.iosRequest) answers.iosRecord = IOS_RECORD.granted
      return Promise.resolve(answers.iosRequest)
    },
    requestAndroid(names) {
      const answer = answers.android
      if (!answer)
        return Promise.resolve({ granted: [...names], deniedPresent: [], deniedAlways: [] })
      if ('code' in answer) return Promise.reject({ ...answer })
      return Promise.resolve(answer)
    },
    openAppSettings(target) {
      openedSettings.push(target)
    },
    onRequest: events.onRequest,
    onAnswered: events.onAnswered,
    simulateRequest: events.requested,
    simulateAnswer: events.answered,
  }
}
