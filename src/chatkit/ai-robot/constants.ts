// What robot accounts of the chat service put into the data of their custom
// messages, and what they accept from the app; the words are the protocol's,
// so the stand-in's test robot speaks the same.
import { ROBOT } from '@/platform/chat/protocol'

export const ROBOT_USER_PREFIX = ROBOT.USER_PREFIX

/** `chatbotPlugin` of every robot message */
export const CHATBOT_PLUGIN = ROBOT.PLUGIN

/** `src` of the robot messages that carry no answer */
export const ROBOT_SRC = {
  /** the app asks the robot to stop the answer named by `msgKey` */
  BREAK: ROBOT.SRC_BREAK,
  /** the robot could not answer */
  ERROR: ROBOT.SRC_ERROR,
} as const

/** the parsed data of a robot message; every field may be missing */
export interface RobotMessageData {
  chatbotPlugin?: unknown
  isThinking?: unknown
  /** 0 while the answer is produced, 1 once complete */
  isFinished?: unknown
  chunks?: unknown
  content?: unknown
  text?: unknown
  src?: unknown
  msgKey?: unknown
  [field: string]: unknown
}

/** how long after the user's own message a robot is still taken to be thinking (s) */
export const THINKING_WINDOW_SECONDS = 30
