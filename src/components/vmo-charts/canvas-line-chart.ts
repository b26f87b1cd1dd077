// The daily line drawn straight onto the canvas: a chart package for one
// line of seven points weighed more than a lazy screen may.
import type { ChartSeries } from './chart-series'

export interface PaintedChart {
  update(series: ChartSeries): void
  destroy(): void
}

const FONT = '12px sans-serif'
const TEXT = '#4e5461'
const GRID = '#dcdfe6'
/**
 * In CSS pixels: the top band holds the legend, the left one the tick figures, the bottom one the
 * day labels.
 */
const PAD = { top: 40, right: 16, bottom: 28, left: 40 }
const LEGEND_BOX = { width: 30, height: 12, gap: 8 }
const TICKS = 5

/**
 * Rounds up to 1, 2, 5 or 10 times a power of ten: 0.34 gives power 0.1 and fraction 3.4, so 0.5.
 * `raw` must be above 0, as the logarithm has no finite result at 0.
 */
function niceStep(raw: number): number {
  const power = 10 ** Math.floor(Math.log10(raw))
  const fraction = raw / power
  return (fraction <= 1 ? 1 : fraction <= 2 ? 2 : fraction <= 5 ? 5 : 10) * power
}

/** the values on the y axis: round steps from below the lowest to above the highest */
export function yTicks(values: readonly (number | null)[]): number[] {
  const finite = values.filter((v): v is number => v !== null && Number.isFinite(v))
  let low = finite.length ? Math.min(...finite) : 0
  let high = finite.length ? Math.max(...finite) : 1
  // A flat line is widened by 1 each way, which keeps the step and the divisor in `y` above 0.
  if (low === high) {
    low -= 1
    high += 1
  }
  // TICKS sets the rough spacing, not the number returned: 62 to 75 gives 2.6, rounded up to 5, so
  // the ticks are 60, 65, 70 and 75.
  const step = niceStep((high - low) / TICKS)
  const first = Math.floor(low / step)
  const last = Math.ceil(high / step)
  // multiplied from whole steps, so 0.1 + 0.2 never shows as 0.30000000000000004
  return Array.from({ length: last - first + 1 }, (_, i) => Number(((first + i) * step).toFixed(6)))
}

export function paintLineChart(
  canvas: HTMLCanvasElement,
  series: ChartSeries,
  name: string,
  colour: string,
): PaintedChart {
  let current = series

  function paint(): void {
    const ctx = canvas.getContext('2d')
    const width = canvas.clientWidth
    const height = canvas.clientHeight
    // A canvas without layout size is skipped; the observer paints it once it gets one.
    if (!ctx || !width || !height) return
    const ratio = window.devicePixelRatio || 1
    // Assigning the size resets the whole context state, so transform, font and baseline have to
    // be set after it on every paint.
    canvas.width = Math.round(width * ratio)
    canvas.height = Math.round(height * ratio)
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    ctx.clearRect(0, 0, width, height)
    ctx.font = FONT
    ctx.textBaseline = 'middle'

    const legendWidth = LEGEND_BOX.width + LEGEND_BOX.gap + ctx.measureText(name).width
    const legendX = (width - legendWidth) / 2
    ctx.fillStyle = colour
    ctx.fillRect(legendX, 12, LEGEND_BOX.width, LEGEND_BOX.height)
    ctx.fillStyle = TEXT
    ctx.textAlign = 'left'
    ctx.fillText(name, legendX + LEGEND_BOX.width + LEGEND_BOX.gap, 18)

    const ticks = yTicks(current.values)
    const low = ticks[0] ?? 0
    const high = ticks[ticks.length - 1] ?? 1
    const [left, right, top, bottom] = [PAD.left, width - PAD.right, PAD.top, height - PAD.bottom]
    // Canvas y grows downwards, so the lowest tick lands on `bottom`: with ticks 60 to 75 and a
    // plot from 40 to 190, 70 lands at 90.
    const y = (v: number) => bottom - ((v - low) / (high - low)) * (bottom - top)
    const count = current.labels.length
    const x = (i: number) =>
      count <= 1 ? (left + right) / 2 : left + (i * (right - left)) / (count - 1)

    ctx.strokeStyle = GRID
    ctx.lineWidth = 1
    ctx.setLineDash([2, 2])
    ctx.textAlign = 'right'
    for (const tick of ticks) {
      ctx.beginPath()
      ctx.moveTo(left, y(tick))
      ctx.lineTo(right, y(tick))
      ctx.stroke()
      ctx.fillText(tick.toFixed(1), left - 6, y(tick))
    }
    ctx.setLineDash([])
    ctx.textAlign = 'center'
    ctx.textBaseline = 'top'
    current.labels.forEach((label, i) => ctx.fillText(label, x(i), bottom + 8))

    // a day without a figure leaves a gap rather than a line through a false value
    ctx.strokeStyle = colour
    ctx.lineWidth = 2
    ctx.beginPath()
    // False means the next figure starts a new stretch: 3, null, 5, 6 draws only the segment from
    // 5 to 6.
    let drawing = false
    current.values.forEach((v, i) => {
      if (v === null) {
        drawing = false
      } else if (drawing) {
        ctx.lineTo(x(i), y(v))
      } else {
        ctx.moveTo(x(i), y(v))
        drawing = true
      }
    })
    ctx.stroke()
    ctx.fillStyle = colour
    // The dots also show a day with gaps on both sides, which has no segment.
    current.values.forEach((v, i) => {
      if (v === null) return
      ctx.beginPath()
      ctx.arc(x(i), y(v), 3, 0, Math.PI * 2)
      ctx.fill()
    })
  }

  paint()
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(paint)
  observer?.observe(canvas)
  return {
    update(next) {
      // Stored before painting, since `paint` reads `current`, on later resizes too.
      current = next
      paint()
    },
    destroy: () => observer?.disconnect(),
  }
}
