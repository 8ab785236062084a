import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, crc32, deflateSync, gzipSync } from 'node:zlib'

type Rgb = readonly [number, number, number]

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** Encodes an RGB pixel function as a PNG file. */
export function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let o = 0
  for (let y = 0; y < height; y++) {
    raw[o++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      raw[o++] = r
      raw[o++] = g
      raw[o++] = b
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)]
}

/** A round-shouldered person on a soft ground: the platform's default avatar. */
export function avatarPicture(size = 160): Buffer {
  const ground: Rgb = [226, 238, 232]
  const figure: Rgb = [150, 186, 170]
  const c = size / 2
  return png(size, size, (x, y) => {
    const head = (x - c) ** 2 + (y - size * 0.4) ** 2 < (size * 0.18) ** 2
    const body = (x - c) ** 2 / (size * 0.32) ** 2 + (y - size * 0.95) ** 2 / (size * 0.3) ** 2 < 1
    return head || body ? figure : ground
  })
}

/** A sky over a row of PV panels with a sun, tinted per picture so the pictures differ. */
export function scenePicture(width: number, height: number, hue: Rgb): Buffer {
  const skyTop = mix(hue, [255, 255, 255], 0.15)
  const skyLow = mix(hue, [255, 255, 255], 0.75)
  const panel: Rgb = [28, 52, 96]
  const frame: Rgb = [200, 210, 220]
  const sun: Rgb = [255, 204, 64]
  const horizon = Math.round(height * 0.55)
  return png(width, height, (x, y) => {
    if ((x - width * 0.78) ** 2 + (y - height * 0.25) ** 2 < (height * 0.12) ** 2) return sun
    if (y < horizon) return mix(skyTop, skyLow, y / horizon)
    const cellW = Math.max(8, Math.round(width / 12))
    const cellH = Math.max(6, Math.round(height / 10))
    const gx = x % cellW
    const gy = (y - horizon) % cellH
    if (gx < 2 || gy < 2) return frame
    return mix(panel, [60, 96, 160], (x + y) / (width + height))
  })
}

export const DEFAULT_AVATAR = '287b13affa1e44039bc74e7afe375e97.png'

/** The pictures the core seed's records point at, by file name under /images/. */
export const CORE_PICTURES: ReadonlyArray<readonly [string, () => Buffer]> = [
  [DEFAULT_AVATAR, () => avatarPicture()],
  ['activity-spring.png', () => scenePicture(320, 200, [64, 150, 220])],
  ['activity-summer.png', () => scenePicture(320, 200, [240, 140, 60])],
  ['activity-storage.png', () => scenePicture(320, 200, [60, 170, 120])],
  ['activity-service.png', () => scenePicture(320, 200, [140, 110, 200])],
  ['activity-ended.png', () => scenePicture(320, 200, [150, 150, 150])],
]

/** Writes the core pictures that are missing, so a deleted picture folder comes back on the next start. */
export function ensureCorePictures(imagesDir: string): void {
  fs.mkdirSync(imagesDir, { recursive: true })
  for (const [name, draw] of CORE_PICTURES) writePicture(path.join(imagesDir, name), draw)
}

/**
 * Writes a picture unless it is there, and beside an SVG drawing its brotli and gzip copies (a
 * tenth of its size, at quick settings: a first start writes hundreds), which the picture server
 * sends to browsers that accept them. Copies missing beside an existing drawing (a data folder
 * from before) are made from the file.
 */
export function writePicture(file: string, draw: () => string | Buffer): boolean {
  const fresh = !fs.existsSync(file)
  if (fresh) fs.writeFileSync(file, draw())
  if (file.endsWith('.svg') && (fresh || !fs.existsSync(`${file}.br`) || !fs.existsSync(`${file}.gz`))) {
    const body = fs.readFileSync(file)
    fs.writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }))
    fs.writeFileSync(`${file}.gz`, gzipSync(body))
  }
  return fresh
}
