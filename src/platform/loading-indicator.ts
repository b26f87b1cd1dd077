// The request layer's "请稍后..." shows and hides around nearly every request,
// so it is one element built once and put in or taken out of the page: no
// component to render, nothing for a list's update to wait on. It wears the
// kit's own toast classes and looks as the kit's loading toast does.
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'

const SVG = 'http://www.w3.org/2000/svg'

export interface LoadingIndicator {
  show(title: string, mask: boolean): void
  hide(): void
}

function build(doc: Document) {
  const root = doc.createElement('div')
  root.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading'
  root.setAttribute('role', 'status')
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
      parts.text.textContent = title
      parts.text.hidden = title === ''
      // above whatever the kit opened before it, as the kit's own toast would be
      if (!parts.root.isConnected) {
        parts.root.style.zIndex = String(useGlobalZIndex())
        // Even a turn the compositor runs costs the page two frames to start;
        // most requests are over before the arc would have moved.
        const { spinner } = parts
        spinner.style.animation = 'none'
        turn = setTimeout(() => (spinner.style.animation = ''), TURN_AFTER_MS)
        doc.body.appendChild(parts.root)
      }
      setMask(mask)
    },
    hide() {
      clearTimeout(turn)
      parts?.root.remove()
      setMask(false)
    },
  }
}
