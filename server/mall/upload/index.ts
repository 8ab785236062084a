import fs from 'node:fs'
import path from 'node:path'
import { Refusal } from '../../../src/core/protocol/codes'
import type { Db } from '../../db/db'
import { prepared } from '../../db/db'
import { addressKey } from '../../protocol/guesses'
import { fail, ok, randomHex } from '../../protocol/reply'
import { hasRoom, takeShare, type Share } from '../../protocol/shares'
import type { ActionContext, ActionTable, Envelope, PlatformConfig, SignedMember } from '../../protocol/types'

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

const HOUR_MS = 60 * 60 * 1000
/** Uploads of one address whose bodies may be read at the same time. */
export const UPLOADS_IN_FLIGHT = 3

export const UPLOAD_SHARE_TEXT = '上传过于频繁,请稍后再试'
export const UPLOAD_FULL_TEXT = '图片存储空间已满,请稍后再试'

function hourShare(config: PlatformConfig): Share {
  return { windowMs: HOUR_MS, count: config.uploadsPerHour, amount: config.uploadBytesPerHour }
}

function storedBytes(db: Db): number {
  return (prepared(db, 'SELECT coalesce(sum(bytes), 0) AS n FROM upload_files').get() as { n: number }).n
}

/** The shares an upload is counted against: its address always, its member when it named a session. */
function keys(address: string, member: SignedMember | null): Array<[kind: string, key: string]> {
  const out: Array<[string, string]> = [['upload/address', addressKey(address)]]
  if (member) out.push(['upload/member', member.memberNo])
  return out
}

/**
 * The gate before an upload's body is read: no room left in an hour's share, a full folder or too
 * many uploads of the address already being read turn it away at once.
 */
export function uploadGate(db: Db, config: PlatformConfig): (address: string, member: SignedMember | null) => { refused: Envelope } | { done(): void } {
  const inFlight = new Map<string, number>()
  return (address, member) => {
    const now = Date.now()
    const share = hourShare(config)
    if (keys(address, member).some(([kind, key]) => !hasRoom(db, kind, key, share, 1, now))) return { refused: fail(Refusal.uploadQuota, UPLOAD_SHARE_TEXT) }
    if (storedBytes(db) >= config.uploadTotalBytes) return { refused: fail(Refusal.uploadQuota, UPLOAD_FULL_TEXT) }
    const key = addressKey(address)
    const reading = inFlight.get(key) ?? 0
    if (reading >= UPLOADS_IN_FLIGHT) return { refused: fail(Refusal.uploadQuota, UPLOAD_SHARE_TEXT) }
    inFlight.set(key, reading + 1)
    let open = true
    return {
      done() {
        if (!open) return
        open = false
        const left = (inFlight.get(key) ?? 1) - 1
        if (left <= 0) inFlight.delete(key)
        else inFlight.set(key, left)
      },
    }
  }
}

/** Counts the pictures already in the folder that no row records (stored before the rows were kept). */
export function recordStoredUploads(db: Db, dataDir: string): void {
  const dir = uploadsDir(dataDir)
  if (!fs.existsSync(dir)) return
  const known = prepared(db, 'SELECT 1 FROM upload_files WHERE name = ?')
  const add = prepared(db, 'INSERT INTO upload_files (name, bytes, at_ms) VALUES (?, ?, ?)')
  db.transaction(() => {
    for (const name of fs.readdirSync(dir)) {
      if (known.get(name)) continue
      const stat = fs.statSync(path.join(dir, name))
      if (stat.isFile()) add.run(name, stat.size, stat.mtimeMs)
    }
  })()
}

function uploadFile({ db, upload, config, log, address, member }: ActionContext): Envelope {
  if (!upload || upload.data.length === 0) return fail(Refusal.badUpload, '请选择图片')
  const kind = pictureKind(upload.data)
  if (!kind) return fail(Refusal.notPicture, '请上传 jpg或png 格式图片')
  const bytes = upload.data.length
  const now = Date.now()
  const name = `${randomHex(16)}.${kind}`
  // The shares and the folder's total are checked and taken in one step, so parallel uploads cannot overrun them.
  const refusal = db.transaction((): Envelope | undefined => {
    if (storedBytes(db) + bytes > config.uploadTotalBytes) return fail(Refusal.uploadQuota, UPLOAD_FULL_TEXT)
    for (const [k, key] of keys(address, member)) {
      if (!takeShare(db, k, key, hourShare(config), bytes, now)) throw new ShareUsed()
    }
    prepared(db, 'INSERT INTO upload_files (name, bytes, address, memberNo, at_ms) VALUES (?, ?, ?, ?, ?)').run(name, bytes, addressKey(address), member?.memberNo ?? null, now)
    return undefined
  })
  let refused: Envelope | undefined
  try {
    refused = refusal()
  } catch (error) {
    if (!(error instanceof ShareUsed)) throw error
    refused = fail(Refusal.uploadQuota, UPLOAD_SHARE_TEXT)
  }
  if (refused) return refused
  const dir = uploadsDir(config.dataDir)
  fs.mkdirSync(dir, { recursive: true })
  try {
    fs.writeFileSync(path.join(dir, name), upload.data, { flag: 'wx' })
  } catch (error) {
    prepared(db, 'DELETE FROM upload_files WHERE name = ?').run(name)
    throw error
  }
  log(`upload stored ${name} (${bytes} bytes)`)
  // A path unless a public origin is configured: never the Host the request named.
  const url = `${config.publicOrigin}/uploads/${name}`
  return ok({ url, picBig: url, name })
}

/** Thrown inside the upload's transaction so a share taken before the refused one is given back. */
class ShareUsed extends Error {}

export const actions: ActionTable = {
  uploadFile,
}
