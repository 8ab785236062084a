// Pictures picked on a phone are prepared before they are uploaded: a camera's photo is several
// megabytes and often stored sideways with an EXIF orientation that not every viewer applies, so
// it is drawn upright and scaled down to at most 1600 pixels on its longest side. JPEG stays JPEG
// and PNG stays PNG; a picture that needs neither is sent as it was picked.

/** The longest side a prepared picture keeps. */
export const MAX_SIDE_PX = 1600
const JPEG_QUALITY = 0.9

export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

export interface Size {
  width: number
  height: number
}

/**
 * The EXIF orientation of a JPEG (1 when absent or unreadable). Only the first APP1 "Exif" segment
 * is read, within the bytes given (the first 64 KB hold it).
 */
export function jpegOrientation(bytes: Uint8Array): Orientation {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return 1
  let offset = 2
  while (offset + 4 <= view.byteLength) {
    const marker = view.getUint16(offset)
    // A marker without its FF lead byte means the file is not what it claims.
    if ((marker & 0xff00) !== 0xff00) return 1
    const length = view.getUint16(offset + 2)
    // Start of scan: no metadata segment follows.
    if (marker === 0xffda || length < 2) return 1
    if (marker === 0xffe1 && length >= 8 && offset + 2 + length <= view.byteLength) {
      const found = exifOrientation(view, offset + 4, length - 2)
      if (found !== undefined) return found
    }
    offset += 2 + length
  }
  return 1
}

function exifOrientation(view: DataView, start: number, length: number): Orientation | undefined {
  // "Exif\0\0", then a TIFF header
  if (view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0) return undefined
  const tiff = start + 6
  const end = start + length
  if (tiff + 8 > end) return undefined
  const order = view.getUint16(tiff)
  if (order !== 0x4949 && order !== 0x4d4d) return undefined
  const little = order === 0x4949
  const ifd = tiff + view.getUint32(tiff + 4, little)
  if (ifd + 2 > end) return undefined
  const entries = view.getUint16(ifd, little)
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > end) return undefined
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little)
      return value >= 1 && value <= 8 ? (value as Orientation) : 1
    }
  }
  return undefined
}

/** Orientations 5 to 8 turn the picture by a quarter: its width and height trade places. */
export function turnsSideways(orientation: Orientation): boolean {
  return orientation >= 5
}

/** The size a picture of `size` is drawn at: upright, its longest side at most `maxSide`. */
export function preparedSize(size: Size, orientation: Orientation, maxSide = MAX_SIDE_PX): Size {
  const upright = turnsSideways(orientation) ? { width: size.height, height: size.width } : { width: size.width, height: size.height }
  const longest = Math.max(upright.width, upright.height)
  if (longest <= maxSide) return upright
  const scale = maxSide / longest
  return { width: Math.max(1, Math.round(upright.width * scale)), height: Math.max(1, Math.round(upright.height * scale)) }
}

/**
 * The canvas transform [a, b, c, d, e, f] that draws the stored picture upright into a canvas of
 * the upright size `out`; the picture is then drawn at 0, 0 with its stored size turned to fit.
 */
export function orientationTransform(orientation: Orientation, out: Size): [number, number, number, number, number, number] {
  const { width: w, height: h } = out
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, w, 0]
    case 3:
      return [-1, 0, 0, -1, w, h]
    case 4:
      return [1, 0, 0, -1, 0, h]
    case 5:
      return [0, 1, 1, 0, 0, 0]
    case 6:
      return [0, 1, -1, 0, w, 0]
    case 7:
      return [0, -1, -1, 0, w, h]
    case 8:
      return [0, -1, 1, 0, 0, h]
    default:
      return [1, 0, 0, 1, 0, 0]
  }
}

/** The two kinds the platform takes. */
export const PICTURE_TYPES = ['image/jpeg', 'image/png'] as const

export function isAcceptedPicture(type: string): boolean {
  return (PICTURE_TYPES as readonly string[]).includes(type)
}

