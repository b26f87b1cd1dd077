/*
 * Checks the chart component by reading what it draws on a fake canvas. The fake context records
 * texts and arcs in the shared variable drawn, and clearing the canvas starts a new record, so the
 * tests see the latest drawing. showChart mounts the component in a small screen and waits for the
 * first text; the helpers then sort the texts into day labels, axis labels and legend by their
 * alignment. Sizes are mocked because the test DOM has no layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, ref, type Component } from 'vue'
import vmoCharts from '@/components/vmo-charts/vmo-charts.vue'
import type { DailyRecord } from '@/components/vmo-charts/chart-series'
import { mountApp, settle, testScreen, unmountApp } from '../../frame/screen-harness'

// A canvas context that accepts every drawing call and keeps the texts and
// points of the last drawing, so the chart is read as a user would see it.
interface Drawn {
  texts: { text: string; x: number; align: string; baseline: string }[]
  points: { x: number; y: number }[]
}
let drawn: Drawn = { texts: [], points: [] }

function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const noop = () => undefined
  // Holds the properties the chart sets while drawing. The two listed start with the canvas
  // defaults, since they are recorded with every text.
  const state: Record<string | symbol, unknown> = {
    canvas,
    textAlign: 'start',
    textBaseline: 'alphabetic',
  }
  const calls: Record<string, unknown> = {
    // Every text is 10 wide, so the layout does not depend on fonts.
    measureText: () => ({ width: 10 }),
    getLineDash: () => [],
    // A fresh object replaces the old one, so points of an earlier drawing cannot be counted with
    // those of the next.
    clearRect: () => (drawn = { texts: [], points: [] }),
    // The alignment is copied at the time of the call, because the chart changes it between one
    // text and the next.
    fillText: (text: string, x: number) =>
      drawn.texts.push({
        text,
        x,
        align: String(state.textAlign),
        baseline: String(state.textBaseline),
      }),
    // Each arc counts as a data point, which holds as long as the chart draws nothing else with
    // arcs.
    arc: (x: number, y: number) => drawn.points.push({ x, y }),
  }
  return new Proxy(state, {
    // Recorded calls come first, then stored properties; any other name yields a function that
    // does nothing. Reading a property nobody has set therefore gives that function and not
    // undefined.
    get(target, key) {
      if (typeof key === 'string' && key in calls) return calls[key]
      if (key in target) return target[key]
      return noop
    },
    set(target, key, value) {
      target[key] = value
      // A proxy's set trap has to return true, otherwise the assignment throws in strict mode.
      return true
    },
  }) as unknown as CanvasRenderingContext2D
}

beforeEach(() => {
  drawn = { texts: [], points: [] }
  // A plain function and not an arrow, because the canvas is needed as this.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    return fakeContext(this)
  } as unknown as typeof HTMLCanvasElement.prototype.getContext)
  // happy-dom lays nothing out: the canvas gets a phone's chart size
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(250)
})

afterEach(() => {
  // The chart is unmounted while the canvas mocks are still in place, so its teardown does not
  // meet the real getContext.
  unmountApp()
  vi.restoreAllMocks()
})

async function showChart(records: DailyRecord[]) {
  const xData = ref(records)
  // xData.value is read inside render, so assigning a new list to the ref renders the chart again
  // with it.
  const screen: Component = { render: () => h(vmoCharts, { xData: xData.value }) }
  const app = await mountApp('pages/test/chart', [testScreen('pages/test/chart', screen)])
  await vi.waitFor(() => {
    if (!drawn.texts.length) throw new Error('no chart yet')
  })
  return { app, xData }
}

/**
 * The three groups are told apart only by how the chart aligns its text: day labels have a top
 * baseline, axis labels are right-aligned and the legend is left-aligned.
 */
const dayLabels = () => drawn.texts.filter((t) => t.baseline === 'top')
const axisLabels = () => drawn.texts.filter((t) => t.align === 'right').map((t) => t.text)
const legend = () => drawn.texts.filter((t) => t.align === 'left').map((t) => t.text)

/** the day labels, and for each day the value drawn there: null where no point is */
function shown(values: (number | null)[]) {
  const days = dayLabels()
  // Positions are computed fractions, so a point belongs to a day when their x differ by less than
  // 0.01.
  const pointAt = (x: number) => drawn.points.some((p) => Math.abs(p.x - x) < 0.01)
  return {
    labels: days.map((d) => d.text),
    // the values are the records'; a drawn point says the day has one
    values: days.map((d, i) => (pointAt(d.x) ? (values[i] ?? null) : null)),
    points: drawn.points.length,
  }
}

describe('vmo-charts', () => {
  // A time after the date is ignored, and a score given as the string '13' is drawn like a number.
  it('draws one day per record, labelled by the day of the month', async () => {
    await showChart([
      { sdate: '2024-05-01 09:00:00', score: 12.5 },
      { sdate: '2024-05-02', score: '13' },
    ])
    expect(shown([12.5, 13])).toEqual({ labels: ['1日', '2日'], values: [12.5, 13], points: 2 })
    expect(legend()).toEqual(['X系数（%）'])
  })

  it('labels the value axis with one decimal and names the series in the legend', async () => {
    await showChart([
      { sdate: '2024-05-01', score: 1 },
      { sdate: '2024-05-02', score: 4 },
    ])
    const labels = axisLabels()
    expect(labels.length).toBeGreaterThan(0)
    for (const label of labels) expect(label).toMatch(/^\d+\.\d$/)
    expect(legend()).toEqual(['X系数（%）'])
  })

  // In the second case 'abc' and the empty score leave their days without a point, so an empty
  // score is not drawn as 0. The record without a date keeps its place with an empty label and
  // still gets its point. '2024-05-09 ' gives 9日, without the leading zero.
  it.each([
    ['an empty list', [], { labels: [], values: [], points: 0 }],
    [
      'records with missing or broken fields',
      [
        { sdate: '2024-05-09 ', score: 'abc' },
        { score: 4 },
        { sdate: '2024-5-30\t08:00', score: '' },
      ],
      { labels: ['9日', '', '30日'], values: [null, 4, null], points: 1 },
    ],
  ])('with %s draws what can be drawn', async (_name, records, expected) => {
    await showChart(records as DailyRecord[])
    expect(shown(expected.values)).toEqual(expected)
  })

  it('redraws when the screen hands it a new list', async () => {
    const { xData } = await showChart([{ sdate: '2024-05-01', score: 1 }])
    xData.value = [
      { sdate: '2024-05-06', score: 2 },
      { sdate: '2024-05-07', score: 3 },
    ]
    await settle()
    // Two points and not three: the day of the first list is gone.
    expect(shown([2, 3])).toEqual({ labels: ['6日', '7日'], values: [2, 3], points: 2 })
  })
})
