import fs from 'node:fs'
import path from 'node:path'
import { Refusal } from '../../../src/core/protocol/codes'
import { fail, ok, randomHex } from '../../protocol/reply'
import type { ActionContext, ActionTable, Envelope } from '../../protocol/types'

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const JPEG = Buffer.from([0xff, 0xd8, 0xff])

/** The picture kind by its first bytes; the client's name and type say nothing we can trust. */
export function pictureKind(data: Buffer): 'png' | 'jpg' | undefined {
  if (data.length >= PNG.length && data.subarray(0, PNG.length).equals(PNG)) return 'png'
  if (data.length >= JPEG.length && data.subarray(0, JPEG.length).equals(JPEG)) return 'jpg'
  return undefined
}

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads')
}

function uploadFile({ upload, config, log }: ActionContext): Envelope {
  if (!upload || upload.data.length === 0) return fail(Refusal.badUpload, '请选择图片')
  const kind = pictureKind(upload.data)
  if (!kind) return fail(Refusal.notPicture, '请上传 jpg或png 格式图片')
  const dir = uploadsDir(config.dataDir)
  fs.mkdirSync(dir, { recursive: true })
  const name = `${randomHex(16)}.${kind}`
  fs.writeFileSync(path.join(dir, name), upload.data, { flag: 'wx' })
  log(`upload stored ${name} (${upload.data.length} bytes)`)
  // A path unless a public origin is configured: never the Host the request named.
  const url = `${config.publicOrigin}/uploads/${name}`
  return ok({ url, picBig: url, name })
}

export const actions: ActionTable = {
  uploadFile,
}