/** A decoded picture: its pixels as the decoder gave them. */
export interface DecodedPicture {
  width: number
  height: number
  source: CanvasImageSource
  /** The decoder turned it upright by its orientation tag already (browsers differ in this). */
  upright: boolean
  close?: () => void
}

export interface PictureDrawing {
  decode(file: Blob): Promise<DecodedPicture>
  /** Draws into a canvas of `size` with `transform` and encodes it as `type`. */
  encode(
    source: CanvasImageSource,
    size: Size,
    drawn: Size,
    transform: ReturnType<typeof orientationTransform>,
    type: string,
    quality: number,
  ): Promise<Blob | null>
}

/** A JPEG with an Exif segment carrying `orientation` put right after its start marker. */
export function withOrientation(jpeg: Uint8Array, orientation: Orientation): Uint8Array<ArrayBuffer> {
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0]
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]
  const length = payload.length + 2
  const out = new Uint8Array(jpeg.length + 4 + payload.length)
  out.set([0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff, ...payload])
  out.set(jpeg.subarray(2), 6 + payload.length)
  return out
}

let probe: Promise<boolean> | undefined

/**
 * Whether this browser's decoder turns pictures by their orientation tag: decodes a 2 by 1 JPEG
 * tagged for a quarter turn once and looks at the size it comes out in.
 */
function decoderTurnsPictures(): Promise<boolean> {
  probe ??= (async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 2
    canvas.height = 1
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg'))
    if (!blob) return false
    const tagged = new Blob([withOrientation(new Uint8Array(await blob.arrayBuffer()), 6)], { type: 'image/jpeg' })
    const bitmap = await createImageBitmap(tagged)
    const turned = bitmap.height === 2
    bitmap.close()
    return turned
  })().catch(() => false)
  return probe
}

/** The browser's own decoding and canvas; undefined where the page lacks them. */
export function browserDrawing(): PictureDrawing | undefined {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return undefined
  return {
    async decode(file) {
      const [upright, bitmap] = await Promise.all([decoderTurnsPictures(), createImageBitmap(file)])
      return { width: bitmap.width, height: bitmap.height, source: bitmap, upright, close: () => bitmap.close() }
    },
    encode(source, size, drawn, transform, type, quality) {
      const canvas = document.createElement('canvas')
      canvas.width = size.width
      canvas.height = size.height
      const context = canvas.getContext('2d')
      if (!context) return Promise.resolve(null)
      context.setTransform(...transform)
      context.drawImage(source, 0, 0, drawn.width, drawn.height)
      return new Promise((resolve) => canvas.toBlob(resolve, type, quality))
    },
  }
}

async function headBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, 64 * 1024).arrayBuffer())
}

/**
 * The picture to upload: upright and within `MAX_SIDE_PX`, in the type it was picked in, named as
 * it was. Anything that cannot be decoded or drawn is sent as picked: the platform checks it anyway.
 */
export async function preparePicture(file: File, drawing: PictureDrawing | undefined = browserDrawing()): Promise<File> {
  if (!drawing || !isAcceptedPicture(file.type)) return file
  const orientation = file.type === 'image/jpeg' ? jpegOrientation(await headBytes(file)) : 1
  let decoded: DecodedPicture
  try {
    decoded = await drawing.decode(file)
  } catch {
    return file
  }
  try {
    // What is left to turn: nothing when the decoder has turned it already.
    const turn = decoded.upright ? 1 : orientation
    const size = preparedSize(decoded, turn)
    // A tagged picture is drawn anew even at its size, so it is upright for viewers that ignore the tag.
    if (orientation === 1 && size.width === decoded.width && size.height === decoded.height) return file
    // The decoded picture drawn at the scale of the output, before it is turned.
    const drawn = turnsSideways(turn) ? { width: size.height, height: size.width } : size
    const blob = await drawing.encode(decoded.source, size, drawn, orientationTransform(turn, size), file.type, JPEG_QUALITY)
    if (!blob) return file
    return new File([blob], file.name, { type: file.type, lastModified: file.lastModified })
  } catch {
    return file
  } finally {
    decoded.close?.()
  }
}
