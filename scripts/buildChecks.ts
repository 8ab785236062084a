// Checks of the build output that need no browser: what each screen downloads on its first load
// against its budget, and the scripts' syntax and built-ins against the supported engines.
import { readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { runChecks } from 'es-check'

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}
export type Manifest = Record<string, ManifestChunk>

const FONT_DATA = /url\((["']?)data:(?:font\/[a-z0-9]+|application\/(?:font-woff2?|x-font-[a-z]+|octet-stream))[^)]*\)/g
const FONT_FILE = /url\(["']?\/?(assets\/[^)"']+\.(?:woff2?|ttf|otf))["']?\)/g

export const KB = 1024

export interface Budget {
  limit: number
  /** what the limit is on: home's is on scripts and styles alone, the others' on everything with fonts */
  on: 'JS+CSS' | 'total'
}

const MAIN_SCREENS = ['mall', 'goodsDetail', 'login', 'shoppingCart']

/** Home 60 KB of scripts and styles; the main screens 85 KB and any other 110 KB with their fonts (gzip). */
export function budgetOf(screen: string): Budget {
  if (screen === 'monitoring') return { limit: 60 * KB, on: 'JS+CSS' }
  if (MAIN_SCREENS.includes(screen)) return { limit: 85 * KB, on: 'total' }
  return { limit: 110 * KB, on: 'total' }
}

export function gz(bytes: Buffer | string): number {
  return gzipSync(bytes, { level: 9 }).length
}

/** The chunks the keys pull in through static imports (dynamic ones load later). */
export function closure(manifest: Manifest, keys: string[]): Set<string> {
  const seen = new Set<string>()
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const imp of manifest[key].imports ?? []) walk(imp)
  }
  keys.forEach(walk)
  return seen
}

export interface Weight {
  js: number
  css: number
  fonts: number
  inlineFonts: number
  files: string[]
}

export function weigh(outDir: string, manifest: Manifest, keys: Set<string>): Weight {
  const w: Weight = { js: 0, css: 0, fonts: 0, inlineFonts: 0, files: [] }
  const fonts = new Set<string>()
  const sheets = new Set<string>()
  for (const key of keys) {
    const chunk = manifest[key]
    w.files.push(chunk.file)
    w.js += gz(readFileSync(join(outDir, chunk.file)))
    for (const sheet of chunk.css ?? []) sheets.add(sheet)
  }
  for (const sheet of sheets) {
    const text = readFileSync(join(outDir, sheet), 'utf8')
    w.inlineFonts += (text.match(FONT_DATA) ?? []).reduce((sum, f) => sum + gz(f), 0)
    for (const m of text.matchAll(FONT_FILE)) fonts.add(m[1])
    w.css += gz(text.replace(FONT_DATA, 'url()'))
    w.files.push(sheet)
  }
  // Font files are compressed already: their size is what travels.
  for (const font of fonts) w.fonts += statSync(join(outDir, font)).size
  return w
}

/** The page's first script, which sends a screen's first requests before the app has arrived. */
export const EARLY_SCRIPT = 'src/early.ts'

export interface ScreenWeight {
  screen: string
  weight: Weight
  budget: Budget
  /** the bytes the budget is on */
  measured: number
  ok: boolean
}

/**
 * Each screen's first load: the entry page with its static imports, the screen's own chunk with its
 * imports, and on the addresses where the page sends the first requests (`pagePaths`) its first script.
 */
export function screenWeights(
  outDir: string,
  manifest: Manifest,
  screens: ReadonlyArray<{ name: string; path: string; module: string | null }>,
  pagePaths: ReadonlySet<string> = new Set(),
): ScreenWeight[] {
  return screens.map(({ name, path, module }) => {
    if (module !== null && !manifest[module]) throw new Error(`the build has no chunk for ${name} (${module})`)
    const early = pagePaths.has(path) ? [EARLY_SCRIPT] : []
    const weight = weigh(outDir, manifest, closure(manifest, ['index.html', ...early, ...(module ? [module] : [])]))
    const budget = budgetOf(name)
    const jsCss = weight.js + weight.css
    const measured = budget.on === 'JS+CSS' ? jsCss : jsCss + weight.fonts + weight.inlineFonts
    return { screen: name, weight, budget, measured, ok: measured <= budget.limit }
  })
}

export const kb = (n: number) => `${(n / KB).toFixed(1)} KB`

/** No screen's first load, fonts included, may pass this. */
export const HARD_LIMIT = 110 * KB

export interface KnownOverrun {
  /** the most the screen may weigh until it is brought back within its budget */
  ceiling: number
  why: string
}

/** Screens over their budget today, each held at a ceiling so that it cannot grow further unnoticed. */
export const KNOWN_OVERRUNS: Record<string, KnownOverrun> = {
  monitoring: {
    ceiling: 76 * KB,
    why: 'its carousel, tab bar and top bar come with the entry in its first load; the framework and the request layer in files of their own, which the page fetches side by side, compress a little worse (74.6 KB)',
  },
  goodsDetail: {
    ceiling: 88 * KB,
    why: "the framework and the request layer in files of their own, which the page fetches side by side, compress a little worse, and the page's first script that sends its first requests comes on its address (87.7 KB)",
  },
}

export interface BudgetVerdict {
  /** screens over their budget (or a known one over its ceiling), or over the hard limit */
  failures: string[]
  /** known overruns still under their ceiling, with their reason */
  known: string[]
  /** known overruns that are within their budget again: their entry can go */
  stale: string[]
}

export function judgeBudgets(weights: ScreenWeight[], known: Record<string, KnownOverrun> = KNOWN_OVERRUNS): BudgetVerdict {
  const verdict: BudgetVerdict = { failures: [], known: [], stale: [] }
  for (const w of weights) {
    const total = w.weight.js + w.weight.css + w.weight.fonts + w.weight.inlineFonts
    const line = `${w.screen}: ${w.budget.on} ${kb(w.measured)} > ${kb(w.budget.limit)}`
    const overrun = known[w.screen]
    if (total > HARD_LIMIT) verdict.failures.push(`${w.screen}: total ${kb(total)} > ${kb(HARD_LIMIT)}`)
    else if (w.ok && overrun) verdict.stale.push(w.screen)
    else if (!w.ok && overrun && w.measured <= overrun.ceiling) verdict.known.push(`${line} (known, at most ${kb(overrun.ceiling)}: ${overrun.why})`)
    else if (!w.ok) verdict.failures.push(overrun ? `${line} and over its ceiling of ${kb(overrun.ceiling)}` : line)
  }
  return verdict
}

/** One line per screen over its budget, known or not. */
export const overBudget = (weights: ScreenWeight[]): string[] =>
  weights.filter((w) => !w.ok).map((w) => `${w.screen}: ${w.budget.on} ${kb(w.measured)} > ${kb(w.budget.limit)}`)

/**
 * Built-ins that the check finds by name only, each with why its use in the build is sound: calls
 * that pass through to the array itself, or code that looks for the feature before it uses it.
 */
export const CHECKED_ELSEWHERE: Record<string, string> = {
  ArrayToReversed: "Vue's reactive arrays pass the call through; the client's own code is held to ES2021 by its type check",
  ArrayToSorted: "Vue's reactive arrays pass the call through; the client's own code is held to ES2021 by its type check",
  ArrayToSpliced: "Vue's reactive arrays pass the call through; the client's own code is held to ES2021 by its type check",
  Uint8ArrayToHex: 'the hashing library uses it only where it finds it',
  ObjectHasOwn: 'polyfilled at start (src/core/polyfills.ts) for the engines that lack it',
}

/** One line per built script that the supported engines cannot run: syntax beyond them, or a built-in they lack. */
export async function syntaxFindings(outDir: string, browsers: readonly string[], allowed: readonly string[] = Object.keys(CHECKED_ELSEWHERE)): Promise<string[]> {
  const result = await runChecks(
    [
      {
        ecmaVersion: 'checkBrowser',
        browserslistQuery: browsers.join(', '),
        checkFeatures: true,
        module: true,
        files: [join(outDir, '**/*.js')],
        ignore: allowed.join(','),
      },
    ],
    {},
  )
  return result.errors.map((e) => `${relative(outDir, e.file)}: ${e.err.message.replace(/ These require .*$/s, '')}`)
}
