/*
 * Checks when clientBuildStale asks for a new build, on a real temporary project whose sources are
 * dated a minute before the index.html in its dist. The tests share that one directory, so a test
 * that writes to it puts it back in a finally block, and the next one starts from a fresh build
 * with no recorded settings.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clientBuildStale, recordBuildSettings } from './buildClient'

// A tiny project: one source file, the settings module the build reads, and a build newer than both.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kolbrix-build-stale-'))
const outDir = path.join(root, 'dist')
const past = new Date(Date.now() - 60_000)

beforeAll(() => {
  fs.mkdirSync(path.join(root, 'src'), { recursive: true })
  fs.writeFileSync(path.join(root, 'src', 'settings.ts'), 'text(env.VITE_STORE_PASSPHRASE); text(env.VITE_PELORUS_COMPANY_KEY)')
  fs.utimesSync(path.join(root, 'src', 'settings.ts'), past, past)
  // Writing settings.ts moved the directory's own time to now, and newestMtime counts directories
  // too, so src is dated back after the file is in it.
  fs.utimesSync(path.join(root, 'src'), past, past)
  fs.mkdirSync(outDir)
  fs.writeFileSync(path.join(outDir, 'index.html'), '<!doctype html>')
})
afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

describe('clientBuildStale', () => {
  it.each([
    ['the defaults', {}, false],
    ['a setting given empty', { VITE_STORE_PASSPHRASE: '' }, false],
    ['a variable the client does not read', { VITE_SOMETHING_ELSE: 'x' }, false],
    ['another passphrase', { VITE_STORE_PASSPHRASE: 'other words 1' }, true],
    ['another company key', { VITE_PELORUS_COMPANY_KEY: 'key_2' }, true],
  ])('should judge a build made with the defaults, started with %s', (_, env, stale) => {
    expect(clientBuildStale(root, outDir, env)).toBe(stale)
  })

  it('should keep a build made with a passphrase while it is started with that one', () => {
    const env = { VITE_STORE_PASSPHRASE: 'other words 1' }
    recordBuildSettings(root, outDir, env)
    try {
      expect(clientBuildStale(root, outDir, env)).toBe(false)
      expect(clientBuildStale(root, outDir, {})).toBe(true)
      expect(fs.readFileSync(path.join(outDir, '.build-settings'), 'utf8')).not.toContain('other words')
    } finally {
      // A digest left here would differ from the defaults, and the next test would get true from
      // the settings without its file times being compared.
      fs.rmSync(path.join(outDir, '.build-settings'))
    }
  })

  it('should want a build when a source changed after it', () => {
    const later = path.join(root, 'index.html')
    fs.writeFileSync(later, '<!doctype html>')
    // The build is now a minute old while the root's index.html was just written, so it is older
    // than one of its sources.
    fs.utimesSync(path.join(outDir, 'index.html'), past, past)
    try {
      expect(clientBuildStale(root, outDir, {})).toBe(true)
    } finally {
      fs.rmSync(later)
      fs.utimesSync(path.join(outDir, 'index.html'), new Date(), new Date())
    }
  })
})
