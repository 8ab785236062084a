// One picture to the mall service: made upright and scaled first, then sent as the upload form.

// utils
import { isRecord } from '../api/parse'
import { readReply } from '../api/request'
import { preparePicture } from './prepare'

/** What the upload needs of `api`: the multipart POST whose body is the envelope. */
export type UploadImage = (file: Blob) => Promise<{ data: unknown }>

export interface UploadDeps {
  uploadImage: UploadImage
  prepare?: (file: File) => Promise<File>
}

/** The envelope of the upload, or undefined when it failed without one. */
export async function uploadPicture(file: File, deps: UploadDeps): Promise<unknown> {
  try {
    const ready = await (deps.prepare ?? preparePicture)(file)
    return (await deps.uploadImage(ready)).data
  } catch {
    return undefined
  }
}

function field(name: 'url' | 'picBig') {
  return (dat: unknown) => (isRecord(dat) && typeof dat[name] === 'string' && dat[name] !== '' ? (dat[name] as string) : undefined)
}

export const UPLOAD_REFUSED = '上传失败'

/**
 * What to tell the member of an upload the service refused (a full share, a picture it will not
 * take): its `desc`, or "上传失败" without one. Undefined for a success and for no reply at all.
 */
export function uploadRefusal(envelope: unknown): string | undefined {
  const reply = readReply(envelope, (dat) => dat)
  if (reply.ok || reply.err === null) return undefined
  return reply.desc !== '' ? reply.desc : UPLOAD_REFUSED
}

/** The stored picture's address of an `err` 0 upload reply (`url` for avatars, `picBig` for feedback). */
export function uploadedAddress(envelope: unknown, name: 'url' | 'picBig'): string | undefined {
  const reply = readReply(envelope, field(name))
  return reply.ok ? reply.dat : undefined
}
