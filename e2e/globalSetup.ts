import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    clientDir: string
  }
}

let outDir: string | undefined

/** Builds the client once per run into a fresh folder that every browser test serves; its manifest (.vite/) lets the build checks weigh each screen. */
export default function setup(project: TestProject): () => void {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolbrix-e2e-client-'))
  const result = spawnSync(process.execPath, [path.resolve('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--manifest'], {
    // The shipped build, not a development one: vitest sets NODE_ENV=test, which would build Vue's and Vant's development paths.
    env: { ...process.env, NODE_ENV: 'production', CLIENT_OUT_DIR: outDir },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  if (result.status !== 0) {
    fs.rmSync(outDir, { recursive: true, force: true })
    throw new Error(`client build for the browser tests failed (exit ${result.status})`)
  }
  process.env.E2E_CLIENT_DIR = outDir
  project.provide('clientDir', outDir)
  return () => {
    if (outDir) fs.rmSync(outDir, { recursive: true, force: true })
  }
}
