import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { initWasm, Resvg } from '@resvg/resvg-wasm'
import type { Declaration, Plugin } from 'postcss'

// The list cards draw their small marks as CSS masks (`--icon`), so a page of
// cards builds no SVG elements. A mask given as an SVG document costs the
// browser a whole document of its own the first time it is drawn, on the
// main thread and in the middle of a style pass, and its picture is painted
// again for every card; a small bitmap is decoded once, off the main thread.
// So the marks stay written as SVG here and reach the build as PNG, drawn at a
// size that stays sharp on a 3x screen at the cards' text sizes.

/** the custom property the card marks are given in */
const PROPERTY = '--icon'
/** pixels across: the marks are one em square, at most about 17 CSS px, on screens up to 3x */
export const RASTER_PX = 64

// quoted either way; an SVG may hold brackets and the other kind of quote
const SVG_URL = /url\((?:"data:image\/svg\+xml,([^"]*)"|'data:image\/svg\+xml,([^']*)')\)/g

let ready: Promise<void> | undefined
function loadRenderer(): Promise<void> {
  ready ??= initWasm(
    readFileSync(createRequire(import.meta.url).resolve('@resvg/resvg-wasm/index_bg.wasm')),
  )
  return ready
}

const done = new Map<string, string>()

/** the SVG document as a PNG data address, RASTER_PX wide */
function rasterize(svg: string): string {
  const known = done.get(svg)
  if (known) return known
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: RASTER_PX } }).render().asPng()
  const url = `data:image/png;base64,${Buffer.from(png).toString('base64')}`
  done.set(svg, url)
  return url
}

/** the value with each SVG data address swapped for its PNG */
function rasterizeValue(value: string): string {
  return value.replace(SVG_URL, (_m, double?: string, single?: string) => {
    return `url("${rasterize(decodeURIComponent(double ?? single ?? ''))}")`
  })
}

export default function postcssRasterIcons(): Plugin {
  return {
    postcssPlugin: 'postcss-raster-icons',
    async Once(root) {
      const marks: Declaration[] = []
      root.walkDecls(PROPERTY, (decl) => {
        if (decl.value.includes('data:image/svg+xml')) marks.push(decl)
      })
      if (!marks.length) return
      await loadRenderer()
      for (const decl of marks) decl.value = rasterizeValue(decl.value)
    },
  }
}
postcssRasterIcons.postcss = true
