// What each screen of the map downloads on its first load: the entry with its static imports and
// CSS, and the screen's chunk with its imports and CSS; the icon font apart, when that CSS uses it.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { readScreenMap } from '../scripts/screenMap'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}
type Manifest = Record<string, ManifestChunk>

const FONT_DATA = /url\((["']?)data:(?:font\/[a-z0-9]+|application\/(?:font-woff2?|x-font-[a-z]+|octet-stream))[^)]*\)/g
const FONT_FILE = /url\(["']?\/?(assets\/[^)"']+\.(?:woff2?|ttf|otf))["']?\)/g

const KB = 1024
// Budgets, JS + CSS gzip without fonts for home, with them for the others.
const HOME_BUDGET = 60 * KB
const MAIN_BUDGET = 85 * KB
const ANY_BUDGET = 110 * KB
const MAIN_SCREENS = ['mall', 'goodsDetail', 'login', 'shoppingCart']

function gz(bytes: Buffer | string): number {
  return gzipSync(bytes, { level: 9 }).length
}

function closure(manifest: Manifest, keys: string[]): Set<string> {
  const seen = new Set<string>()
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const imp of manifest[key].imports ?? []) walk(imp)
  }
  keys.forEach(walk)
  return seen
}

interface Weight {
  js: number
  css: number
  fonts: number
  inlineFonts: number
  files: string[]
}

function weigh(outDir: string, manifest: Manifest, keys: Set<string>): Weight {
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

const kb = (n: number) => `${(n / KB).toFixed(1)} KB`

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kolbrix-bundle-'))
  try {
    await build({ logLevel: 'silent', build: { outDir, manifest: 'manifest.json', emptyOutDir: true } })
    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Manifest
    const screens = readScreenMap(process.cwd()).filter((s) => s.path !== '/')
    const failures: string[] = []
    console.log(`   ${'screen'.padEnd(24)} ${'JS'.padStart(8)} ${'CSS'.padStart(8)} ${'JS+CSS'.padStart(8)} ${'fonts'.padStart(8)} ${'total'.padStart(8)}  budget`)
    for (const screen of screens) {
      const w = weigh(outDir, manifest, closure(manifest, ['index.html', ...(screen.module ? [screen.module] : [])]))
      const jsCss = w.js + w.css
      const total = jsCss + w.fonts + w.inlineFonts
      const [limit, measured, what] =
        screen.name === 'monitoring'
          ? [HOME_BUDGET, jsCss, 'JS+CSS']
          : MAIN_SCREENS.includes(screen.name)
            ? [MAIN_BUDGET, total, 'total']
            : [ANY_BUDGET, total, 'total']
      const ok = measured <= limit
      if (!ok) failures.push(`${screen.name} ${kb(measured)} > ${kb(limit)}`)
      console.log(
        `   ${screen.name.padEnd(24)} ${kb(w.js).padStart(8)} ${kb(w.css).padStart(8)} ${kb(jsCss).padStart(8)} ${kb(w.fonts + w.inlineFonts).padStart(8)} ${kb(total).padStart(8)}  ${ok ? 'ok' : 'OVER'} (${what} at most ${kb(limit)})`,
      )
      if (process.env.BENCH_VERBOSE) console.log(`     ${w.files.join(' ')}`)
    }
    const page = readFileSync(join(outDir, 'index.html'))
    console.log(`   the page itself (index.html): ${kb(gz(page))} gzip, not counted above`)
    let largest = { file: '', size: 0 }
    for (const chunk of Object.values(manifest)) {
      if (!chunk.file.endsWith('.js')) continue
      const size = gz(readFileSync(join(outDir, chunk.file)))
      if (size > largest.size) largest = { file: chunk.src ?? chunk.file, size }
    }
    console.log(`   largest JS chunk: ${largest.file} ${kb(largest.size)} gzip`)
    if (failures.length) {
      console.log(`   over budget: ${failures.join('; ')}`)
      process.exitCode = 1
    } else console.log('   every screen within its budget')
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
