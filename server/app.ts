/*
 * Assembles the platform process: one database shared by two Fastify servers, the main one for the
 * client's pages and services and a second one for the partner interface. Settings are resolved
 * first, then the data is opened, migrated and seeded, and only then are the servers built, since
 * their handlers use that database. Building and listening are separate steps, so anything that
 * depends on the main port asks for it at the time of use. Shutdown runs the other way: servers
 * first, database last.
 */
import { Refusal } from '../src/core/protocol/codes'
import fs from 'node:fs'
import path from 'node:path'
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { loadConfig, type ServerConfig } from './config'
import { migrate, openDatabase, type Db } from './db/db'
import { runSeeds } from './db/seed'
import { ensureCorePictures } from './db/seed/pictures'
import { feedbackActions } from './feedback'
import { mallActions } from './mall'
import { recordStoredUploads, uploadGate, uploadsDir } from './mall/upload'
import { messageActions } from './message'
import { registerPartner, sitePageFrame } from './partner'
import { payPageFrame, registerPayPage } from './pay'
import { registerService } from './protocol/service'
import { appHeaders, builtPages, DOCUMENT_ONLY_HEADERS, inlineHashes, partnerHeaders, SUBRESOURCE_FILE } from './security/headers'
import { originForHost, ownOrigins } from './security/origins'

export type StartOptions = Partial<ServerConfig>

/**
 * The url and partnerUrl carry the ports really bound, while config keeps the requested ones,
 * which may be 0.
 */
export interface RunningPlatform {
  url: string
  partnerUrl: string
  db: Db
  config: ServerConfig
  main: FastifyInstance
  partner: FastifyInstance
  stop(): Promise<void>
}

/**
 * Nothing listens yet, but requests can already be injected into both servers. The caller owns the
 * result and must call close() to release the database.
 */
export interface BuiltPlatform {
  db: Db
  config: ServerConfig
  main: FastifyInstance
  partner: FastifyInstance
  close(): Promise<void>
}

const YEAR_S = 365 * 24 * 60 * 60
/**
 * Matches a service root or anything below it: /smp/api, /smp/api/member and /smp/api?x=1 match,
 * /smp/apiary does not.
 */
const SERVICE_PATH = /^\/(smp|cfb|cps)\/api(\/|\?|$)/

function logger(quiet: boolean): (line: string) => void {
  return quiet ? () => {} : (line) => console.log(`[platform] ${line}`)
}

/**
 * Fastify has no parser of its own for this content type and would answer such a form with 415.
 * Bodies over 1 MiB are refused.
 */
function formBodies(app: FastifyInstance): void {
  // Kept as text: the form's order matters to the handlers, and pairs are decoded by our own parser.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (_req, body, done) =>
    done(null, body),
  )
}

/**
 * The seeds, the picture writer and the /images/ route all take the folder from here, so they
 * cannot drift apart.
 */
function imagesDir(dataDir: string): string {
  return path.join(dataDir, 'images')
}

/**
 * Explicit options win over the environment. The ports and origins that loadConfig derived are
 * then worked out again, because they may rest on values the options have replaced.
 */
function resolveConfig(options: StartOptions): ServerConfig {
  const base = loadConfig()
  const config: ServerConfig = { ...base, ...options }
  // A port given without a partner port moves both: 9000 gives 9001, and 0 stays 0 so that the
  // system picks each. This also overrides a partner port from the environment.
  if (options.port !== undefined && options.partnerPort === undefined) {
    config.partnerPort = options.port === 0 ? 0 : options.port + 1
  }
  // An origin passed in counts as fixed, just like one from the environment, and loses its
  // trailing slashes so that it can be compared with other origins as text.
  if (options.publicOrigin !== undefined) {
    config.fixedOrigin = true
    config.publicOrigin = options.publicOrigin.replace(/\/+$/, '')
  } else if (!base.fixedOrigin) {
    config.publicOrigin = `http://localhost:${config.port}`
  }
  // Set last, once the partner port is settled; it replaces any partnerOrigin passed in the
  // options.
  config.partnerOrigin = `http://localhost:${config.partnerPort}`
  return config
}

