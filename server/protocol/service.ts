import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/db'
import { MalformedQuery, parsePairs, rawQuery, type Pair } from './query'
import { REFUSED, type ActionTable, type Envelope, type PlatformConfig, type SignedMember, type UploadedFile } from './types'
import { verifyRequest } from './verify'

export interface ServiceDeps {
  db: Db
  config: PlatformConfig
  /** True when the configured public origin is used as is; else the request's own origin is. */
  fixedOrigin: boolean
  log(line: string): void
  now?: () => number
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The origin the client reached us at, so picture and pay addresses work from a phone on the LAN too. */
export function requestOrigin(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host
  if (!host || !HOST_PATTERN.test(host)) return fallback
  return `${request.protocol}://${host}`
}

function sessionFinder(db: Db): (token: string, secret: string) => SignedMember | undefined {
  const stmt = db.prepare(
    `SELECT m.memberNo AS memberNo, m.userName AS userName
       FROM sessions s JOIN members m ON m.memberNo = s.memberNo
      WHERE s.token = ? AND s.secret = ?`,
  )
  return (token, secret) => stmt.get(token, secret) as SignedMember | undefined
}

async function readUpload(request: FastifyRequest, limit: number): Promise<UploadedFile | Envelope> {
  if (!request.isMultipart()) return { err: 400, desc: 'multipart/form-data with a part "file" expected' }
  let part
  try {
    part = await request.file({ limits: { fileSize: limit, files: 1 } })
  } catch {
    return { err: 400, desc: 'unreadable multipart body' }
  }
  if (!part || part.fieldname !== 'file') return { err: 400, desc: 'no part named "file"' }
  try {
    const data = await part.toBuffer()
    return { data, fileName: part.filename, mimeType: part.mimetype }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      return { err: 413, desc: `picture larger than ${limit} bytes` }
    }
    return { err: 400, desc: 'unreadable multipart body' }
  }
}

/**
 * Serves one back-end service at its base path: every request is checked once by verifyRequest,
 * then dispatched by its action. Replies are always HTTP 200 with an envelope.
 */
export function registerService(app: FastifyInstance, base: string, name: string, actions: ActionTable, deps: ServiceDeps): void {
  const findSession = sessionFinder(deps.db)
  const now = deps.now ?? Date.now

  const handle = async (request: FastifyRequest, reply: FastifyReply): Promise<Envelope> => {
    reply.header('cache-control', 'no-store')
    let query: Pair[]
    let form: Pair[] = []
    try {
      query = parsePairs(rawQuery(request.raw.url ?? ''))
      if (request.method === 'POST' && typeof request.body === 'string') form = parsePairs(request.body)
    } catch (error) {
      if (error instanceof MalformedQuery) return { err: REFUSED.badRequest, desc: error.message }
      throw error
    }
    const method = request.method === 'POST' ? 'POST' : 'GET'
    const verdict = verifyRequest({ method, query, form }, { saltWindowMs: deps.config.saltWindowMs, now: now(), findSession })
    if (!verdict.ok) return verdict.reply

    const handler = Object.hasOwn(actions, verdict.action) ? actions[verdict.action] : undefined
    if (!handler) return { err: REFUSED.unknownAction, desc: `${name} has no action "${verdict.action}"` }

    let upload: UploadedFile | undefined
    if (method === 'POST' && request.isMultipart()) {
      const read = await readUpload(request, deps.config.uploadLimitBytes)
      if ('err' in read) return read
      upload = read
    }
    const config = deps.fixedOrigin ? deps.config : { ...deps.config, publicOrigin: requestOrigin(request, deps.config.publicOrigin) }
    try {
      return await handler({ db: deps.db, params: verdict.params, member: verdict.member, method, config, log: deps.log, upload })
    } catch (error) {
      deps.log(`${name} ${verdict.action} failed: ${(error as Error).stack ?? String(error)}`)
      return { err: REFUSED.serverError, desc: 'internal error' }
    }
  }

  for (const path of [base, `${base}/`]) {
    app.get(path, handle)
    app.post(path, handle)
  }
}
