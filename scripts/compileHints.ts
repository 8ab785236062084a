import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/**
 * Chromium compiles every function of a script that opens with this comment while the script
 * streams in, on a background thread. Without it, each function is compiled on the main thread at
 * its first call: inside the tasks that evaluate the app and build its first screen. Other engines
 * read it as a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

const LINE = `${COMPILE_HINT}\n`

// The copies the server sends in place of a script, made as the compression plugin makes them.
const COPIES: ReadonlyArray<[suffix: string, compress: (code: string) => Buffer]> = [
  ['.br', (code) => brotliCompressSync(code, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } })],
  ['.gz', (code) => gzipSync(code, { level: constants.Z_BEST_COMPRESSION })],
]

/**
 * Every script of the build opens with the hint. The bundler writes it above each file's code, so
 * the file's hash covers it. The build's preload table, which is written above a file's code after
 * that, is moved below it, and that file's compressed copies, made in between, are made again.
 */
export function compileHints(): Plugin {
  return {
    name: 'kolbrix-compile-hints',
    apply: 'build',
    enforce: 'post',
    outputOptions(options) {
      return { ...options, postBanner: COMPILE_HINT }
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const [fileName, file] of Object.entries(bundle)) {
          if (file.type !== 'chunk' || file.code.startsWith(LINE)) continue
          const at = file.code.indexOf(LINE)
          if (at < 0) this.error(`${fileName} lost its compile hint`)
          // Both lines carry no source mappings: swapping them leaves the source map true.
          file.code = LINE + file.code.slice(0, at) + file.code.slice(at + LINE.length)
          for (const [suffix, compress] of COPIES) {
            const copy = bundle[fileName + suffix]
            if (copy?.type === 'asset') copy.source = compress(file.code)
          }
        }
      },
    },
  }
}
