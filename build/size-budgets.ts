import type { Plugin } from 'vite'
import { gzipBytes } from './precompress.ts'

// What the first screen downloads before it can paint is what a phone on a
// slow line waits for, so its size is held to a budget the build checks; a
// lazy chunk has a smaller one so no screen drags a large library in alone.

/** gzipped bytes (the figures are kB of 1000 bytes, as Vite's report prints them) */
export interface Budgets {
  initialJs: number
  initialCss: number
  /** each chunk (and each stylesheet) that the first screen does not load */
  otherChunk: number
}

export const BUDGETS: Budgets = { initialJs: 150_000, initialCss: 45_000, otherChunk: 40_000 }

/** the parts of Vite's output bundle the budgets read */
export type BundleFile =
  | {
      type: 'chunk'
      fileName: string
      code: string
      isEntry: boolean
      imports: string[]
      viteMetadata?: { importedCss: Set<string> }
    }
  | { type: 'asset'; fileName: string; source: string | Uint8Array }

export type Bundle = Record<string, BundleFile>

export interface BudgetLine {
  label: string
  files: string[]
  /** gzipped bytes */
  size: number
  limit: number
}

export const isBroken = (line: BudgetLine) => line.size > line.limit

/** the entry chunks, what they import statically, and the stylesheets those pull */
export function initialFiles(bundle: Bundle): { js: string[]; css: string[] } {
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (fileName: string) => {
    const file = bundle[fileName]
    if (!file || file.type !== 'chunk' || js.has(fileName)) return
    js.add(fileName)
    for (const sheet of file.viteMetadata?.importedCss ?? []) css.add(sheet)
    file.imports.forEach(visit)
  }
  for (const file of Object.values(bundle))
    if (file.type === 'chunk' && file.isEntry) visit(file.fileName)
  return { js: [...js], css: [...css] }
}

const contentOf = (file: BundleFile) => (file.type === 'chunk' ? file.code : file.source)

export type SizeOf = (content: string | Uint8Array) => Promise<number>

const gzippedSize: SizeOf = async (content) =>
  (await gzipBytes(typeof content === 'string' ? Buffer.from(content) : content)).length

/** one line for the initial JS, one for the initial CSS, then one per other chunk, largest first */
export async function measureBudgets(
  bundle: Bundle,
  budgets: Budgets = BUDGETS,
  sizeOf: SizeOf = gzippedSize,
): Promise<BudgetLine[]> {
  const sizes = new Map<string, number>()
  await Promise.all(
    Object.values(bundle).map(async (file) =>
      sizes.set(file.fileName, await sizeOf(contentOf(file))),
    ),
  )
  const total = (files: string[]) => files.reduce((sum, f) => sum + (sizes.get(f) ?? 0), 0)
  const initial = initialFiles(bundle)
  const first = new Set([...initial.js, ...initial.css])
  const others = Object.values(bundle)
    .filter((f) => !first.has(f.fileName))
    .filter((f) => f.type === 'chunk' || f.fileName.endsWith('.css'))
    .map((f) => ({
      label: 'chunk',
      files: [f.fileName],
      size: sizes.get(f.fileName) ?? 0,
      limit: budgets.otherChunk,
    }))
    .sort((a, b) => b.size - a.size)
  return [
    { label: 'initial JS', files: initial.js, size: total(initial.js), limit: budgets.initialJs },
    {
      label: 'initial CSS',
      files: initial.css,
      size: total(initial.css),
      limit: budgets.initialCss,
    },
    ...others,
  ]
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`

function describe(line: BudgetLine, label = line.label): string {
  const verdict = isBroken(line) ? 'OVER BUDGET' : 'ok'
  const files = line.files.length === 1 ? ` (${line.files[0]})` : ` (${line.files.length} files)`
  return `${label}${files}: ${kB(line.size)} gzipped, budget ${kB(line.limit)}: ${verdict}`
}

/**
 * The lines a build prints: both initial figures, the largest other chunk,
 * and every other chunk over its budget.
 */
export function budgetReport(lines: BudgetLine[]): string[] {
  const [js, css, ...others] = lines
  const report = [js, css].filter((l) => l !== undefined).map((l) => describe(l))
  const [largest] = others
  if (largest) {
    if (!isBroken(largest))
      report.push(describe(largest, `largest of ${others.length} other chunks`))
    report.push(...others.filter(isBroken).map((l) => describe(l)))
  }
  return report.map((text) => `size budget: ${text}`)
}

export default function sizeBudgets(budgets: Budgets = BUDGETS): Plugin {
  let info = (text: string) => console.log(text)
  return {
    name: 'ldg-size-budgets',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      info = (text) => config.logger.info(text)
    },
    async writeBundle(_options, bundle) {
      const lines = await measureBudgets(bundle, budgets)
      for (const text of budgetReport(lines)) info(text)
      const broken = lines
        .filter(isBroken)
        .map((l) => (l.files.length === 1 ? l.files[0] : l.label))
      if (broken.length) this.error(`size budget broken: ${broken.join(', ')}`)
    },
  }
}
