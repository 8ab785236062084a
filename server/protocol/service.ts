import { Refusal } from '../../src/core/protocol/codes'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/db'
import { MalformedQuery, parsePairs, rawQuery, type Pair } from './query'
import { type ActionTable, type Envelope, type PlatformConfig, type SignedMember, type UploadedFile } from './types'
import { verifyRequest } from './verify'

export interface ServiceDeps {
  db: Db
  config: PlatformConfig
  /** True when a public origin was configured: addresses in replies start with it; else they are paths. */
  fixedOrigin: boolean
  /** The platform's own origins (configured, or those it listens on). */
  ownOrigins(): readonly string[]
  log(line: string): void
  now?: () => number
  /**
   * Asked before an upload's body is read: a refusal when the address or member has no room left,
   * so a flood is turned away before its bytes are taken in. `done` is called once it is answered.
   */
  uploadGate?: (address: string, member: SignedMember | null) => { refused: Envelope } | { done(): void }
}

/** A session's last use is written at most this often, so reads do not each cost a write. */
const TOUCH_EVERY_MS = 60 * 1000

function sessionFinder(db: Db, idleMs: number, now: () => number): (token: string, secret: string) => SignedMember | 'ended' | undefined {
  const find = db.prepare(
    `SELECT m.memberNo AS memberNo, m.userName AS userName, s.last_used_ms AS lastUsed, s.ended_ms AS ended
       FROM sessions s JOIN members m ON m.memberNo = s.memberNo
      WHERE s.token = ? AND s.secret = ?`,
  )
  const touch = db.prepare('UPDATE sessions SET last_used_ms = ? WHERE token = ?')
  const end = db.prepare('UPDATE sessions SET ended_ms = ? WHERE token = ? AND ended_ms IS NULL')
  return (token, secret) => {
    const row = find.get(token, secret) as (SignedMember & { lastUsed: number; ended: number | null }) | undefined
    if (!row) return undefined
    const t = now()
    if (row.ended !== null) return 'ended'
    if (t - row.lastUsed > idleMs) {
      end.run(t, token)
      return 'ended'
    }
    if (t - row.lastUsed >= TOUCH_EVERY_MS) touch.run(t, token)
    return { memberNo: row.memberNo, userName: row.userName }
  }
}

async function readUpload(request: FastifyRequest, limit: number): Promise<UploadedFile | Envelope> {
  if (!request.isMultipart()) return { err: Refusal.badUpload, desc: 'multipart/form-data with a part "file" expected' }
  let part
  try {
    part = await request.file({ limits: { fileSize: limit, files: 1 } })
  } catch {
    return { err: Refusal.badUpload, desc: 'unreadable multipart body' }
  }
  if (!part || part.fieldname !== 'file') return { err: Refusal.badUpload, desc: 'no part named "file"' }
  try {
    const data = await part.toBuffer()
    return { data, fileName: part.filename, mimeType: part.mimetype }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      return { err: Refusal.uploadTooLarge, desc: `picture larger than ${limit} bytes` }
    }
    return { err: Refusal.badUpload, desc: 'unreadable multipart body' }
  }
}

/**
 * Serves one back-end service at its base path: every request is checked once by verifyRequest,
 * then dispatched by its action. Replies are always HTTP 200 with an envelope.
 */
export function registerService(app: FastifyInstance, base: string, name: string, actions: ActionTable, deps: ServiceDeps): void {
  const now = deps.now ?? Date.now
  const findSession = sessionFinder(deps.db, deps.config.sessionIdleMs, now)
  // Without a configured origin, picture and pay addresses go out as paths on this server.
  const config = deps.fixedOrigin ? deps.config : { ...deps.config, publicOrigin: '' }

  const handle = async (request: FastifyRequest, reply: FastifyReply): Promise<Envelope> => {
    reply.header('cache-control', 'no-store')
    let query: Pair[]
    let form: Pair[] = []
    try {
      query = parsePairs(rawQuery(request.raw.url ?? ''))
      if (request.method === 'POST' && typeof request.body === 'string') form = parsePairs(request.body)
    } catch (error) {
      if (error instanceof MalformedQuery) return { err: Refusal.badRequest, desc: error.message }
      throw error
    }
    // SQLite would read a text up to its NUL, so a search for "a\0b" would match as "a".
    const withNul = [...query, ...form].find(([name, value]) => name.includes('\0') || value.includes('\0'))
    if (withNul) return { err: Refusal.badRequest, desc: `parameter "${withNul[0].replace(/\0/g, '\\0')}" holds a NUL character` }
    const method = request.method === 'POST' ? 'POST' : 'GET'
    const verdict = verifyRequest({ method, query, form }, { saltWindowMs: deps.config.saltWindowMs, now: now(), findSession })
    if (!verdict.ok) return verdict.reply

    const handler = Object.hasOwn(actions, verdict.action) ? actions[verdict.action] : undefined
    if (!handler) return { err: Refusal.unknownAction, desc: `${name} has no action "${verdict.action}"` }

    let upload: UploadedFile | undefined
    let done = (): void => {}
    if (method === 'POST' && request.isMultipart()) {
      const gate = deps.uploadGate?.(request.ip, verdict.member)
      if (gate && 'refused' in gate) return gate.refused
      if (gate) done = gate.done
      const read = await readUpload(request, deps.config.uploadLimitBytes).catch((error: unknown) => {
        done()
        throw error
      })
      if ('err' in read) {
        done()
        return read
      }
      upload = read
    }
    try {
      return await handler({
        db: deps.db,
        params: verdict.params,
        member: verdict.member,
        method,
        address: request.ip,
        config,
        ownOrigins: deps.ownOrigins(),
        log: deps.log,
        upload,
      })
    } catch (error) {
      deps.log(`${name} ${verdict.action} failed: ${(error as Error).stack ?? String(error)}`)
      return { err: Refusal.serverError, desc: 'internal error' }
    } finally {
      done()
    }
  }

  for (const path of [base, `${base}/`]) {
    app.get(path, handle)
    app.post(path, handle)
  }
}
