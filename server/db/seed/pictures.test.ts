/*
 * Checks the picture writer on real files: a drawing gets compressed copies that unpack to the
 * same bytes, an existing picture is left as it is, and a raster picture gets no copies. The cases
 * share the dir variable, filled with a new temporary folder before each case and removed after
 * it, so none sees another's files.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { writePicture } from './pictures'

const DRAWING = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">${'<rect width="1" height="1"/>'.repeat(40)}</svg>`

let dir = ''
beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolbrix-pictures-'))))
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('writePicture', () => {
  it('should write a drawing with brotli and gzip copies of the same bytes', () => {
    const file = path.join(dir, 'a.svg')
    expect(writePicture(file, () => DRAWING)).toBe(true)
    expect(fs.readFileSync(file, 'utf8')).toBe(DRAWING)
    expect(brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(DRAWING)
    expect(gunzipSync(fs.readFileSync(`${file}.gz`)).toString()).toBe(DRAWING)
  })

  it('should leave a picture that is there, making the copies a folder from before lacks from the file', () => {
    const file = path.join(dir, 'old.svg')
    fs.writeFileSync(file, DRAWING)
    // The result tells whether the picture itself was written, so it is false here although copies
    // are made; the drawing passed in must not be used.
    expect(writePicture(file, () => '<svg>new</svg>')).toBe(false)
    expect(fs.readFileSync(file, 'utf8')).toBe(DRAWING)
    expect(brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(DRAWING)
  })

  it('should write raster pictures alone: they are compressed already', () => {
    const file = path.join(dir, 'a.png')
    writePicture(file, () => Buffer.from([137, 80, 78, 71]))
    expect(fs.readdirSync(dir)).toEqual(['a.png'])
  })
})
