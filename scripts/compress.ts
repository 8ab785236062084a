/*
 * Walks a build directory and writes a Brotli and a gzip copy beside each file whose extension is
 * listed, either through compressDir or when run as a script.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/**
 * The .br and .gz endings are not listed, so a second run over the same directory overwrites the
 * copies and does not compress them again.
 */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|txt|xml|map|ico|wasm|ttf|otf)$/i

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* files(full)
    else if (entry.isFile()) yield full
  }
}

/** Writes .br and .gz beside every compressible built file, for the server's pre-compressed serving. */
export function compressDir(dir: string): { files: number; bytes: number; brotli: number } {
  let count = 0
  let bytes = 0
  let brotli = 0
  for (const file of [...files(dir)]) {
    if (!COMPRESSIBLE.test(file)) continue
    const data = fs.readFileSync(file)
    const br = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    })
    fs.writeFileSync(`${file}.br`, br)
    fs.writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
    count++
    bytes += data.length
    brotli += br.length
  }
  return { files: count, bytes, brotli }
}

// Holds only when node was started with this file, so importing compressDir compresses nothing by
// itself.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? process.env.CLIENT_OUT_DIR ?? 'dist')
  const { files: n, bytes, brotli } = compressDir(dir)
  console.log(`compressed ${n} files in ${path.relative(process.cwd(), dir) || '.'}: ${bytes} bytes, ${brotli} as brotli`)
}
