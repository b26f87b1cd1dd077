import type { ChartConfiguration } from 'chart.js'
import type { ChartSeries } from './chart-series'

export const SERIES_NAME = 'X系数（%）'
const LINE_COLOUR = '#3f6cf6'

export interface LineChart {
  update(series: ChartSeries): void
  destroy(): void
}

export function lineConfig(series: ChartSeries): ChartConfiguration<'line', Array<number | null>> {
  return {
    type: 'line',
    data: {
      labels: [...series.labels],
      datasets: [
        {
          label: SERIES_NAME,
          data: [...series.values],
          borderColor: LINE_COLOUR,
          backgroundColor: LINE_COLOUR,
          borderWidth: 2,
          tension: 0,
          pointRadius: 3,
          pointBackgroundColor: LINE_COLOUR,
          // the point under the finger is drawn hollow
          pointHoverRadius: 5,
          pointHoverBackgroundColor: '#fff',
          pointHoverBorderColor: LINE_COLOUR,
          pointHoverBorderWidth: 2,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      plugins: { legend: { display: true } },
      scales: {
        x: { grid: { display: false } },
        y: {
          border: { dash: [2] },
          ticks: { callback: (value) => Number(value).toFixed(1) },
        },
      },
    },
  }
}

/**
 * Loads the chart package on first use, so that only the screen that shows a
 * chart pays for it.
 */
export async function createLineChart(
  canvas: HTMLCanvasElement,
  series: ChartSeries,
): Promise<LineChart> {
  const lib = await import('chart.js')
  const { Chart } = lib
  Chart.register(
    lib.CategoryScale,
    lib.Legend,
    lib.LineController,
    lib.LineElement,
    lib.LinearScale,
    lib.PointElement,
    lib.Tooltip,
  )
  const chart = new Chart(canvas, lineConfig(series))
  return {
    update(next) {
      chart.data.labels = [...next.labels]
      const dataset = chart.data.datasets[0]
      if (dataset) dataset.data = [...next.values]
      chart.update()
    },
    destroy: () => chart.destroy(),
  }
}
