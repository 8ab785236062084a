import fs from 'node:fs'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import buildClient from '../globalSetup'
import { CAPTURE_FILE, captureScript } from './capture'

/**
 * The browser tests' build, with one classic script put first in the page's head: WebKitWebDriver runs
 * no script before the page, so the page itself records its uncaught errors from its first line on.
 */
export default function setup(project: TestProject): () => void {
  const teardown = buildClient(project)
  const dir = process.env.E2E_CLIENT_DIR
  if (!dir) throw new Error('the client build left no folder')
  fs.writeFileSync(path.join(dir, CAPTURE_FILE), captureScript)
  const page = path.join(dir, 'index.html')
  const html = fs.readFileSync(page, 'utf8')
  if (!/<head>/.test(html)) throw new Error('the built index.html has no <head> to put the capture in')
  fs.writeFileSync(page, html.replace('<head>', `<head><script src="/${CAPTURE_FILE}"></script>`))
  // The precompressed copies would be served in place of the changed page.
  for (const copy of ['index.html.gz', 'index.html.br']) fs.rmSync(path.join(dir, copy), { force: true })
  return teardown
}
