// Pictures picked on a phone are often several megabytes and stored sideways with an EXIF
// orientation tag. Before an upload they are drawn upright and scaled so the long side is at most
// 1600 px; a picture that needs neither goes out as it was picked.

export const MAX_SIDE_PX = 1600
const JPEG_QUALITY = 0.9

/** The EXIF orientation (1 to 8) of a JPEG's bytes; 1 when the file carries none. */
export function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return 1
  let offset = 2
  while (offset + 4 <= view.byteLength) {
    const marker = view.getUint16(offset)
    if ((marker & 0xff00) !== 0xff00) return 1
    const length = view.getUint16(offset + 2)
    // APP1 with "Exif\0\0"
    if (marker === 0xffe1 && offset + 10 <= view.byteLength && view.getUint32(offset + 4) === 0x45786966 && view.getUint16(offset + 8) === 0) {
      return tiffOrientation(view, offset + 10, Math.min(view.byteLength, offset + 2 + length))
    }
    // Start of scan: no metadata after it.
    if (marker === 0xffda) return 1
    offset += 2 + length
  }
  return 1
}

function tiffOrientation(view: DataView, tiff: number, end: number): number {
  if (tiff + 8 > end) return 1
  const order = view.getUint16(tiff)
  if (order !== 0x4949 && order !== 0x4d4d) return 1
  const little = order === 0x4949
  const ifd = tiff + view.getUint32(tiff + 4, little)
  if (ifd + 2 > end) return 1
  const entries = view.getUint16(ifd, little)
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > end) return 1
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little)
      return value >= 1 && value <= 8 ? value : 1
    }
  }
  return 1
}

export interface Size {
  width: number
  height: number
}

/** The size that fits the long side into `max`, keeping the proportions; never enlarged. */
export function fitWithin(size: Size, max: number = MAX_SIDE_PX): Size {
  const long = Math.max(size.width, size.height)
  if (long <= max) return { width: size.width, height: size.height }
  const scale = max / long
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) }
}

/** A decoded picture, already upright. */
export interface Decoded extends Size {
  close?(): void
}

export interface PictureEnv {
  /** Decodes the file, applying its EXIF orientation. */
  decode(file: Blob): Promise<Decoded>
  /** Draws the decoded picture at the given size and encodes it in `type`. */
  encode(picture: Decoded, size: Size, type: string, quality: number): Promise<Blob | null>
}

async function bytesOf(file: Blob, count: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, count).arrayBuffer())
}

/** The first 128 KB hold the EXIF block of any camera file. */
const HEAD_BYTES = 128 * 1024

/**
 * The picture as it should be uploaded: upright and at most 1600 px on its long side, in its own
 * type (JPEG or PNG) and under its own name. Any failure of the drawing surface leaves the file as
 * it was: an unscaled picture is better than none.
 */
export async function preparePicture(file: File, env: PictureEnv = browserEnv()): Promise<File> {
  const orientation = file.type === 'image/jpeg' ? jpegOrientation(await bytesOf(file, HEAD_BYTES)) : 1
  let picture: Decoded | undefined
  try {
    picture = await env.decode(file)
    const size = fitWithin(picture)
    if (orientation === 1 && size.width === picture.width && size.height === picture.height) return file
    const blob = await env.encode(picture, size, file.type, JPEG_QUALITY)
    if (!blob) return file
    return new File([blob], file.name, { type: file.type, lastModified: file.lastModified })
  } catch {
    return file
  } finally {
    picture?.close?.()
  }
}

/** Decoding with `createImageBitmap` (orientation from the image) and drawing on a canvas. */
export function browserEnv(): PictureEnv {
  return {
    decode: (file) => createImageBitmap(file, { imageOrientation: 'from-image' }),
    encode: (picture, size, type, quality) =>
      new Promise((resolve) => {
        const canvas = document.createElement('canvas')
        canvas.width = size.width
        canvas.height = size.height
        const context = canvas.getContext('2d')
        if (!context) return resolve(null)
        // What `decode` made here is always a bitmap.
        context.drawImage(picture as ImageBitmap, 0, 0, size.width, size.height)
        canvas.toBlob(resolve, type, quality)
      }),
  }
}
