// `npm run bench`: runs every benchmark in turn and prints its figures. `npm run bench -- store bundle`
// runs only the named ones.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const ALL = ['store', 'bundle', 'lighthouse', 'contentTime', 'mallGoodsList', 'mallScroll'] as const

async function main() {
  const wanted = process.argv.slice(2)
  const names = wanted.length ? ALL.filter((n) => wanted.includes(n)) : ALL
  for (const name of names) {
    const file = fileURLToPath(new URL(`./${name}.bench.ts`, import.meta.url))
    if (!existsSync(file)) {
      console.log(`\n== ${name}: not present, skipped`)
      continue
    }
    console.log(`\n== ${name}`)
    const started = Date.now()
    try {
      const mod = (await import(file)) as { run: () => Promise<void> }
      await mod.run()
    } catch (error) {
      console.log(`   failed: ${error instanceof Error ? error.stack : String(error)}`)
      process.exitCode = 1
    }
    console.log(`   (${((Date.now() - started) / 1000).toFixed(1)} s)`)
  }
}

await main()
