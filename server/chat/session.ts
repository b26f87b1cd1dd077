// One client connection: frames in, replies and pushes out. A bad frame gets
// an error frame and changes nothing; the connection stays open.
import { readImSign } from '../imsign'
import { ERR, isValidID, LIMITS, type ReplyFrame } from '../../src/platform/chat/protocol'
import type { HandlerTable } from './handlers/context'
import { contactHandlers } from './handlers/contacts'
import { conversationHandlers } from './handlers/conversations'
import { groupHandlers } from './handlers/groups'
import { messageHandlers } from './handlers/messages'
import { searchHandlers } from './handlers/search'
import type { ChatSocket, ServiceCore, Session } from './hub'
import { asParams, byteLength, ChatFault, fail, MAX_FRAME_DEPTH, type Params } from './validate'
import { nestsDeeperThan } from '../json-nesting'
import { profileOf } from './views'

/**
 * The tables are spread into one, so command names must differ between them: a later table would
 * replace an earlier entry. login and logout are answered in run before this table is consulted.
 */
const handlers: HandlerTable = {
  ...conversationHandlers,
  ...messageHandlers,
  ...groupHandlers,
  ...contactHandlers,
  ...searchHandlers,
}

/**
 * Whoever owns the socket passes its text to receive and calls closed when it goes; closed stops
 * the login timer, withdraws typing notices and detaches the session.
 */
export interface Connection {
  receive(text: string): void
  closed(): void
}

/**
 * A forged or expired signature, one made for another user, and one whose
 * login session has ended on the community side are all refused alike.
 */
function signatureHolds(core: ServiceCore, userID: string, sign: unknown, imSecret: string) {
  const claims = readImSign(userID, sign, imSecret, core.now())
  if (!claims) return false
  // A signature that names no login session holds by itself. One that names a session also needs
  // sessionCheck to confirm it, and is refused while no check is installed.
  if (!claims.session) return true
  return core.sessionCheck?.(userID, claims.session) ?? false
}

function login(core: ServiceCore, session: Session, p: Params, imSecret: string) {
  const userID = p.userID
  if (!isValidID(userID) || !signatureHolds(core, userID, p.userSign, imSecret)) {
    fail(ERR.SIGN_INVALID, 'the user signature is not valid')
  }
  // The session is touched only after the checks, so a refused login leaves it as it was.
  core.attachUser(session, userID)
  core.user(userID)
  return { profile: profileOf(core.state, userID), serverTime: Math.floor(core.now() / 1000) }
}

/**
 * Each peer knows the conversation by the typing user's id, so for a user "ann" the notice goes
 * out under C2Cann. It needs session.userID, hence it runs before detachUser. Clearing the set
 * keeps a logout followed by a close from sending the notices twice.
 */
function stopTyping(core: ServiceCore, session: Session) {
  if (!session.userID) return
  for (const peer of session.typingTo) {
    core.push(peer, 'typing', {
      conversationID: `C2C${session.userID}`,
      userID: session.userID,
      typing: false,
    })
  }
  session.typingTo.clear()
}

export function openConnection(
  core: ServiceCore,
  socket: ChatSocket,
  imSecret: string,
): Connection {
  const session: Session = { socket, userID: null, typingTo: new Set() }
  const reply = (frame: ReplyFrame) => socket.send(JSON.stringify(frame))
  const refuse = (id: number | null, code: number, message: string) =>
    reply({ id, ok: false, code, message })

  // A connection that never logs in holds a socket for nothing: it gets a
  // while to do so, and is closed after.
  let loginTimer: NodeJS.Timeout | null = null
  const awaitLogin = () => {
    // Any earlier timer is dropped first, so a repeated logout leaves one timer running, counted
    // from the latest call.
    stopAwaiting()
    loginTimer = setTimeout(() => {
      loginTimer = null
      if (!session.userID) socket.close()
    }, core.options.loginTimeoutMs)
    // A waiting timer must not keep the process alive by itself.
    loginTimer.unref()
  }
  const stopAwaiting = () => {
    if (loginTimer) clearTimeout(loginTimer)
    loginTimer = null
  }
  awaitLogin()

  function run(cmd: string, data: unknown) {
    const p = asParams(data)
    if (cmd === 'login') {
      const answer = login(core, session, p, imSecret)
      // Reached only when login did not throw: a refused attempt leaves the timer running and
      // gains no extra time.
      stopAwaiting()
      return answer
    }
    if (cmd === 'logout') {
      stopTyping(core, session)
      core.detachUser(session)
      awaitLogin()
      return {}
    }
    // Object.hasOwn keeps a command such as "toString" from finding a function the table inherits
    // from Object.prototype.
    const handler = Object.hasOwn(handlers, cmd) ? handlers[cmd as keyof HandlerTable] : undefined
    if (!handler) fail(ERR.UNKNOWN_COMMAND, `unknown command ${cmd}`)
    if (!session.userID) fail(ERR.NOT_LOGGED_IN, 'log in first')
    return handler({ core, session, userID: session.userID }, p)
  }

  return {
    receive(text) {
      if (byteLength(text) > LIMITS.frameBytes)
        return refuse(null, ERR.FRAME_TOO_LARGE, 'frame too large')
      // Checked before parsing, so code that walks the data recursively meets a bounded depth.
      if (nestsDeeperThan(text, MAX_FRAME_DEPTH)) {
        core.options.log(`chat: refused a frame nested deeper than ${MAX_FRAME_DEPTH} levels`)
        return refuse(null, ERR.BAD_FRAME, 'frame is nested too deeply')
      }
      let frame: unknown
      try {
        frame = JSON.parse(text)
      } catch {
        return refuse(null, ERR.BAD_FRAME, 'frame is not JSON')
      }
      const { id, cmd, data } = (frame ?? {}) as { id?: unknown; cmd?: unknown; data?: unknown }
      // A usable id is kept even when the command is missing, so the client can match the refusal
      // to its frame; 1.5 or "7" is answered with a null id.
      const frameID = Number.isSafeInteger(id) ? (id as number) : null
      if (frameID === null || typeof cmd !== 'string') {
        return refuse(frameID, ERR.BAD_FRAME, 'a frame needs a numeric id and a command')
      }
      try {
        // answered only once what the command changed is stored
        reply({ id: frameID, ok: true, data: core.atomically(() => run(cmd, data)) ?? {} })
      } catch (error) {
        // A ChatFault is an expected refusal and its code and message go to the client. Other
        // errors are logged in full, and the client gets only a general answer.
        if (error instanceof ChatFault) return refuse(frameID, error.code, error.message)
        core.options.log(`chat: ${cmd} failed: ${(error as Error).stack ?? String(error)}`)
        refuse(frameID, ERR.INTERNAL, 'the service could not do this')
      }
    },
    closed() {
      stopAwaiting()
      stopTyping(core, session)
      core.detachUser(session)
    },
  }
}
