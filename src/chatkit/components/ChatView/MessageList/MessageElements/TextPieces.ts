// A text's pieces as plain elements. A function rather than a component with a
// state of its own: a chat draws one per text bubble as the reader scrolls, and
// a function costs no instance to mount.
import { h, type FunctionalComponent, type VNode } from 'vue'
import { openWebView } from './open-target'
import type { TextPiece } from './text-pieces'
import './text-pieces.css'

function pieceNode(piece: TextPiece): VNode {
  if (piece.name === 'text') return h('span', piece.text)
  if (piece.name === 'url') {
    return h(
      'span',
      {
        class: 'message-text__link',
        role: 'link',
        tabindex: 0,
        'data-test': 'message-link',
        onClick: (event: Event) => {
          event.stopPropagation()
          openWebView(piece.url)
        },
        onKeydown: (event: KeyboardEvent) => {
          if (event.key === 'Enter') openWebView(piece.url)
        },
      },
      piece.text,
    )
  }
  return h('img', {
    class: 'message-text__emoji',
    src: piece.src,
    alt: piece.emojiKey,
    draggable: 'false',
  })
}

const TextPieces: FunctionalComponent<{ pieces: readonly TextPiece[] }> = (props) =>
  h('div', { class: 'message-text', 'data-test': 'message-text' }, props.pieces.map(pieceNode))
TextPieces.props = ['pieces']

export default TextPieces
