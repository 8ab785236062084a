import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/** What the client's build is made from: a change to any of them makes the build stale. */
const SOURCES = ['src', 'index.html', 'error.html', 'vite.config.ts', 'public', 'scripts/homeShell.ts', 'scripts/iconFont.ts', 'scripts/iconUsage.ts', 'scripts/screenMap.ts', 'package-lock.json']

/** A digest of the build settings a build was made with, next to its pages. */
const SETTINGS_FILE = '.build-settings'

type Env = Readonly<Record<string, string | undefined>>

/**
 * The settings baked into the bundle (those src/settings.ts reads), as a digest since the file is
 * served with the pages: a passphrase or company key changed since the build must rebuild it. A
 * build without the file counts as one made with the defaults.
 */
function buildSettings(root: string, env: Env): string {
  const read = fs.readFileSync(path.join(root, 'src', 'settings.ts'), 'utf8').match(/\bVITE_[A-Z0-9_]+/g) ?? []
  const names = [...new Set(read)].filter((name) => env[name]).sort()
  if (names.length === 0) return 'defaults'
  return createHash('sha256').update(JSON.stringify(names.map((name) => [name, env[name]]))).digest('hex')
}

/** Notes the settings a finished build was made with. */
export function recordBuildSettings(root: string, outDir: string, env: Env = process.env): void {
  fs.writeFileSync(path.join(outDir, SETTINGS_FILE), buildSettings(root, env))
}

function recordedSettings(outDir: string): string {
  const file = path.join(outDir, SETTINGS_FILE)
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : 'defaults'
}

function newestMtime(target: string): number {
  if (!fs.existsSync(target)) return 0
  const stat = fs.statSync(target)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)))
  return newest
}

/** True when outDir holds no build, one older than a source file, or one made with other settings. */
export function clientBuildStale(root: string, outDir: string, env: Env = process.env): boolean {
  const built = path.join(outDir, 'index.html')
  if (!fs.existsSync(built)) return true
  if (recordedSettings(outDir) !== buildSettings(root, env)) return true
  const builtAt = fs.statSync(built).mtimeMs
  return SOURCES.some((name) => newestMtime(path.join(root, name)) > builtAt)
}

/** Runs vite build into outDir (which writes the compressed copies too); throws when the build fails. */
export function buildClient(root: string, outDir: string): void {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const result = spawnSync(process.execPath, [vite, 'build'], {
    cwd: root,
    env: { ...process.env, CLIENT_OUT_DIR: outDir },
    stdio: 'inherit',
  })
  if (result.status !== 0) throw new Error(`the client build failed (exit ${result.status ?? result.signal})`)
  recordBuildSettings(root, outDir)
}
