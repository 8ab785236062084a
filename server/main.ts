/*
 * Starts the whole platform from the command line: it rebuilds the client if stale, starts the
 * servers, prints addresses and demo logins, then waits for a signal. The build check comes before
 * the start, and the signal handlers are set last, once there is a platform to stop.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildClient, clientBuildStale } from '../scripts/buildClient'
import { startPlatform } from './app'
import { loadConfig } from './config'
import { DEMO_MEMBERS, DEMO_PARTNER_ACCOUNTS } from './db/seed/core'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

async function main(): Promise<void> {
  const config = loadConfig()
  if (clientBuildStale(root, config.clientDir)) {
    // path.relative gives an empty string when the client folder is the root itself, so the full
    // path is printed then.
    console.log(`building the client into ${path.relative(root, config.clientDir) || config.clientDir} ...`)
    buildClient(root, config.clientDir)
  }
  const platform = await startPlatform()
  const free = DEMO_PARTNER_ACCOUNTS.find((a) => a.boundTo === null)
  console.log('')
  console.log(`Veridan (Kolbrix) stand-in platform is running.`)
  console.log(`  open the app:        ${platform.url}/`)
  console.log(`  partner platform:    ${platform.partnerUrl}/  (interface ${platform.partnerUrl}/public/)`)
  console.log(`  data folder:         ${config.dataDir}`)
  console.log('  demo members (user name / password):')
  for (const m of DEMO_MEMBERS) console.log(`    ${m.userName.padEnd(10)} ${m.password}`)
  if (free) console.log(`  unbound partner account to bind: ${free.userName} / ${free.password}`)
  console.log('  SMS codes are printed here and kept in the sms_outbox table.')
  console.log('Press Ctrl-C to stop.')

  let stopping = false
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so platform.stop runs once.
    if (stopping) return
    stopping = true
    console.log(`\n${signal}: closing the servers and the database ...`)
    platform.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

main().catch((error: unknown) => {
  // A thrown value without a message, such as a string, is printed itself.
  console.error((error as Error).message ?? error)
  process.exit(1)
})
