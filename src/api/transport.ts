// The HTTP exchange itself: fetch with a time-out, the body read as text.

export interface HttpReply {
  statusCode: number
  /** the body parsed as JSON, or its raw text when it is not JSON */
  data: unknown
  header: Record<string, string>
}

export interface NetworkFailure {
  errMsg: string
}

export function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** resolves with any HTTP reply; rejects with a NetworkFailure when none came in time */
export async function exchange(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<HttpReply> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    // Reading the body belongs to the same time limit as the headers.
    const text = await res.text()
    return {
      statusCode: res.status,
      data: parseBody(text),
      // Copied when asked for: the copy costs a slow phone milliseconds on every
      // reply, and the replies a list waits on are rarely read for their headers.
      get header() {
        const header: Record<string, string> = {}
        res.headers.forEach((value, key) => (header[key] = value))
        return header
      },
    }
  } catch (error) {
    const reason = timedOut ? 'timeout' : error instanceof Error ? error.message : String(error)
    throw { errMsg: `request:fail ${reason}` } satisfies NetworkFailure
  } finally {
    clearTimeout(timer)
  }
}
