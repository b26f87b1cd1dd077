import type { ClipboardKind } from '../clipboard'
import type { ClipboardLike } from './plugins'

// both systems reject a read of an empty clipboard with this
const EMPTY = 'There is no data on the clipboard'

export function createPhoneClipboard(clipboard: ClipboardLike): ClipboardKind {
  return {
    setText: (text) => clipboard.write({ string: String(text) }),
    async getText() {
      try {
        const { value, type } = await clipboard.read()
        // an image is handed over as its data address, which is no text
        return type.startsWith('image/') ? '' : value
      } catch (error) {
        if (error instanceof Error && error.message === EMPTY) return ''
        throw error
      }
    },
  }
}