/** Opens the data, runs migrations and seeds, and builds both servers without listening. */
export async function buildPlatform(options: StartOptions = {}): Promise<BuiltPlatform> {
  const config = resolveConfig(options)
  const log = logger(config.quiet)
  const db = openDatabase(config.dataDir)
  // Until this block is through, no caller holds the handle, so a failed migration or seed has to
  // close the database here before the error goes on.
  try {
    const migrated = migrate(db)
    if (migrated.length > 0) log(`migrations run: ${migrated.join(', ')}`)
    // Seeds follow the migrations because they insert into the tables those create.
    const seeded = runSeeds(db, { imagesDir: imagesDir(config.dataDir), storePassphrase: config.storePassphrase })
    if (seeded.length > 0) log(`seeds run: ${seeded.join(', ')}`)
    ensureCorePictures(imagesDir(config.dataDir))
    // The folder has to exist before the /uploads/ route below takes it as its root.
    fs.mkdirSync(uploadsDir(config.dataDir), { recursive: true })
    recordStoredUploads(db, config.dataDir)
  } catch (error) {
    db.close()
    throw error
  }

  const main = Fastify({ logger: false, trustProxy: false })
  // Read on each call: before listening there is no address and the configured port is used,
  // afterwards the bound one. With port 0, a number stored here would stay 0.
  const mainPort = () => (main.server.address() as { port: number } | null)?.port ?? config.port
  const mainOrigins = ownOrigins({ publicOrigin: config.fixedOrigin ? config.publicOrigin : undefined, host: config.host, port: mainPort })
  // The built pages are hashed as they are served, so a change to their inline loader needs no list kept by hand.
  const hashes = inlineHashes(...builtPages(config.clientDir), payPageFrame())
  // Registered ahead of the routes so that its hook covers all of them.
  await main.register(helmet, appHeaders({ hashes, ownOrigins: mainOrigins, reach: config.clientReach }))
  formBodies(main)
  await main.register(multipart, { limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 10 } })
  // Callers of a service read the outcome from err, so a failure there leaves as HTTP 200: a body
  // refused with 400 becomes Refusal.badRequest, a thrown error without a status becomes
  // Refusal.serverError. Other paths keep their status and get a generic text without the error's
  // message.
  main.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode ?? 500
    // A service answers with an envelope even when the body could not be read.
    if (SERVICE_PATH.test(request.url)) {
      // The query string is cut off before logging, so its values stay out of the log.
      if (status >= 500) log(`${request.method} ${request.url.split('?')[0]} failed: ${error.message}`)
      return reply.code(200).send({ err: status >= 500 ? Refusal.serverError : Refusal.badRequest, desc: error.message ?? 'bad request' })
    }
    return reply.code(status).send({ statusCode: status, error: status >= 500 ? 'Internal Server Error' : 'Bad Request' })
  })
  const deps = { db, config, fixedOrigin: config.fixedOrigin, ownOrigins: mainOrigins, log }
  registerService(main, '/smp/api', 'mall service', mallActions, { ...deps, uploadGate: uploadGate(db, config) })
  registerService(main, '/cfb/api', 'feedback service', feedbackActions, deps)
  registerService(main, '/cps/api', 'message service', messageActions, deps)
  registerPayPage(main, { db, ownOrigins: mainOrigins, log })

  const pictures = (reply: { header(name: string, value: string): unknown }) => {
    reply.header('cache-control', 'public, max-age=86400')
    // Public pictures, shown by our pages on whichever of our origins they were opened.
    reply.header('cross-origin-resource-policy', 'cross-origin')
  }
  // Only one static registration may add sendFile to replies; the client's registration below does
  // it, so this one and /uploads/ turn it off. The plugin's own cache header is off so that the
  // one from setHeaders stands.
  await main.register(fastifyStatic, {
    root: imagesDir(config.dataDir),
    prefix: '/images/',
    // The drawings' brotli and gzip copies, written beside them with the pictures.
    preCompressed: true,
    decorateReply: false,
    cacheControl: false,
    setHeaders: pictures,
  })
  await main.register(fastifyStatic, {
    root: uploadsDir(config.dataDir),
    prefix: '/uploads/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: pictures,
  })
  // Checked once, while building: a client folder created later is served only after a restart.
  if (fs.existsSync(config.clientDir)) {
    await main.register(fastifyStatic, {
      root: config.clientDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        // Hashed bundle files never change under their name; the pages must be fetched fresh.
        const rel = path.relative(config.clientDir, file).split(path.sep).join('/')
        if (rel.startsWith('assets/')) reply.header('cache-control', `public, max-age=${YEAR_S}, immutable`)
        else reply.header('cache-control', 'no-cache')
        if (SUBRESOURCE_FILE.test(rel)) for (const name of DOCUMENT_ONLY_HEADERS) reply.raw.removeHeader(name)
      },
    })
  } else {
    log(`no built client in ${config.clientDir}: only the services are served`)
  }

  // The client's own pages: its server's own origins and the further ones configured.
  const allowedOrigin = (origin: string): boolean => config.corsOrigins.includes(origin) || mainOrigins().includes(origin)
  const partner = Fastify({ logger: false })
  await partner.register(helmet, partnerHeaders(inlineHashes(sitePageFrame())))
  await partner.register(cors, {
    // Decided for each request, so the main server's bound port is already known. A request
    // without an Origin header gets no cross-origin headers.
    delegator: (request, callback) => {
      const origin = request.headers.origin
      callback(null, { origin: origin !== undefined && allowedOrigin(origin), methods: ['GET'] })
    },
  })
  registerPartner(partner, {
    allowedOrigin,
    db,
    companyKey: config.companyKey,
    storePassphrase: config.storePassphrase,
    saltWindowMs: config.saltWindowMs,
    // Swaps the port and keeps the host: a member who reached the partner on port 8081 is sent to
    // the same host on 8080 when those are the two ports. A missing host makes the URL invalid,
    // which ends in the catch and gives the first own origin.
    clientOrigin: (host) => {
      // The way back leads to the client's port on the host the member reached us at, when that is one of the client's own.
      const own = mainOrigins()
      try {
        const url = new URL(`http://${host ?? ''}`)
        url.port = String(mainPort())
        return originForHost(own, url.host)
      } catch {
        return own[0]
      }
    },
    log,
  })

  // Lets close() be called more than once; later calls return at once without closing the database
  // again.
  let closed = false
  return {
    db,
    config,
    main,
    partner,
    async close() {
      if (closed) return
      closed = true
      // allSettled waits for both servers even if one fails to close, so the database is closed in
      // either case, and only after requests have stopped using it.
      await Promise.allSettled([main.close(), partner.close()])
      db.close()
    },
  }
}

/**
 * Turns a listening host into one a browser can open: a wildcard becomes localhost, and an IPv6
 * host gets brackets, so ::1 becomes [::1].
 */
function origin(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return `http://${name}:${port}`
}

/** Starts the client's server and the partner platform; stop() closes both and then the database. */
export async function startPlatform(options: StartOptions = {}): Promise<RunningPlatform> {
  const built = await buildPlatform(options)
  const { config, main, partner } = built
  try {
    await main.listen({ host: config.host, port: config.port })
    const port = (main.server.address() as { port: number }).port
    await partner.listen({ host: config.host, port: config.partnerPort })
    const actualPartner = (partner.server.address() as { port: number }).port
    return {
      url: origin(config.host, port),
      partnerUrl: origin(config.host, actualPartner),
      db: built.db,
      config,
      main,
      partner,
      stop: () => built.close(),
    }
  } catch (error) {
    // If the partner port is taken, the main server is already listening; close() ends it along
    // with the database before the error reaches the caller.
    await built.close()
    throw error
  }
}
