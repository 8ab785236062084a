// What each screen of the map downloads on its first load: the entry with its static imports and
// CSS, and the screen's chunk with its imports and CSS; the icon font apart, when that CSS uses it.
// The same figures are checked against the budgets in the browser tests (e2e/buildOutput.test.ts).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { gz, kb, overBudget, screenWeights, type Manifest } from '../scripts/buildChecks'
import { readPageScreenPaths, readScreenMap } from '../scripts/screenMap'

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kolbrix-bundle-'))
  try {
    await build({ logLevel: 'silent', build: { outDir, manifest: 'manifest.json', emptyOutDir: true } })
    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Manifest
    const screens = readScreenMap(process.cwd()).filter((s) => s.path !== '/')
    const weights = screenWeights(outDir, manifest, screens, new Set(readPageScreenPaths(process.cwd())))
    console.log(`   ${'screen'.padEnd(24)} ${'JS'.padStart(8)} ${'CSS'.padStart(8)} ${'JS+CSS'.padStart(8)} ${'fonts'.padStart(8)} ${'total'.padStart(8)}  budget`)
    for (const { screen, weight: w, budget, ok } of weights) {
      const jsCss = w.js + w.css
      const total = jsCss + w.fonts + w.inlineFonts
      console.log(
        `   ${screen.padEnd(24)} ${kb(w.js).padStart(8)} ${kb(w.css).padStart(8)} ${kb(jsCss).padStart(8)} ${kb(w.fonts + w.inlineFonts).padStart(8)} ${kb(total).padStart(8)}  ${ok ? 'ok' : 'OVER'} (${budget.on} at most ${kb(budget.limit)})`,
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
    const failures = overBudget(weights)
    if (failures.length) {
      console.log(`   over budget: ${failures.join('; ')}`)
      process.exitCode = 1
    } else console.log('   every screen within its budget')
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
