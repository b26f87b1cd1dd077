// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressFolder } from '../../build/precompress'

describe('compressed copies of a build', () => {
  it('writes .br and .gz beside text files that shrink, and none beside pictures or tiny files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ldg-precompress-'))
    try {
      mkdirSync(join(dir, 'assets'))
      // Repeated rows make the script shrink well, so both of its copies are worth writing.
      const script = 'export const rows = ' + JSON.stringify(Array(200).fill({ title: '岚渡阁' }))
      const files: Record<string, string | Buffer> = {
        'index.html': '<!doctype html>' + '<p>岚渡阁</p>'.repeat(100),
        'assets/app.js': script,
        'assets/tiny.js': 'a',
        'assets/pic.png': Buffer.alloc(4000, 7),
      }
      for (const [name, data] of Object.entries(files)) writeFileSync(join(dir, name), data)

      // The three text files are counted, tiny.js among them, but only two of them get a .br and a
      // .gz, which makes 4. The picture is 4000 equal bytes and would shrink too, so it is its
      // kind and not its size that leaves it out.
      expect(await precompressFolder(dir)).toEqual({ files: 3, written: 4 })
      for (const name of ['index.html', 'assets/app.js']) {
        const plain = readFileSync(join(dir, name))
        // Unpacking and comparing whole contents also catches a copy that was cut short.
        expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(plain)
        expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(plain)
      }
      for (const name of ['assets/tiny.js', 'assets/pic.png']) {
        expect([existsSync(join(dir, `${name}.br`)), existsSync(join(dir, `${name}.gz`))]).toEqual([
          false,
          false,
        ])
      }
    } finally {
      // Runs when an expectation fails as well, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
