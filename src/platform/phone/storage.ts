import { createWebStorage, type StorageKind } from '../storage'
import type { PreferencesLike, SecureStoreLike } from './plugins'

// The app reads storage synchronously; the shell's stores answer later. So the
// stored values are read once before the app starts and kept in memory, and
// every change is written through, in order, behind the app's back.
//
// The login's secrets never reach Preferences: `x-token` as a whole, and the
// `token` and `imtoken` of `loginData`, go to the keystore; the rest of
// `loginData` stays in Preferences, and reading it puts the secrets back.

const SECRET_KEY = 'x-token'
const LOGIN_KEY = 'loginData'
const LOGIN_SECRETS = ['token', 'imtoken'] as const

const secretName = (field: string) => `${LOGIN_KEY}.${field}`

export interface PhoneStorage {
  kind: StorageKind
  /** reads every stored value; call once before the app starts */
  load(): Promise<void>
  /** settles once every change so far is written (or has failed) */
  flushed(): Promise<void>
}

export interface PhoneStorageOptions {
  preferences: PreferencesLike
  secure: SecureStoreLike
  /** a write or read the device refused; the value stays in memory for this run */
  onFault?: (message: string, error: unknown) => void
}

type LoginRecord = Record<string, unknown>

function asRecord(text: string | null | undefined): LoginRecord | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as LoginRecord)
      : null
  } catch {
    return null
  }
}

export function createPhoneStorage(options: PhoneStorageOptions): PhoneStorage {
  const { preferences, secure } = options
  const onFault =
    options.onFault ?? ((message, error) => console.error(`[storage] ${message}`, error))
  const memory = new Map<string, string>()
  let queue: Promise<void> = Promise.resolve()

  const later = (what: string, write: () => Promise<unknown>) => {
    queue = queue.then(write).then(
      () => {},
      (error: unknown) => onFault(what, error),
    )
  }

  // each secret is written on its own, so one refused write leaves the others,
  // and what was in the keystore before a refused write stays there
  const writeSecret = (name: string, value: unknown) => {
    if (typeof value === 'string' && value) {
      later(`the keystore refused to keep ${name}`, () => secure.setItem(name, value))
    } else {
      later(`the keystore refused to drop ${name}`, () => secure.removeItem(name))
    }
  }

  function store(key: string, text: string) {
    if (key === SECRET_KEY) {
      writeSecret(SECRET_KEY, JSON.parse(text))
      return
    }
    const login = key === LOGIN_KEY ? asRecord(text) : null
    if (login) {
      const rest = { ...login }
      for (const field of LOGIN_SECRETS) {
        writeSecret(secretName(field), rest[field])
        delete rest[field]
      }
      text = JSON.stringify(rest)
    }
    later(`Preferences refused to keep ${key}`, () => preferences.set({ key, value: text }))
  }

  function drop(key: string) {
    if (key === SECRET_KEY) return writeSecret(SECRET_KEY, '')
    if (key === LOGIN_KEY) for (const field of LOGIN_SECRETS) writeSecret(secretName(field), '')
    later(`Preferences refused to drop ${key}`, () => preferences.remove({ key }))
  }

  const kind = createWebStorage({
    get length() {
      return memory.size
    },
    key: (i: number) => [...memory.keys()][i] ?? null,
    getItem: (key: string) => memory.get(key) ?? null,
    setItem(key: string, value: string) {
      memory.set(key, String(value))
      store(key, String(value))
    },
    removeItem(key: string) {
      memory.delete(key)
      drop(key)
    },
    clear() {
      for (const key of [...memory.keys()]) if (key === SECRET_KEY || key === LOGIN_KEY) drop(key)
      memory.clear()
      later('Preferences refused to clear', () => preferences.clear())
    },
  })

  async function readSecret(name: string): Promise<string | null> {
    try {
      return await secure.getItem(name)
    } catch (error) {
      onFault(`the keystore refused to read ${name}`, error)
      return null
    }
  }

  return {
    kind,
    async load() {
      try {
        const { keys } = await preferences.keys()
        for (const key of keys) {
          const { value } = await preferences.get({ key })
          if (value !== null) memory.set(key, value)
        }
      } catch (error) {
        // the app still starts; what it stores from now on is written as usual,
        // and what it could not read stays where it is
        onFault('Preferences could not be read', error)
      }
      const token = await readSecret(SECRET_KEY)
      if (token) memory.set(SECRET_KEY, JSON.stringify(token))
      const login = asRecord(memory.get(LOGIN_KEY))
      if (login) {
        for (const field of LOGIN_SECRETS) {
          const value = await readSecret(secretName(field))
          if (value) login[field] = value
        }
        memory.set(LOGIN_KEY, JSON.stringify(login))
      }
    },
    flushed: () => queue,
  }
}
