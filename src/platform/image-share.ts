// Sharing a rendered image to a WeChat chat. The web build has no WeChat: the
// stand-in records the share and answers as WeChat would, so the poster screen
// runs end to end; the phone shell installs the real one.

export type ShareScene = 'WXSceneSession'

export interface ImageShare {
  /** the local address of the image file */
  file: string
  scene: ShareScene
}

export interface ImageShareKind {
  /** shares an image file (share type 2); rejects when it fails or the user cancels */
  shareImage(file: string, scene: ShareScene): Promise<void>
}

export type ShareOutcome = 'ok' | 'fail' | 'cancel'

export interface ImageShareStandIn extends ImageShareKind {
  outcome: ShareOutcome
  readonly shares: ImageShare[]
}

/** what a browser test makes the share answer (window.__LDG_SHARE__, read at each share) */
export interface SharePageStub {
  outcome?: ShareOutcome
}

declare global {
  interface Window {
    __LDG_SHARE__?: SharePageStub
  }
}

function pageOutcome(): ShareOutcome | undefined {
  return typeof window === 'undefined' ? undefined : window.__LDG_SHARE__?.outcome
}

export function createImageShareStandIn(outcome: ShareOutcome = 'ok'): ImageShareStandIn {
  const standIn: ImageShareStandIn = {
    outcome,
    shares: [],
    async shareImage(file, scene) {
      const answer = pageOutcome() ?? standIn.outcome
      if (answer === 'fail') throw { errMsg: 'share:fail' }
      if (answer === 'cancel') throw { errMsg: 'share:fail cancel' }
      standIn.shares.push({ file, scene })
    },
  }
  return standIn
}
