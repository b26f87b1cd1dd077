// What a test provokes on purpose on the console, caught so that the test can
// assert it instead of printing it.
import domConsole from 'node:console'
import { onTestFinished, vi, type MockInstance } from 'vitest'

export type ConsoleCatch = MockInstance<(...data: unknown[]) => void>

/** the app's log lines of one kind, for the rest of this test */
export function catchConsole(method: 'log' | 'debug' | 'info' | 'warn' | 'error'): ConsoleCatch {
  const spy = vi.spyOn(console, method).mockImplementation(() => {})
  onTestFinished(() => spy.mockRestore())
  return spy
}

/**
 * The test DOM writes its own notices (a page a frame asked for but it does
 * not load, a request that failed or was answered with an error status) to
 * Node's console rather than to the console the test runner gives each test.
 * Caught until restored.
 */
export function catchDomErrors(): ConsoleCatch {
  return vi.spyOn(domConsole, 'error').mockImplementation(() => {})
}

/** each caught notice as its text */
export function noticeTexts(caught: ConsoleCatch): string[] {
  return caught.mock.calls.map(([reported]) =>
    reported instanceof Error ? reported.message : String(reported),
  )
}
