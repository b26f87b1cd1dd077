// Shared test set-up: every test starts from the web platform with empty storage.
import { afterEach } from 'vitest'

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
