import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { compressDir } from './compress'

/** What the client's build is made from: a change to any of them makes the build stale. */
const SOURCES = ['src', 'index.html', 'error.html', 'vite.config.ts', 'public']

function newestMtime(target: string): number {
  if (!fs.existsSync(target)) return 0
  const stat = fs.statSync(target)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)))
  return newest
}

/** True when outDir holds no build, or one older than a source file. */
export function clientBuildStale(root: string, outDir: string): boolean {
  const built = path.join(outDir, 'index.html')
  if (!fs.existsSync(built)) return true
  const builtAt = fs.statSync(built).mtimeMs
  return SOURCES.some((name) => newestMtime(path.join(root, name)) > builtAt)
}

/** Runs vite build into outDir and writes the compressed copies; throws when the build fails. */
export function buildClient(root: string, outDir: string): void {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const result = spawnSync(process.execPath, [vite, 'build'], {
    cwd: root,
    env: { ...process.env, CLIENT_OUT_DIR: outDir },
    stdio: 'inherit',
  })
  if (result.status !== 0) throw new Error(`the client build failed (exit ${result.status ?? result.signal})`)
  compressDir(outDir)
}
