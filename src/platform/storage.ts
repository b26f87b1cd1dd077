export type StoredValue = unknown

export interface StorageKind {
  /** the stored value, or "" when the key is missing or unreadable */
  get(key: string): StoredValue
  set(key: string, value: StoredValue): void
  remove(key: string): void
  clear(): void
}

// Values are kept as JSON so records survive a reload. A value written by
// something else that is not JSON is read back as its raw text.
export function createWebStorage(backing: Storage): StorageKind {
  return {
    get(key) {
      const raw = backing.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as StoredValue
      } catch {
        return raw
      }
    },
    set(key, value) {
      backing.setItem(key, JSON.stringify(value ?? ''))
    },
    remove(key) {
      backing.removeItem(key)
    },
    clear() {
      backing.clear()
    },
  }
}

export function createMemoryStorage(): StorageKind {
  const map = new Map<string, string>()
  return createWebStorage({
    get length() {
      return map.size
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  })
}
