// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type Logger } from 'vite'
import precompress from '../../build/precompress'
import sizeBudgets, {
  budgetReport,
  isBroken,
  measureBudgets,
  type Budgets,
  type Bundle,
  type BundleFile,
} from '../../build/size-budgets'

/**
 * The code is plain ASCII, so its length in characters is also its size in bytes.
 */
const chunk = (
  fileName: string,
  size: number,
  more: { isEntry?: boolean; imports?: string[]; css?: string[] } = {},
): BundleFile => ({
  type: 'chunk',
  fileName,
  code: 'x'.repeat(size),
  isEntry: more.isEntry ?? false,
  imports: more.imports ?? [],
  viteMetadata: { importedCss: new Set(more.css ?? []) },
})
const asset = (fileName: string, size: number): BundleFile => ({
  type: 'asset',
  fileName,
  source: new Uint8Array(size),
})

// an entry with a vendor chunk that imports it back, a lazy screen with its
// own stylesheet, and files that are no chunks at all
const bundle: Bundle = Object.fromEntries(
  [
    chunk('index.js', 100, { isEntry: true, imports: ['vendor.js'], css: ['index.css'] }),
    chunk('vendor.js', 50, { imports: ['index.js'], css: ['vendor.css'] }),
    chunk('lazy.js', 30, { imports: ['vendor.js'], css: ['lazy.css'] }),
    chunk('chart.js', 45),
    asset('index.css', 20),
    asset('vendor.css', 5),
    asset('lazy.css', 8),
    asset('index.html', 500),
    asset('logo.png', 900),
  ].map((f) => [f.fileName, f]),
)

/**
 * Stands in for compression, so that the expected sizes are the plain numbers given in the bundle.
 */
const byLength = async (content: string | Uint8Array) => content.length
/**
 * Each limit equals what the bundle reaches: 100 + 50 for the scripts, 20 + 5 for the stylesheets
 * and 45 for chart.js. A file exactly at its budget still passes.
 */
const roomy: Budgets = { initialJs: 150, initialCss: 25, otherChunk: 45 }

describe('size budgets', () => {
  it('counts the entry, its static imports and their stylesheets as the first load', async () => {
    // vendor.js imports the entry back and must still be counted once. The page and the picture
    // get no line, while the lazy stylesheet is held to the same limit as the lazy scripts.
    const lines = await measureBudgets(bundle, roomy, byLength)
    expect(lines.map(({ label, files, size }) => ({ label, files, size }))).toEqual([
      { label: 'initial JS', files: ['index.js', 'vendor.js'], size: 150 },
      { label: 'initial CSS', files: ['index.css', 'vendor.css'], size: 25 },
      { label: 'chunk', files: ['chart.js'], size: 45 },
      { label: 'chunk', files: ['lazy.js'], size: 30 },
      { label: 'chunk', files: ['lazy.css'], size: 8 },
    ])
    expect(lines.filter(isBroken)).toEqual([])
  })

  // Each limit is one below a real size: 149 under 150, 24 under 25, and 29 under the 30 of
  // lazy.js, which chart.js with 45 exceeds as well.
  it.each([
    ['initial JS', { initialJs: 149 }, ['initial JS']],
    ['initial CSS', { initialCss: 24 }, ['initial CSS']],
    ['other chunk', { otherChunk: 29 }, ['chart.js', 'lazy.js']],
  ])('finds the %s budget broken one byte over it', async (_case, tighter, broken) => {
    const lines = await measureBudgets(bundle, { ...roomy, ...tighter }, byLength)
    // Other chunks share one label, so they are told apart by their file.
    const names = lines.filter(isBroken).map((l) => (l.label === 'chunk' ? l.files[0] : l.label))
    expect(names).toEqual(broken)
  })

  it('prints each figure beside its budget, naming the largest other chunk and every one over', async () => {
    const fine = budgetReport(await measureBudgets(bundle, roomy, byLength))
    expect(fine).toEqual([
      'size budget: initial JS (2 files): 0.15 kB gzipped, budget 0.15 kB: ok',
      'size budget: initial CSS (2 files): 0.03 kB gzipped, budget 0.03 kB: ok',
      'size budget: largest of 3 other chunks (chart.js): 0.04 kB gzipped, budget 0.04 kB: ok',
    ])
    // Both 45 and 40 bytes print as 0.04 kB, yet the line says over budget: the verdict comes from
    // the bytes, not from the rounded figures. The chunks within budget are no longer mentioned
    // once one is over.
    const over = budgetReport(await measureBudgets(bundle, { ...roomy, otherChunk: 40 }, byLength))
    expect(over.slice(2)).toEqual([
      'size budget: chunk (chart.js): 0.04 kB gzipped, budget 0.04 kB: OVER BUDGET',
    ])
  })
})

