import { dirname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

// Each of the kit's style entries imports its icon stylesheet, and that sheet
// carries the whole icon font (about 27 KB gzipped). The resolver's importStyle
// takes a component's styles with their dependencies or none at all, so it
// cannot leave this one out. The app draws its icons as SVG; the kit's imports
// of the sheet get the app's small stand-in instead.
const KIT_ICON_SHEET = ['', 'vant', 'es', 'icon', 'index.css'].join(sep)
const STAND_IN = fileURLToPath(new URL('../src/styles/kit-icons.css', import.meta.url))

export default function withoutKitIconFont(): Plugin {
  return {
    name: 'without-kit-icon-font',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !source.endsWith('index.css')) return null
      return resolve(dirname(importer), source).endsWith(KIT_ICON_SHEET) ? STAND_IN : null
    },
  }
}
