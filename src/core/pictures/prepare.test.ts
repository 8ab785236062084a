/*
 * Runs the preparation of picked pictures from tag parsing to the finished file without decoding a
 * real image. Hand-built JPEG heads feed the orientation reader, and plain numbers feed the size
 * and transform arithmetic. Those pieces then meet in `preparePicture`, where a fake decoder
 * reports chosen dimensions and a fake encoder records the size, drawn size and transform it was
 * handed.
 */
import { describe, expect, it, vi } from 'vitest'
import { jpegOrientation, orientationTransform, preparePicture, preparedSize, withOrientation } from './prepare'
import type { Orientation, PictureDrawing } from './prepare'

/** A JPEG head with one APP1 Exif segment holding the orientation tag, in either byte order. */
function jpegWithOrientation(orientation: number, little: boolean, leading: number[] = []): Uint8Array<ArrayBuffer> {
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff])
  const u32 = (v: number) => (little ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24] : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff])
  // One directory at offset 8 with a single entry: tag 0x0112, type 3, count 1. A two-byte value
  // sits at the start of its four-byte field in both byte orders, hence the two zeros behind it;
  // the last four zeros say that no directory follows.
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(1), ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0, ...u32(0)]
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]
  // A JPEG segment's length counts its own two bytes: 6 bytes of Exif header and 26 of TIFF give
  // 34.
  const length = payload.length + 2
  return new Uint8Array([0xff, 0xd8, ...leading, 0xff, 0xe1, length >> 8, length & 0xff, ...payload, 0xff, 0xda, 0, 2])
}

// An APP0 segment before the Exif one, as many cameras write it.
const APP0 = [0xff, 0xe0, 0, 6, 0x4a, 0x46, 0x49, 0x46]

