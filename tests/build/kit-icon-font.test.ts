// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import withoutKitIconFont from '../../build/kit-icon-font'

/**
 * Both paths start from the working directory, so the tests have to run from the project root.
 */
const KIT = join(process.cwd(), 'node_modules', 'vant', 'es')
const STAND_IN = join(process.cwd(), 'src', 'styles', 'kit-icons.css')

function resolveId(source: string, importer?: string): unknown {
  const hook = withoutKitIconFont().resolveId as (s: string, i?: string) => unknown
  return hook(source, importer)
}

// The same text can mean different sheets, so the importer decides: "../index.css" from icon/style
// is icon/index.css and gets replaced, while from nav-bar/style it is nav-bar/index.css and stays.
describe('the kit icon font left out of the build', () => {
  it.each([
    ['a control style entry', '../../icon/index.css', join(KIT, 'nav-bar', 'style', 'index.mjs')],
    ['the icon style entry', '../index.css', join(KIT, 'icon', 'style', 'index.mjs')],
    ['a direct import', 'vant/es/icon/index.css', join(process.cwd(), 'src', 'main.ts')],
  ])('%s of the icon sheet gets the stand-in', (_case, source, importer) => {
    expect(resolveId(source, importer)).toBe(STAND_IN)
  })

  // null hands the import on to the next resolver. Without an importer a relative path has no
  // folder to start from.
  it.each([
    ["a control's own sheet", '../index.css', join(KIT, 'nav-bar', 'style', 'index.mjs')],
    ['the base sheet', '../../style/base.css', join(KIT, 'toast', 'style', 'index.mjs')],
    ['an app sheet named like it', './icon/index.css', join(process.cwd(), 'src', 'App.vue')],
    ['an entry with no importer', '../../icon/index.css', undefined],
  ])('%s is left alone', (_case, source, importer) => {
    expect(resolveId(source, importer)).toBeNull()
  })

  // The cases above only compare paths and would pass even if the file were gone.
  it('has a stand-in to point at', () => {
    expect(existsSync(STAND_IN)).toBe(true)
  })
})
