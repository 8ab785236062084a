import { describe, expect, it, vi } from 'vitest'
import { fitWithin, jpegOrientation, preparePicture, type PictureEnv } from './prepare'

/** A JPEG head with an EXIF block holding only the orientation tag. */
function jpegWithOrientation(orientation: number, order: 'II' | 'MM'): Uint8Array {
  const le = order === 'II'
  const u16 = (n: number) => (le ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff])
  const u32 = (n: number) => (le ? [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24] : [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff])
  const tiff = [...[...order].map((c) => c.charCodeAt(0)), ...u16(42), ...u32(8), ...u16(1), ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0, ...u32(0)]
  const app1 = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]
  // An APP0 block first, as cameras write, then APP1, then the start of scan.
  const app0 = [0xff, 0xe0, 0, 4, 0, 0]
  return new Uint8Array([0xff, 0xd8, ...app0, 0xff, 0xe1, (app1.length + 2) >> 8, (app1.length + 2) & 0xff, ...app1, 0xff, 0xda, 0, 2])
}

describe('jpegOrientation', () => {
  it.each([
    ['big-endian orientation 6', jpegWithOrientation(6, 'MM'), 6],
    ['little-endian orientation 8', jpegWithOrientation(8, 'II'), 8],
    ['little-endian orientation 3', jpegWithOrientation(3, 'II'), 3],
    ['an out-of-range value', jpegWithOrientation(9, 'MM'), 1],
    ['a JPEG without EXIF', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xda, 0, 2]), 1],
    ['a PNG signature', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 1],
    ['a head cut inside the EXIF block', jpegWithOrientation(6, 'MM').slice(0, 20), 1],
    ['no bytes', new Uint8Array(), 1],
  ])('should read %s', (_, bytes, expected) => {
    expect(jpegOrientation(bytes)).toBe(expected)
  })
})

describe('fitWithin', () => {
  it.each([
    [{ width: 4000, height: 3000 }, { width: 1600, height: 1200 }],
    [{ width: 3000, height: 4000 }, { width: 1200, height: 1600 }],
    [{ width: 1600, height: 900 }, { width: 1600, height: 900 }],
    [{ width: 640, height: 480 }, { width: 640, height: 480 }],
    [{ width: 10000, height: 3 }, { width: 1600, height: 1 }],
  ])('should fit %o into %o', (size, expected) => {
    expect(fitWithin(size)).toEqual(expected)
  })
})

function fakeEnv(size: { width: number; height: number }, encoded: Blob | null = new Blob(['drawn'])) {
  const close = vi.fn()
  const env: PictureEnv = {
    decode: vi.fn(async () => ({ ...size, close })),
    encode: vi.fn(async () => encoded),
  }
  return { env, close }
}

describe('preparePicture', () => {
  const jpeg = (bytes: Uint8Array, name = 'IMG_0001.jpg') => new File([bytes.slice().buffer], name, { type: 'image/jpeg' })

  it('should scale a large picture to 1600 px in its own type and name', async () => {
    const { env, close } = fakeEnv({ width: 4032, height: 3024 })
    const out = await preparePicture(new File(['png'], 'shot.png', { type: 'image/png' }), env)
    expect(env.encode).toHaveBeenCalledWith(expect.anything(), { width: 1600, height: 1200 }, 'image/png', 0.9)
    expect([out.name, out.type, await out.text()]).toEqual(['shot.png', 'image/png', 'drawn'])
    expect(close).toHaveBeenCalled()
  })

  it('should redraw a small JPEG that is stored sideways', async () => {
    const { env } = fakeEnv({ width: 480, height: 640 })
    const out = await preparePicture(jpeg(jpegWithOrientation(6, 'MM')), env)
    expect(env.encode).toHaveBeenCalledWith(expect.anything(), { width: 480, height: 640 }, 'image/jpeg', 0.9)
    expect(out.type).toBe('image/jpeg')
  })

  it('should send a small upright picture as it was picked', async () => {
    const { env } = fakeEnv({ width: 800, height: 600 })
    const file = jpeg(jpegWithOrientation(1, 'II'))
    expect(await preparePicture(file, env)).toBe(file)
    expect(env.encode).not.toHaveBeenCalled()
  })

  it.each([
    ['decoding fails', { decode: async () => Promise.reject(new Error('broken')), encode: async () => new Blob(['x']) }],
    ['the canvas yields nothing', fakeEnv({ width: 5000, height: 5000 }, null).env],
  ])('should keep the picked file when %s', async (_, env) => {
    const file = jpeg(jpegWithOrientation(6, 'II'))
    expect(await preparePicture(file, env as PictureEnv)).toBe(file)
  })
})
