import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'

// The browser the tests drive: the machine's own Chromium when it has one,
// otherwise the headless Chromium that an npm package ships, so that a machine
// with nothing but Node and `npm ci` runs the browser tests too. Playwright's
// own browser downloads are never used.

export interface ChosenChromium {
  executablePath: string
  args: string[]
  /** where it comes from, for the line the run starts with */
  source: string
}

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome']
const PACKAGE = '@sparticuz/chromium'

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (!dir) continue
    const candidate = join(dir, name)
    if (existsSync(candidate)) return candidate
  }
  return null
}

function systemChromium(): ChosenChromium | null {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv) return { executablePath: fromEnv, args: [], source: 'CHROME_PATH' }
  for (const name of SYSTEM_NAMES) {
    const found = onPath(name)
    if (found) return { executablePath: found, args: [], source: `system (${name} on the PATH)` }
  }
  return null
}

interface ChromiumPackage {
  args: string[]
  executablePath(): Promise<string>
}

/**
 * The package unpacks its browser into the system's temporary folder, shared by
 * every checkout and every version. Here each version gets its own folder in
 * node_modules/.cache, and a run unpacks into a folder of its own first and
 * then renames it into place, so that runs started side by side never launch
 * a half-written browser.
 */
async function packageChromium(): Promise<ChosenChromium> {
  const require = createRequire(import.meta.url)
  let entry: string
  try {
    entry = require.resolve(PACKAGE)
  } catch {
    throw new Error(
      `No Chromium found: install one (Debian: apt-get install chromium), set CHROME_PATH, or run npm ci for ${PACKAGE}`,
    )
  }
  // its exports hide package.json; the entry point sits in build/
  const packageRoot = resolve(dirname(entry), '..')
  const manifest = JSON.parse(readFileSync(join(packageRoot, 'package.json'), 'utf8'))
  const { version } = manifest as { version: string }
  const chromium = ((await import(PACKAGE)) as { default: ChromiumPackage }).default
  const home = resolve(packageRoot, '..', '..', '.cache', 'e2e-chromium', version)
  const executablePath = join(home, 'chromium')
  const chosen = {
    executablePath,
    args: chromium.args,
    source: `npm package ${PACKAGE}@${version}`,
  }
  if (existsSync(executablePath)) return chosen

  const staging = `${home}.${process.pid}.unpacking`
  rmSync(staging, { recursive: true, force: true })
  mkdirSync(staging, { recursive: true })
  const savedTmp = process.env.TMPDIR
  process.env.TMPDIR = staging
  try {
    await chromium.executablePath()
  } finally {
    if (savedTmp === undefined) delete process.env.TMPDIR
    else process.env.TMPDIR = savedTmp
  }
  try {
    renameSync(staging, home)
  } catch (error) {
    // another run got there first; its copy is as good as ours
    rmSync(staging, { recursive: true, force: true })
    if (!existsSync(executablePath)) throw error
  }
  return chosen
}

export async function chooseChromium(): Promise<ChosenChromium> {
  return systemChromium() ?? (await packageChromium())
}
