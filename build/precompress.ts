import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

// The stand-in serves a .br or .gz file beside the plain one when the client
// takes it. Made once per build, so both use their slowest, smallest setting.

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** text-like files; images, fonts in woff2 and media are compressed already */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|map|wasm|ttf|otf|ico|webmanifest)$/i

export function gzipBytes(data: Uint8Array): Promise<Buffer> {
  return gzipAsync(data, { level: constants.Z_BEST_COMPRESSION })
}

export function brotliBytes(data: Uint8Array): Promise<Buffer> {
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  })
}

const VARIANTS = [
  { ext: '.br', pack: brotliBytes },
  { ext: '.gz', pack: gzipBytes },
]

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

/**
 * Writes name.br and name.gz beside every compressible file under dir. A
 * variant that is not smaller than the file is left out: the server then
 * sends the plain file.
 */
export async function precompressFolder(dir: string): Promise<{ files: number; written: number }> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file))
  let written = 0
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file)
      for (const { ext, pack } of VARIANTS) {
        const packed = await pack(data)
        if (packed.length >= data.length) continue
        await writeFile(file + ext, packed)
        written++
      }
    }),
  )
  return { files: files.length, written }
}

export default function precompress(): Plugin {
  return {
    name: 'ldg-precompress',
    apply: 'build',
    // after the other plugins' writes, so it sees the folder as it will be served
    enforce: 'post',
    async writeBundle(options) {
      if (options.dir) await precompressFolder(options.dir)
    },
  }
}
