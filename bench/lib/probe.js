// Runs in the page before any of its own scripts. It marks the elements the
// benchmark watches with `elementtiming`, so that Chromium reports the moment
// their text is first painted (the frame's presentation time, from the
// navigation start), and keeps those reports and the scroll times in
// `window.__bench` for the benchmark to read.
//
// A mutation observer's callback runs before the next frame is rendered, so an
// element is marked before its first paint. Plain JavaScript on purpose: the
// benchmark hands this file to the page as it is.
;(() => {
  /** @type {{ text?: string, rows?: string }} set by the benchmark just before */
  const config = window.__benchConfig ?? {}
  const bench = {
    /** the first paint in the viewport per id ("text", "row", "append-N"): { id, time, via } */
    paints: [],
    /** the time of the first scroll event after append N was armed */
    reach: {},
    /** the append whose rows are being waited for; 0: none */
    armed: 0,
    arm(n) {
      bench.armed = n
    },
  }
  window.__bench = bench

  // Element Timing reports an element's first paint even when it lies outside
  // the viewport (a screen sliding in starts there). Such an element is then
  // watched frame by frame, and the first frame in which it overlaps the
  // viewport counts, by that frame's start time: a frame's time, which may
  // come a little earlier than its presentation.
  const offscreen = new Map()
  const done = new Set()
  const report = (paint) => {
    if (done.has(paint.id)) return
    done.add(paint.id)
    offscreen.delete(paint.id)
    bench.paints.push(paint)
    // the benchmark's binding, when it is there: no polling in the page
    window.__benchPaint?.(paint)
  }
  const inView = (el) => {
    const r = el.getBoundingClientRect()
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.right > 0 &&
      r.bottom > 0 &&
      r.left < innerWidth &&
      r.top < innerHeight
    )
  }
  let watching = false
  const watchFrames = (started) => {
    watching = true
    const until = started + 10_000
    const frame = (time) => {
      for (const [id, elements] of offscreen) {
        if ([...elements].some((el) => el.isConnected && inView(el)))
          report({ id, time, via: 'frame' })
      }
      if (offscreen.size && time < until) requestAnimationFrame(frame)
      else watching = false
    }
    requestAnimationFrame(frame)
  }

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const id = entry.identifier
      const r = entry.intersectionRect
      if (r.width > 0 && r.height > 0) {
        report({ id, time: entry.renderTime || entry.loadTime, via: 'element timing' })
      } else if (entry.element && !done.has(id)) {
        if (!offscreen.has(id)) offscreen.set(id, new Set())
        offscreen.get(id).add(entry.element)
        if (!watching) watchFrames(performance.now())
      }
    }
  }).observe({ type: 'element', buffered: true })

  document.addEventListener(
    'scroll',
    (event) => {
      const n = bench.armed
      if (n && bench.reach[n] === undefined) bench.reach[n] = event.timeStamp
    },
    { capture: true, passive: true },
  )

  const ownText = (el) =>
    Array.prototype.some.call(el.childNodes, (n) => n.nodeType === 3 && n.data.trim() !== '')

  const mark = (el) => {
    if (el.hasAttribute('elementtiming')) return
    if (config.rows && el.matches(config.rows)) {
      el.setAttribute('elementtiming', bench.armed ? `append-${bench.armed}` : 'row')
    } else if (config.text && ownText(el) && el.closest(config.text)) {
      el.setAttribute('elementtiming', 'text')
    }
  }

  const markTree = (node) => {
    if (node.nodeType === 3) {
      if (node.parentElement) mark(node.parentElement)
      return
    }
    if (node.nodeType !== 1) return
    mark(node)
    for (const el of node.querySelectorAll('*')) mark(el)
  }

  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') markTree(record.target)
      else for (const node of record.addedNodes) markTree(node)
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
})()
