// Starts the stand-in as `npm start` does, on free ports with a fresh data folder, for benchmarks.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

async function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(false))
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)))
  })
}

/** A port P such that P and P + 1 are free: the client finds the partner platform on the port after its own. */
export async function freePortPair(): Promise<number> {
  for (let i = 0; i < 200; i++) {
    const port = 20000 + Math.floor(Math.random() * 30000)
    if ((await portFree(port)) && (await portFree(port + 1))) return port
  }
  throw new Error('no free pair of ports')
}

export interface RunningPlatform {
  url: string
  /** the stand-in's data folder (its database is platform.db) */
  dataDir: string
  child: ChildProcess
  stop(): Promise<void>
}

export async function startPlatformProcess(): Promise<RunningPlatform> {
  const port = await freePortPair()
  const dataDir = mkdtempSync(join(tmpdir(), 'kolbrix-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), PARTNER_PORT: String(port + 1), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 180_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the platform stopped:\n${output}`)
    try {
      const res = await fetch(`${url}/`)
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the platform did not answer:\n${output}`)
    await new Promise((r) => setTimeout(r, 300))
  }
  return {
    url,
    dataDir,
    child,
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
