import type BetterSqlite3 from 'better-sqlite3'

/** The reply body of every service. */
export interface Envelope {
  err: number
  dat?: unknown
  desc?: string
}

/** The member whose session token signed the request. */
export interface SignedMember {
  memberNo: string
  userName: string
}

export interface PlatformConfig {
  /** Origin the client reaches the main port at, for picture addresses in replies (e.g. http://127.0.0.1:8080). */
  publicOrigin: string
  partnerOrigin: string
  dataDir: string
  storePassphrase: string
  companyKey: string
  saltWindowMs: number
  uploadLimitBytes: number
  /** Pictures and bytes one client address, or one member, may upload in an hour. */
  uploadsPerHour: number
  uploadBytesPerHour: number
  /** What the uploads folder may hold in all. */
  uploadTotalBytes: number
  /** A session not used for this long has ended. */
  sessionIdleMs: number
  /** Sessions one member keeps; a newer login ends the least recently used. */
  sessionsPerMember: number
  /** A paid order is shipped this long after its payment. */
  shipDelayMs: number
  quiet: boolean
}

/** What a handler gets: the action's own parameters, already past the signature check. */
export interface ActionContext {
  db: BetterSqlite3.Database
  /** The action's parameters: the GET query or the POST form, without sign, salt, token, secret, typeljj, action. */
  params: Readonly<Record<string, string>>
  /** Null for unsigned requests and for signed requests without a token (visitors). */
  member: SignedMember | null
  method: 'GET' | 'POST'
  /** The client's network address (the socket's peer; no forwarding header is trusted). */
  address: string
  config: PlatformConfig
  /** The platform's own origins: picture addresses a member sets must be on one of them (or paths). */
  ownOrigins: readonly string[]
  /** Writes a line to the platform's console unless it runs quietly (tests). */
  log(line: string): void
  /** The multipart part "file" of an upload request, already read within the size limit. */
  upload?: UploadedFile
}

export interface UploadedFile {
  data: Buffer
  /** The client's file name: kept for the log only, never used as a path. */
  fileName: string
  mimeType: string
}

export type Handler = (ctx: ActionContext) => Envelope | Promise<Envelope>

/** One back-end module: its actions by the exact action text, leading "/" included where the client sends one. */
export type ActionTable = Readonly<Record<string, Handler>>
