/**
 * Reads and writes clipboard text through the browser's async clipboard API, with a fallback for
 * writing where that is missing.
 */
export interface ClipboardKind {
  setText(text: string): Promise<void>
  getText(): Promise<string>
}

export function createWebClipboard(): ClipboardKind {
  return {
    async setText(text) {
      if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
      // Older web views: a selected textarea and the copy command.
      const area = document.createElement('textarea')
      area.value = text
      document.body.appendChild(area)
      area.select()
      document.execCommand('copy')
      area.remove()
    },
    async getText() {
      // Without `readText` the result is the same as for an empty clipboard.
      return navigator.clipboard?.readText ? navigator.clipboard.readText() : ''
    },
  }
}
