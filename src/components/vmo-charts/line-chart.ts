import type { ChartSeries } from './chart-series'
import { paintLineChart, type PaintedChart } from './canvas-line-chart'

export const SERIES_NAME = 'X系数（%）'
const LINE_COLOUR = '#3f6cf6'

export type LineChart = PaintedChart

/**
 * Draws the chart on the canvas. The chart package's line alone came to more
 * than a lazy chunk's budget, so the line is painted by hand.
 */
export async function createLineChart(
  canvas: HTMLCanvasElement,
  series: ChartSeries,
): Promise<LineChart> {
  return paintLineChart(canvas, series, SERIES_NAME, LINE_COLOUR)
}
