// A canvas that records what is painted on it, and images that load or fail
// by their address: the painter's layout checked without a real canvas.
import type { PainterDeps } from '@/pages/my/yaoqing/poster-painter'

export interface Painted {
  texts: Array<{ text: string; x: number; y: number; font: string }>
  images: Array<{ url: string; box: number[] }>
  exported: Array<{ type?: string; quality?: unknown }>
}

export interface FakePainter {
  deps: PainterDeps
  painted: Painted[]
  /** addresses that fail to load */
  failing: Set<string>
  /** true: the canvas refuses to export, as a tainted one does */
  tainted: boolean
}

export function fakePainter(): FakePainter {
  const fake: FakePainter = {
    deps: {} as PainterDeps,
    painted: [],
    failing: new Set(),
    tainted: false,
  }
  fake.deps = {
    canvas(width, height) {
      const painted: Painted = { texts: [], images: [], exported: [] }
      fake.painted.push(painted)
      const ctx = {
        font: '',
        fillStyle: '',
        textAlign: '',
        textBaseline: '',
        save() {},
        restore() {},
        beginPath() {},
        arc() {},
        clip() {},
        fillRect() {},
        measureText: (text: string) => ({ width: Array.from(text).length * 35 }),
        fillText(text: string, x: number, y: number) {
          painted.texts.push({ text, x, y, font: ctx.font })
        },
        drawImage(source: { url: string }, ...box: number[]) {
          painted.images.push({ url: source.url, box: box.slice(-4) })
        },
      }
      return {
        width,
        height,
        getContext: () => ctx,
        toBlob(done: (blob: Blob | null) => void, type?: string, quality?: unknown) {
          if (fake.tainted) throw new DOMException('tainted', 'SecurityError')
          painted.exported.push({ type, quality })
          done(new Blob(['jpeg'], { type: 'image/jpeg' }))
        },
      } as unknown as HTMLCanvasElement
    },
    async loadImage(url) {
      if (fake.failing.has(url) || url.includes('404')) throw new Error('404')
      return { width: 200, height: 100, source: { url } as unknown as CanvasImageSource }
    },
  }
  return fake
}
