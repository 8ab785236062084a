// What the first screen downloads: the entry with its static imports and CSS, and the home route's chunk.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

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

function gz(bytes: Buffer | string): number {
  return gzipSync(bytes, { level: 9 }).length
}

function closure(manifest: Manifest, keys: string[]): Set<string> {
  const seen = new Set<string>()
  const walk = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    for (const imp of manifest[key]?.imports ?? []) walk(imp)
  }
  keys.forEach(walk)
  return seen
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kolbrix-bundle-'))
  try {
    await build({ logLevel: 'silent', build: { outDir, manifest: 'manifest.json', emptyOutDir: true } })
    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Manifest
    const routeKey = Object.keys(manifest).find((k) => k.endsWith('src/home/Monitoring.vue'))
    const keys = closure(manifest, ['index.html', ...(routeKey ? [routeKey] : [])])
    let js = 0
    let css = 0
    let fontsInline = 0
    const files: string[] = []
    const sizes: string[] = []
    for (const key of keys) {
      const chunk = manifest[key]
      files.push(chunk.file)
      const size = gz(readFileSync(join(outDir, chunk.file)))
      js += size
      sizes.push(`${(size / 1024).toFixed(1).padStart(6)} KB  ${chunk.file}`)
      for (const sheet of chunk.css ?? []) {
        const text = readFileSync(join(outDir, sheet), 'utf8')
        const fonts = text.match(FONT_DATA) ?? []
        fontsInline += fonts.reduce((sum, f) => sum + gz(f), 0)
        const size = gz(text.replace(FONT_DATA, 'url()'))
        css += size
        sizes.push(`${(size / 1024).toFixed(1).padStart(6)} KB  ${sheet}`)
        files.push(sheet)
      }
    }
    const fontFiles = readdirSync(join(outDir, 'assets'))
      .filter((a) => /\.(woff2?|ttf|otf)$/.test(a))
      .map((a) => `${a} (${(statSync(join(outDir, 'assets', a)).size / 1024).toFixed(1)} KB)`)
    let largest = { file: '', size: 0 }
    for (const chunk of Object.values(manifest)) {
      if (!chunk.file.endsWith('.js')) continue
      const size = gz(readFileSync(join(outDir, chunk.file)))
      if (size > largest.size) largest = { file: chunk.src ?? chunk.file, size }
    }
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
    console.log(`   first screen "/monitoring": ${files.length} files`)
    if (process.env.BENCH_VERBOSE) for (const line of sizes.sort().reverse()) console.log(`     ${line}`)
    console.log(`   JS gzip:                    ${kb(js)}`)
    console.log(`   CSS gzip (fonts apart):     ${kb(css)}`)
    console.log(`   JS + CSS gzip:              ${kb(js + css)} (target at most 60 KB)`)
    console.log(`   fonts inlined in that CSS:  ${kb(fontsInline)} gzip${fontsInline ? ' (blocks first paint)' : ''}`)
    console.log(`   font files of their own:    ${fontFiles.length ? fontFiles.join(', ') : 'none'}`)
    console.log(`   largest JS chunk:           ${largest.file} ${kb(largest.size)} gzip`)
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
