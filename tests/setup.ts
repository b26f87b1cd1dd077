// Shared test set-up: every test starts from the web platform with empty storage.
import { afterAll, afterEach } from 'vitest'

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})

// The UI kit measures some controls on a short timer after mounting; let those
// run while the test DOM still exists rather than after it is torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 250)))
