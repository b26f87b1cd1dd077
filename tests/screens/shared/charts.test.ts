import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, ref, type Component } from 'vue'
import { Chart } from 'chart.js'
import vmoCharts from '@/components/vmo-charts/vmo-charts.vue'
import type { DailyRecord } from '@/components/vmo-charts/chart-series'
import { mountApp, settle, testScreen, unmountApp } from '../../frame/screen-harness'

// A canvas context that accepts every drawing call, so the real chart package
// builds and updates its chart without a graphics backend.
function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const noop = () => undefined
  return new Proxy({ canvas } as Record<string | symbol, unknown>, {
    get(target, key) {
      if (key in target) return target[key]
      if (key === 'measureText') return () => ({ width: 10 })
      if (key === 'getLineDash') return () => []
      return noop
    },
    set(target, key, value) {
      target[key] = value
      return true
    },
  }) as unknown as CanvasRenderingContext2D
}

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    return fakeContext(this)
  } as unknown as typeof HTMLCanvasElement.prototype.getContext)
})

afterEach(() => {
  unmountApp()
  vi.restoreAllMocks()
})

async function showChart(records: DailyRecord[]) {
  const xData = ref(records)
  const screen: Component = { render: () => h(vmoCharts, { xData: xData.value }) }
  const app = await mountApp('pages/test/chart', [testScreen('pages/test/chart', screen)])
  const chart = await vi.waitFor(() => {
    const found = Chart.getChart(app.find('canvas').element as HTMLCanvasElement)
    if (!found) throw new Error('no chart yet')
    return found
  })
  return { app, chart, xData }
}

const shown = (chart: Chart) => ({
  labels: chart.data.labels,
  values: chart.data.datasets[0]?.data,
})

describe('vmo-charts', () => {
  it('draws one day per record, labelled by the day of the month', async () => {
    const { chart } = await showChart([
      { sdate: '2024-05-01 09:00:00', score: 12.5 },
      { sdate: '2024-05-02', score: '13' },
    ])
    expect(shown(chart)).toEqual({ labels: ['1日', '2日'], values: [12.5, 13] })
    expect(chart.data.datasets[0]?.label).toBe('X系数（%）')
    expect((chart.config as { type?: string }).type).toBe('line')
  })

  it('labels the value axis with one decimal and names the series in the legend', async () => {
    const { chart } = await showChart([
      { sdate: '2024-05-01', score: 1 },
      { sdate: '2024-05-02', score: 4 },
    ])
    const labels = chart.scales.y?.ticks.map((t) => t.label) ?? []
    expect(labels.length).toBeGreaterThan(0)
    for (const label of labels) expect(label).toMatch(/^\d+\.\d$/)
    expect(chart.legend?.legendItems?.map((item) => item.text)).toEqual(['X系数（%）'])
  })

  it.each([
    ['an empty list', [], { labels: [], values: [] }],
    [
      'records with missing or broken fields',
      [
        { sdate: '2024-05-09 ', score: 'abc' },
        { score: 4 },
        { sdate: '2024-5-30\t08:00', score: '' },
      ],
      { labels: ['9日', '', '30日'], values: [null, 4, null] },
    ],
  ])('with %s draws what can be drawn', async (_name, records, expected) => {
    const { chart } = await showChart(records as DailyRecord[])
    expect(shown(chart)).toEqual(expected)
  })

  it('redraws when the screen hands it a new list', async () => {
    const { chart, xData } = await showChart([{ sdate: '2024-05-01', score: 1 }])
    xData.value = [
      { sdate: '2024-05-06', score: 2 },
      { sdate: '2024-05-07', score: 3 },
    ]
    await settle()
    expect(shown(chart)).toEqual({ labels: ['6日', '7日'], values: [2, 3] })
  })
})
