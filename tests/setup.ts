// Shared test set-up: every test starts from the web platform with empty storage.
import { afterAll, afterEach } from 'vitest'

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})

// The UI kit measures bars with a safe area again 100, 200 and 300 ms after
// mounting; let the last of those run while the test DOM still exists rather
// than after it is torn down (timers due earlier always run first).
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)))
