// @vitest-environment node
import { inflateSync } from 'node:zlib'
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import postcssRasterIcons, { RASTER_PX } from '../../build/postcss-raster-icons'

/**
 * An explicit undefined for "from" tells PostCSS that the text has no source file and keeps it
 * from warning about that.
 */
const run = async (css: string) =>
  (await postcss([postcssRasterIcons()]).process(css, { from: undefined })).css

/** the alpha of every pixel of an 8-bit RGBA PNG, row by row */
function alphaOf(png: Buffer): {
  width: number
  height: number
  alpha: (x: number, y: number) => number
} {
  // The 8-byte signature and the first chunk's length and type take 16 bytes, so its data starts
  // with the width at 16 and the height at 20.
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  // Bit depth 8 and colour type 6 mean four bytes a pixel with alpha last, which all the
  // arithmetic below relies on.
  expect([png[24], png[25]]).toEqual([8, 6])
  const chunks: Buffer[] = []
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
      chunks.push(png.subarray(at + 8, at + 8 + length))
    // Length, type and checksum take 4 bytes each around the data, hence 12.
    at += length + 12
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks))
  const stride = width * 4
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    // Each row is led by one filter byte. With a width of 2 the stride is 8, so row 1 has its
    // filter at byte 9 and its pixels at 10 to 17.
    const filter = raw[y * (stride + 1)]
    const row = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    const up = rows[y - 1]
    for (let i = 0; i < stride; i++) {
      // The filters work from bytes already restored: the same channel to the left (a), above (b)
      // and above left (c), with 0 outside the picture. Rows and bytes must therefore be undone in
      // order.
      const a = i >= 4 ? row[i - 4]! : 0
      const b = up ? up[i]! : 0
      const c = up && i >= 4 ? up[i - 4]! : 0
      const p = a + b - c
      const pa = Math.abs(p - a),
        pb = Math.abs(p - b),
        pc = Math.abs(p - c)
      // Ties go to a, then b. For a 10, b 20, c 15 the estimate is 15, the distances are 5, 5 and
      // 0, and c is taken.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      const add = [0, a, b, (a + b) >> 1, paeth][filter!]!
      // Sums wrap at 256: 250 + 10 gives 4.
      row[i] = (row[i]! + add) & 0xff
    }
    rows.push(row)
  }
  return { width, height, alpha: (x, y) => rows[y]![x * 4 + 3]! }
}

const pngIn = (css: string) => {
  const data = /data:image\/png;base64,([A-Za-z0-9+/=]+)/.exec(css)
  expect(data).not.toBeNull()
  return Buffer.from(data![1]!, 'base64')
}

// a square in the top left quarter of the view box
const QUARTER = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M0 0h12v12H0z'/></svg>`

describe('card marks drawn as bitmaps', () => {
  it.each([
    ['double quotes', `url("data:image/svg+xml,${encodeURIComponent(QUARTER)}")`],
    [
      'single quotes, with brackets and double quotes inside',
      `url('data:image/svg+xml,${QUARTER.replaceAll("'", '"').replace('"/>', '" transform="translate(0)"/>')}')`,
    ],
  ])('an SVG mark in %s becomes a PNG of the same shape', async (_case, url) => {
    const css = await run(`.mark { --icon: ${url}; }`)
    expect(css).not.toContain('svg+xml')
    const png = alphaOf(pngIn(css))
    expect([png.width, png.height]).toEqual([RASTER_PX, RASTER_PX])
    // The square fills 12 of 24 units each way. A quarter of the width is unit 6, inside it; three
    // quarters is unit 18, outside it.
    const quarter = RASTER_PX / 4
    expect(png.alpha(quarter, quarter)).toBe(255)
    expect(png.alpha(3 * quarter, quarter)).toBe(0)
    expect(png.alpha(quarter, 3 * quarter)).toBe(0)
  })

  it('keeps the rest of the value and of the sheet as written', async () => {
    const other = `url("data:image/svg+xml,${encodeURIComponent(QUARTER)}")`
    const css = await run(
      `.a { --icon: ${other} , none; mask: var(--icon) center / contain no-repeat; }\n` +
        `.b { --kit-mark: ${other}; background: ${other}; }`,
    )
    expect(css).toMatch(
      /^\.a \{ --icon: url\("data:image\/png;base64,[^"]+"\) , none; mask: var\(--icon\) center \/ contain no-repeat; \}/,
    )
    // The same picture under another property name or as a plain background must stay an SVG.
    expect(css.split('\n')[1]).toBe(`.b { --kit-mark: ${other}; background: ${other}; }`)
  })

  it('leaves a sheet without marks untouched', async () => {
    const css = '.c { color: red; --icon: none; }'
    expect(await run(css)).toBe(css)
  })
})
