// The build the browser tests serve, checked without a browser: each screen's first load against its
// budget, and every script against the oldest supported engines.
import fs from 'node:fs'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, inject, it } from 'vitest'
import { COMPILE_HINT } from '../scripts/compileHints'
import { closure, judgeBudgets, kb, screenWeights, syntaxFindings, type Manifest } from '../scripts/buildChecks'
import { supportedBrowsers } from '../scripts/engines'
import { readPageScreenPaths, readScreenMap } from '../scripts/screenMap'
import { printFigures } from './routeWalk'

const outDir = inject('clientDir')

describe('the built client', () => {
  it('should keep every screen within its byte budget and the 110 KB limit', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
    const screens = readScreenMap(process.cwd()).filter((s) => s.path !== '/')
    const weights = screenWeights(outDir, manifest, screens, new Set(readPageScreenPaths(process.cwd())))
    const verdict = judgeBudgets(weights)
    printFigures('first-load weight, gzip (budget)', {
      ...Object.fromEntries(weights.map((w) => [w.screen, `${kb(w.measured)} ${w.budget.on} (${kb(w.budget.limit)})`])),
      'known overruns': verdict.known.length ? `\n    ${verdict.known.join('\n    ')}` : 'none',
      'known overruns within budget again (drop them)': verdict.stale.join(', ') || 'none',
    })
    expect(verdict.failures).toEqual([])
  })

  // Each file more is a round trip on the few connections the page's first requests share; the
  // store's cipher is fetched only where records are stored.
  it("should load the page's first script with the request layer and the bundler's runtime alone", () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
    const files = [...closure(manifest, ['src/early.ts'])].map((key) => path.basename(manifest[key].file).replace(/-[\w-]{8}\.js$/, ''))
    expect(files.sort()).toEqual(['early', 'requests', 'rolldown-runtime'])
  })

  // The signature's SHA-1 and the store cipher's MD5 come from one module of the hashes library.
  it("should leave MD5 out of the page's first load and bring it with the store's cipher", () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
    // The first of MD5's round constants, as the minifier may write it.
    const md5Table = /0xd76aa478|3614090360|-680876936/i
    const carriesMd5 = (key: string) => md5Table.test(fs.readFileSync(path.join(outDir, manifest[key].file), 'utf8'))
    expect([...closure(manifest, ['index.html', 'src/early.ts'])].filter(carriesMd5)).toEqual([])
    expect(carriesMd5('src/core/protocol/salted.ts')).toBe(true)
  })

  // The server sends the compressed copies: they must be the very script, hint included, and the
  // hint counts only above everything else in the file.
  it('should open every script with the compile hint, in its compressed copies too', () => {
    const assets = path.join(outDir, 'assets')
    const scripts = fs.readdirSync(assets).filter((name) => name.endsWith('.js'))
    let compared = 0
    const wrong = scripts.flatMap((name) => {
      const code = fs.readFileSync(path.join(assets, name))
      // A file too small to gain from compression has no copies.
      const copies = (
        [
          ['.br', brotliDecompressSync],
          ['.gz', gunzipSync],
        ] as const
      ).flatMap(([suffix, decompress]): Array<[string, Buffer]> => {
        const copy = path.join(assets, name + suffix)
        return fs.existsSync(copy) ? [[suffix, decompress(fs.readFileSync(copy))]] : []
      })
      compared += copies.length
      return [
        ...(code.toString('utf8').startsWith(`${COMPILE_HINT}\n`) ? [] : [`${name} does not open with the hint`]),
        ...copies.filter(([, copy]) => !copy.equals(code)).map(([suffix]) => `${name}${suffix} is not the script`),
      ]
    })
    expect(compared).toBeGreaterThan(0)
    expect(wrong).toEqual([])
  })

  it('should build scripts that the oldest supported engines parse and run', async () => {
    expect(await syntaxFindings(outDir, supportedBrowsers())).toEqual([])
  })
})
