// What a picture picker takes: JPEG and PNG files only, one at a time, up to its own limit.

// utils
import { isAcceptedPicture } from './prepare'

export { PICTURE_TYPES } from './prepare'
export const PICTURE_REFUSED = '请上传 jpg或png 格式图片'

/** Whether a picked file is taken; the type the browser names is the only test before upload. */
export function isJpegOrPng(file: Pick<File, 'type'>): boolean {
  return isAcceptedPicture(file.type)
}

/** The picked list after one more pick: refused types and picks past the limit leave it as it was. */
export function addPick<T extends Pick<File, 'type'>>(picked: readonly T[], file: T, max: number): { list: T[]; refused: boolean } {
  if (!isJpegOrPng(file)) return { list: [...picked], refused: true }
  if (picked.length >= max) return { list: [...picked], refused: false }
  return { list: [...picked, file], refused: false }
}
