/*
 * Writes small file trees into a temporary folder and compares a web build with a copy of it, as a
 * native project holds one. Every difference comes back as one line with the path and the problem,
 * and an empty list means the copy is exact. The folder is removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
// @ts-expect-error a build script in plain JavaScript
import { syncDifferences } from '../../scripts/check-phone-sync.mjs'

const check = syncDifferences as (dist: string, copies: string[]) => string[]

let root = ''
afterEach(() => rmSync(root, { recursive: true, force: true }))

function tree(name: string, files: Record<string, string>) {
  const dir = join(root, name)
  for (const [file, text] of Object.entries(files)) {
    // Joining '..' to the file path gives its folder, so 'assets/a.js' creates 'assets' before the
    // file is written.
    mkdirSync(join(dir, file, '..'), { recursive: true })
    writeFileSync(join(dir, file), text)
  }
  return dir
}

describe('the check of the native projects against the web build', () => {
  const BUILD = { 'index.html': '<p>app</p>', 'assets/a.js': 'a()' }

  it.each([
    ['an exact copy', BUILD, []],
    ['a changed file', { ...BUILD, 'assets/a.js': 'b()' }, ['copy/assets/a.js: differs']],
    ['a missing file', { 'index.html': '<p>app</p>' }, ['copy/assets/a.js: missing']],
    [
      'a file of an older build',
      { ...BUILD, 'assets/old.js': 'x' },
      ['copy/assets/old.js: not in the build'],
    ],
  ])('%s', (_, copied, problems) => {
    root = mkdtempSync(join(tmpdir(), 'phone-sync-'))
    const dist = tree('dist', BUILD)
    const copy = tree('copy', copied)
    // The temporary folder has a random name, so it is cut from each line, leaving for example
    // 'copy/assets/a.js: differs'.
    expect(check(dist, [copy]).map((p) => p.replace(`${root}/`, ''))).toEqual(problems)
  })

  it('names a native project that was never synced', () => {
    root = mkdtempSync(join(tmpdir(), 'phone-sync-'))
    const dist = tree('dist', BUILD)
    // A copy that does not exist gives a single line for the whole folder, not one for each of the
    // two files in the build.
    expect(check(dist, [join(root, 'none')])).toEqual([`${join(root, 'none')}: missing`])
  })
})
