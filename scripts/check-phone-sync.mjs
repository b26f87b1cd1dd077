// Checks that both native projects carry exactly the web build: every file of
// the build, byte for byte, and nothing left over from an earlier one.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { pathToFileURL } from 'node:url'

export const SYNCED_WEB = ['android/app/src/main/assets/public/web', 'ios/App/App/public/web']

function digests(root) {
  const out = new Map()
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else
        out.set(relative(root, path), createHash('sha256').update(readFileSync(path)).digest('hex'))
    }
  }
  walk(root)
  return out
}

/** the differences between the build and each synced copy; empty when all match */
export function syncDifferences(dist, copies = SYNCED_WEB) {
  if (!existsSync(dist)) return [`${dist}: no web build`]
  const expected = digests(dist)
  const problems = []
  for (const copy of copies) {
    if (!existsSync(copy)) {
      problems.push(`${copy}: missing`)
      continue
    }
    const actual = digests(copy)
    for (const [file, hash] of expected) {
      if (!actual.has(file)) problems.push(`${copy}/${file}: missing`)
      else if (actual.get(file) !== hash) problems.push(`${copy}/${file}: differs`)
    }
    for (const file of actual.keys()) {
      if (!expected.has(file)) problems.push(`${copy}/${file}: not in the build`)
    }
  }
  return problems
}

/** prints the outcome; exits with a failure when a copy differs */
export function reportSync(dist) {
  const problems = syncDifferences(dist)
  if (problems.length) {
    const shown = problems.slice(0, 20)
    if (problems.length > shown.length) shown.push(`and ${problems.length - shown.length} more`)
    console.error(`The native projects do not match ${dist}/:\n  ${shown.join('\n  ')}`)
    process.exit(1)
  }
  console.log(`Both native projects carry ${dist}/ unchanged.`)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  reportSync(process.argv[2] ?? 'dist')