describe('a build with budgets', () => {
  const folders: string[] = []
  // splice(0) empties the list while handing out its folders, so the next clean-up starts from
  // nothing.
  afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  // The build's promise is returned inside an object. Returned bare, it would be awaited here, and
  // a failing build would reject this function before the test could look at it.
  async function buildApp(budgets: Budgets) {
    const root = mkdtempSync(join(tmpdir(), 'ldg-budget-'))
    folders.push(root)
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html><script type="module" src="/main.js"></script>',
    )
    // The dynamic import puts lazy.js in a chunk of its own, outside the first load.
    writeFileSync(
      join(root, 'main.js'),
      `document.title = 'first'.repeat(400)\nimport('./lazy.js')`,
    )
    // The 1500 letters are written out in the file, which gives the compression step something to
    // shrink.
    writeFileSync(
      join(root, 'lazy.js'),
      `export const later = ${JSON.stringify('later'.repeat(300))}`,
    )
    const printed: string[] = []
    // Only info keeps its text, as that is where the budget report arrives.
    const logger = {
      info: (text: string) => void printed.push(text),
      warn: () => {},
      warnOnce: () => {},
      error: () => {},
      clearScreen: () => {},
      hasErrorLogged: () => false,
      hasWarned: false,
    } as Logger
    // configFile false keeps the project's own settings and plugins out of this small build.
    const run = build({
      root,
      configFile: false,
      customLogger: logger,
      logLevel: 'warn',
      plugins: [sizeBudgets(budgets), precompress()],
      build: { outDir: join(root, 'out'), minify: false },
    })
    return { run, printed, out: join(root, 'out') }
  }

  it('passes within its budgets, printing them, and leaves compressed copies beside the files', async () => {
    const { run, printed, out } = await buildApp({
      initialJs: 10_000,
      initialCss: 10_000,
      otherChunk: 10_000,
    })
    await run
    // File names carry a hash, so patterns are used. A group of one file prints its name, and any
    // other number prints a count.
    expect(printed.filter((t) => t.startsWith('size budget:'))).toEqual([
      expect.stringMatching(
        /^size budget: initial JS \(assets\/index-.+\.js\): [\d.]+ kB gzipped, budget 10\.00 kB: ok$/,
      ),
      expect.stringMatching(/^size budget: initial CSS \(0 files\): 0\.00 kB/),
      expect.stringMatching(/^size budget: largest of 1 other chunks \(assets\/lazy-.+\.js\)/),
    ])
    const assets = readdirSync(join(out, 'assets'))
    // Cuts the hash out, so lazy-abc.js.br becomes lazy.js.br.
    expect(assets.filter((f) => f.startsWith('lazy-')).map((f) => f.replace(/-[^.]+/, ''))).toEqual(
      expect.arrayContaining(['lazy.js', 'lazy.js.br', 'lazy.js.gz']),
    )
  })

  it('fails when a chunk is over its budget', async () => {
    // A gzip header and trailer alone take 18 bytes, so no chunk can fit into 10.
    const { run } = await buildApp({ initialJs: 10_000, initialCss: 10_000, otherChunk: 10 })
    await expect(run).rejects.toThrow(/size budget broken: assets\/lazy-.+\.js/)
  })
})