describe('jpegOrientation', () => {
  it.each([
    ['big-endian', 6, false, []],
    ['little-endian', 8, true, []],
    ['after an APP0 segment', 3, true, APP0],
  ])('should read the orientation of a %s Exif segment', (_name, orientation, little, leading) => {
    expect(jpegOrientation(jpegWithOrientation(orientation, little, leading))).toBe(orientation)
  })

  // `withOrientation` writes big-endian only, so the little-endian reading is covered by the
  // hand-built heads above.
  it.each([1, 3, 6, 8] as const)('should read back orientation %i written by withOrientation', (orientation) => {
    const plain = new Uint8Array([0xff, 0xd8, ...APP0, 0xff, 0xda, 0, 2])
    expect(jpegOrientation(withOrientation(plain, orientation))).toBe(orientation)
  })

  // Each row leaves the parser at a different point: the first two bytes, the start of scan, the
  // range check on 9, and a segment of 34 bytes that runs past the 20 present, which is skipped
  // unread.
  it.each([
    ['no JPEG at all', new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
    ['a JPEG without Exif', new Uint8Array([0xff, 0xd8, ...APP0, 0xff, 0xda, 0, 2])],
    ['an orientation out of range', jpegWithOrientation(9, false)],
    ['a cut-off segment', jpegWithOrientation(6, false).slice(0, 20)],
  ])('should take 1 for %s', (_name, bytes) => {
    expect(jpegOrientation(bytes)).toBe(1)
  })
})

describe('preparedSize', () => {
  // The strip shows the lower bound: its scale is 1600 / 10000 = 0.16, so a height of 2 becomes
  // 0.32, rounds to 0 and is raised to 1.
  it.each([
    ['a small picture stays', { width: 800, height: 600 }, 1, { width: 800, height: 600 }],
    ['a landscape photo', { width: 4032, height: 3024 }, 1, { width: 1600, height: 1200 }],
    ['a photo stored sideways', { width: 4032, height: 3024 }, 6, { width: 1200, height: 1600 }],
    ['exactly the limit', { width: 1600, height: 900 }, 1, { width: 1600, height: 900 }],
    ['a thin strip keeps a pixel', { width: 10000, height: 2 }, 1, { width: 1600, height: 1 }],
  ])('should size %s', (_name, size, orientation, expected) => {
    expect(preparedSize(size, orientation as Orientation)).toEqual(expected)
  })
})

describe('orientationTransform', () => {
  // Where the stored picture's top-left corner lands in an upright canvas of 30 by 20.
  const out = { width: 30, height: 20 }
  it.each([
    [1, [0, 0]],
    [2, [30, 0]],
    [3, [30, 20]],
    [4, [0, 20]],
    [5, [0, 0]],
    [6, [30, 0]],
    [7, [30, 20]],
    [8, [0, 20]],
  ])('should put the stored top-left corner of orientation %i at %j', (orientation, corner) => {
    // At 0, 0 the four matrix factors drop out, so the shift `e, f` alone is where the corner
    // lands.
    const [, , , , e, f] = orientationTransform(orientation as Orientation, out)
    expect([e, f]).toEqual(corner)
  })

  it('should turn a picture stored for a clockwise quarter turn so its stored right edge becomes the bottom', () => {
    // orientation 6: the stored (20 wide, 30 high) picture's top-right corner (20, 0) lands bottom-right
    const [a, b, c, d, e, f] = orientationTransform(6, out)
    // The canvas maps x to a·x + c·y + e and y to b·x + d·y + f. With [0, 1, -1, 0, 30, 0] the
    // point 20, 0 gives 30 and 20.
    expect([a * 20 + c * 0 + e, b * 20 + d * 0 + f]).toEqual([30, 20])
  })
})

describe('preparePicture', () => {
  // `upright` stands for a decoder that has applied the tag itself, in which case `width` and
  // `height` are the turned ones.
  function drawing(width: number, height: number, fail = false, upright = false) {
    const encode = vi.fn<PictureDrawing['encode']>(async (_s, _size, _drawn, _t, type) => new Blob(['scaled'], { type }))
    const decode = vi.fn<PictureDrawing['decode']>(async () => {
      if (fail) throw new Error('not a picture')
      return { width, height, source: {} as CanvasImageSource, upright, close: vi.fn() }
    })
    return { decode, encode }
  }

  it('should send a small upright picture as it was picked', async () => {
    const file = new File(['png'], 'small.png', { type: 'image/png' })
    const d = drawing(800, 600)
    // Identity matters here: the very same File comes back, not a copy with equal contents.
    expect(await preparePicture(file, d)).toBe(file)
    expect(d.encode).not.toHaveBeenCalled()
  })

  it('should scale a large JPEG stored sideways, keep it a JPEG and keep its name', async () => {
    const file = new File([jpegWithOrientation(6, false)], 'IMG_0001.JPG', { type: 'image/jpeg' })
    const d = drawing(4032, 3024)
    const prepared = await preparePicture(file, d)
    expect(prepared).not.toBe(file)
    expect([prepared.name, prepared.type]).toEqual(['IMG_0001.JPG', 'image/jpeg'])
    const [, size, drawn, transform, type] = d.encode.mock.calls[0]
    // Turned, 4032 by 3024 is 3024 by 4032 and scales to 1200 by 1600. The source is drawn before
    // the turn, so its sides are swapped back to 1600 by 1200, and the shift of 1200 is the
    // upright width.
    expect([size, drawn, transform, type]).toEqual([{ width: 1200, height: 1600 }, { width: 1600, height: 1200 }, [0, 1, -1, 0, 1200, 0], 'image/jpeg'])
  })

  // The size already fits and no turn is left, so the tag of 6 is the only reason to encode.
  // Turning by it again would lay the picture on its side.
  it('should not turn again what the decoder has turned, yet draw it anew without its tag', async () => {
    const file = new File([jpegWithOrientation(6, true)], 'IMG_0002.JPG', { type: 'image/jpeg' })
    const d = drawing(1200, 1600, false, true)
    const prepared = await preparePicture(file, d)
    expect(prepared).not.toBe(file)
    const [, size, drawn, transform] = d.encode.mock.calls[0]
    expect([size, drawn, transform]).toEqual([{ width: 1200, height: 1600 }, { width: 1200, height: 1600 }, [1, 0, 0, 1, 0, 0]])
  })

  it('should keep a PNG a PNG', async () => {
    const d = drawing(3000, 3000)
    const prepared = await preparePicture(new File(['png'], 'plan.png', { type: 'image/png' }), d)
    expect(prepared.type).toBe('image/png')
    expect(d.encode.mock.calls[0][1]).toEqual({ width: 1600, height: 1600 })
  })

  // An undefined drawing triggers the default parameter, so `browserDrawing` is asked and yields
  // undefined where `createImageBitmap` or `document` is missing.
  it.each([
    ['it cannot be decoded', drawing(0, 0, true)],
    ['the page has no canvas', undefined],
  ])('should send the picture as picked when %s', async (_name, d) => {
    const file = new File(['x'], 'x.jpg', { type: 'image/jpeg' })
    expect(await preparePicture(file, d)).toBe(file)
  })
})
