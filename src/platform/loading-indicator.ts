// The request layer's "请稍后..." shows and hides around nearly every request,
// so it is one element, built at its first show and kept in the page: no
// component to render, nothing for a list's update to wait on. Hidden, it is
// see-through on a layer of its own and lets every tap through, so showing and
// hiding it changes only how opaque that layer is, which the compositor does
// alone: the page is neither laid out nor painted again for it. It wears the
// kit's own toast classes and looks as the kit's loading toast does; the
// kit's loading class marks it only while it shows.
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './loading-indicator.css'

const SVG = 'http://www.w3.org/2000/svg'

export interface LoadingIndicator {
  show(title: string, mask: boolean): void
  hide(): void
}

function build(doc: Document) {
  const root = doc.createElement('div')
  root.className = 'van-popup van-popup--center van-toast van-toast--middle loading-indicator'
  root.setAttribute('role', 'status')
  root.setAttribute('aria-hidden', 'true')
  const loading = doc.createElement('div')
  loading.className = 'van-loading van-loading--circular van-toast__loading'
  loading.setAttribute('aria-live', 'polite')
  loading.setAttribute('aria-busy', 'true')
  const spinner = doc.createElement('span')
  spinner.className = 'van-loading__spinner van-loading__spinner--circular'
  const svg = doc.createElementNS(SVG, 'svg')
  svg.setAttribute('class', 'van-loading__circular')
  svg.setAttribute('viewBox', '25 25 50 50')
  const circle = doc.createElementNS(SVG, 'circle')
  for (const [k, v] of Object.entries({ cx: '50', cy: '50', r: '20', fill: 'none' })) {
    circle.setAttribute(k, v)
  }
  // The kit's arc grows and shrinks by its dash, which the browser redraws on
  // the main thread every frame while the indicator shows: a page's reply then
  // waits behind those frames. The arc keeps the length of the kit's widest
  // and only turns, which the compositor does alone.
  circle.style.animation = 'none'
  circle.style.strokeDasharray = '90 150'
  circle.style.strokeDashoffset = '-40'
  svg.appendChild(circle)
  spinner.appendChild(svg)
  loading.appendChild(spinner)
  const text = doc.createElement('div')
  text.className = 'van-toast__text'
  root.append(loading, text)
  return { root, text, spinner }
}

/** the kit's class of its loading toast, worn while the indicator shows */
const SHOWN = 'van-toast--loading'

/** ms the arc stands still after the indicator shows */
export const TURN_AFTER_MS = 250

export function createLoadingIndicator(doc: Document = document): LoadingIndicator {
  let parts: ReturnType<typeof build> | null = null
  let masked = false
  let turn: ReturnType<typeof setTimeout> | undefined

  function setMask(on: boolean): void {
    if (on === masked) return
    masked = on
    // the kit's own way of blocking touches while a toast asks for it
    doc.body.classList.toggle('van-toast--unclickable', on)
  }

  return {
    show(title, mask) {
      parts ??= build(doc)
      const { root, text, spinner } = parts
      // only what changed: a new text is laid out again, the same one is not
      if (text.textContent !== title) text.textContent = title
      if (text.hidden !== (title === '')) text.hidden = title === ''
      if (!root.isConnected) doc.body.appendChild(root)
      if (!root.classList.contains(SHOWN)) {
        root.classList.add(SHOWN)
        root.removeAttribute('aria-hidden')
        // Even a turn the compositor runs costs the page two frames to start;
        // most requests are over before the arc would have moved.
        spinner.style.animation = 'none'
        turn = setTimeout(() => (spinner.style.animation = ''), TURN_AFTER_MS)
      }
      setMask(mask)
    },
    hide() {
      clearTimeout(turn)
      if (parts?.root.classList.contains(SHOWN)) {
        parts.root.classList.remove(SHOWN)
        parts.root.setAttribute('aria-hidden', 'true')
        parts.spinner.style.animation = 'none'
      }
      setMask(false)
    },
  }
}
