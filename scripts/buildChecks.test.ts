/*
 * Tests the build checks on small made-up builds in a temporary folder. For the budgets,
 * `buildWith` writes files of known weight and returns their manifest, and `judge` passes both
 * through `screenWeights` to `judgeBudgets`. The syntax tests write a single script and look at
 * which features `syntaxFindings` reports for the oldest supported engines.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { KB, judgeBudgets, screenWeights, syntaxFindings, type KnownOverrun, type Manifest } from './buildChecks'

/**
 * These versions decide the syntax cases: Chrome 88 knows logical assignment, for example, but not
 * class static blocks, which came with Chrome 94.
 */
const ENGINES = ['chrome >= 88', 'ios_saf >= 15', 'safari >= 15']

let dir: string
// Every test gets a new folder, so files of one made-up build can't add to the weight or findings
// of the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'build-checks-'))
  mkdirSync(join(dir, 'assets'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** A script of about `kb` KB after gzip: random text does not compress below its entropy. */
const filler = (kb: number) => `export const filler = '${randomBytes(kb * KB).toString('base64')}'\n`

function write(file: string, text: string | Buffer) {
  writeFileSync(join(dir, file), text)
}

/**
 * A built app: an entry of 40 KB whose style uses an icon font of 6 KB, the page's first script of
 * 3 KB, and one chunk per screen.
 */
function buildWith(screens: Record<string, { kb: number; dynamic?: number }>): Manifest {
  write('assets/index.js', filler(40))
  // The manifest doesn't list the font. Its 6 KB can be found only through the `url()` in this
  // style.
  write('assets/index.css', '.i{font-family:icons}@font-face{font-family:icons;src:url(/assets/icons.woff2)}')
  write('assets/icons.woff2', randomBytes(6 * KB))
  write('assets/early.js', filler(3))
  const manifest: Manifest = {
    'index.html': { file: 'assets/index.js', isEntry: true, css: ['assets/index.css'] },
    'src/early.ts': { file: 'assets/early.js', isEntry: true },
  }
  for (const [name, { kb, dynamic }] of Object.entries(screens)) {
    write(`assets/${name}.js`, filler(kb))
    // The import of `index.html` makes each screen carry the entry's 40 KB and its style. Later
    // chunks are named under `dynamicImports` instead, which keeps them apart from what the screen
    // needs at once.
    manifest[`src/${name}.vue`] = { file: `assets/${name}.js`, imports: ['index.html'], ...(dynamic ? { dynamicImports: [`src/${name}Later.ts`] } : {}) }
    if (dynamic) {
      write(`assets/${name}Later.js`, filler(dynamic))
      manifest[`src/${name}Later.ts`] = { file: `assets/${name}Later.js` }
    }
  }
  return manifest
}

/**
 * Each screen's address is its name after a slash, so an entry of `pagePaths` must be written like
 * `/mall` to match.
 */
function judge(screens: Record<string, { kb: number; dynamic?: number }>, known: Record<string, KnownOverrun> = {}, pagePaths: string[] = []) {
  const manifest = buildWith(screens)
  const list = Object.keys(screens).map((name) => ({ name, path: `/${name}`, module: `src/${name}.vue` }))
  return judgeBudgets(screenWeights(dir, manifest, list, new Set(pagePaths)), known)
}

describe('judgeBudgets', () => {
  // A total is the entry's 40 KB, the font's 6 KB and the screen's own chunk. So `aboutUs` with 70
  // KB makes about 116 and fails at 110, and `mall` with 45 makes about 91, over both its 85 and a
  // ceiling of 88. Home with 18 KB stays at about 58 of 60, as its font isn't counted.
  it.each([
    ['a screen within the 110 KB limit', { aboutUs: { kb: 50 } }, {}, []],
    ['a screen over the 110 KB limit', { aboutUs: { kb: 70 } }, {}, ['aboutUs: total']],
    ['a main screen over its 85 KB', { mall: { kb: 45 } }, {}, ['mall: total']],
    ['a known overrun over its ceiling', { mall: { kb: 45 } }, { mall: { ceiling: 88 * KB, why: 'x' } }, ['mall: total']],
    ['a known overrun over the 110 KB limit whatever its ceiling', { mall: { kb: 70 } }, { mall: { ceiling: 200 * KB, why: 'x' } }, ['mall: total']],
    ['home, whose budget leaves out the icon font', { monitoring: { kb: 18 } }, {}, []],
    ['home over its 60 KB of scripts and styles', { monitoring: { kb: 24 } }, {}, ['monitoring: JS+CSS']],
    ['a screen whose later chunks are large', { aboutUs: { kb: 20, dynamic: 90 } }, {}, []],
  ])('should judge %s', (_name, screens, known, failures) => {
    const verdict = judge(screens, known)
    // Keeps the first two words of a failure, the screen and the measure, so the exact sizes don't
    // matter here.
    expect(verdict.failures.map((f) => f.split(' ').slice(0, 2).join(' '))).toEqual(failures)
  })

  // The mall weighs about 84 KB here, just under its 85; the first script's 3 KB takes it to about
  // 87. A change to the filler sizes must keep the limit between the two.
  it.each([
    ['weighs', ['/mall'], ['mall: total']],
    ['leaves out', [], []],
  ])("should count the page's first script on the addresses that start it: it %s the mall's", (_, pagePaths, failures) => {
    const verdict = judge({ mall: { kb: 38 } }, {}, pagePaths)
    expect(verdict.failures.map((f) => f.split(' ').slice(0, 2).join(' '))).toEqual(failures)
  })

  it('should pass a known overrun under its ceiling and say why', () => {
    // About 91 KB is over the budget of 85 but under the ceiling of 100, so it is listed as known
    // with its reason.
    const verdict = judge({ mall: { kb: 45 } }, { mall: { ceiling: 100 * KB, why: 'the picker comes early' } })
    expect(verdict.failures).toEqual([])
    expect(verdict.known).toEqual([expect.stringContaining('the picker comes early')])
  })

  it('should name a known overrun that is within its budget again', () => {
    // At about 76 KB the mall no longer needs its exception, and `stale` names it so that the
    // entry can be removed.
    const verdict = judge({ mall: { kb: 30 } }, { mall: { ceiling: 100 * KB, why: 'x' } })
    expect(verdict).toEqual({ failures: [], known: [], stale: ['mall'] })
  })

  it('should refuse a screen whose chunk the build does not have', () => {
    const manifest = buildWith({})
    // A module without a manifest entry must throw; counted as weightless, it would pass any
    // budget.
    expect(() => screenWeights(dir, manifest, [{ name: 'mall', path: '/mall', module: 'src/mall/Mall.vue' }])).toThrow(/no chunk for mall/)
  })
})

describe('syntaxFindings', () => {
  it.each([
    ['optional chaining and nullish coalescing', 'export const a = globalThis.b?.c ?? 1', []],
    ['logical assignment', 'let a = 0; a ||= 1; export { a }', []],
    ['a class static block', 'export class A { static { this.b = 1 } }', ['ClassStaticBlock']],
    ['top-level await', "export const m = await import('./x.js')", ['TopLevelAwait']],
    ['a private brand check', 'export class A { #x = 1; static has(o) { return #x in o } }', ['PrivateClassFields']],
    ['Object.hasOwn, polyfilled at start', "export const a = Object.hasOwn({}, 'b')", []],
  ])('should judge %s', async (_name, script, features) => {
    write('assets/index.js', script)
    const findings = await syntaxFindings(dir, ENGINES)
    // The lists must match in length too, so an unexpected extra finding fails the case.
    expect(findings).toEqual(features.map((feature) => expect.stringContaining(feature)))
  })

  it('should report Object.hasOwn when it is not taken as polyfilled', async () => {
    write('assets/index.js', "export const a = Object.hasOwn({}, 'b')")
    // The empty third argument replaces the default list of polyfilled features, under which the
    // same script gave no finding above.
    expect(await syntaxFindings(dir, ENGINES, [])).toEqual([expect.stringMatching(/^assets\/index\.js: .*ObjectHasOwn/)])
  })
})
