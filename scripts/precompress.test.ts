/*
 * Runs precompressFolder once over a temporary folder of four files, then checks the returned
 * count and the copies on disk. The files sit on both sides of its two conditions, the extension
 * and the size.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { precompressFolder } from './precompress'

const root = mkdtempSync(join(tmpdir(), 'lumivo-precompress-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('compressed copies of a build', () => {
  it('sit beside every text file of 1 kB or more, in folders too, and unpack to the file', () => {
    const script = 'console.log("Lumivo");\n'.repeat(100)
    mkdirSync(join(root, 'assets', 'deep'), { recursive: true })
    writeFileSync(join(root, 'assets', 'deep', 'index-B1a2c3D4.js'), script)
    // Padded to exactly 1024 bytes, the smallest size that still gets copies; small.css below is
    // one byte short.
    writeFileSync(join(root, 'index.html'), '<!doctype html>'.padEnd(1024, ' '))
    writeFileSync(join(root, 'small.css'), 'a{}'.padEnd(1023, ' '))
    // Large enough at 4096 bytes, so only its extension keeps it out.
    writeFileSync(join(root, 'picture.png'), Buffer.alloc(4096, 1))

    // Counts source files, not copies: the script and index.html make 2, though four copies are
    // written.
    expect(precompressFolder(root)).toBe(2)

    const file = join(root, 'assets', 'deep', 'index-B1a2c3D4.js')
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script)
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script)
    expect(existsSync(join(root, 'index.html.br'))).toBe(true)
    expect(existsSync(join(root, 'small.css.br'))).toBe(false)
    expect(existsSync(join(root, 'picture.png.gz'))).toBe(false)
  })
})
