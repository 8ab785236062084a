import { createHash } from 'node:crypto'
import path from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'
import { iconTable, keepIconRules, usedIconNames } from './iconUsage'

// The whole src list of the face: the inlined woff2 and a fallback on an outside host, which the
// app must never fetch.
const FONT_SRC = /src:url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)[^;}]*/

/**
 * Vant inlines its icon font into its CSS as a data address, which makes every stylesheet that
 * carries an icon heavy. This moves the font into a file of its own, cached like any hashed asset.
 * A build keeps only the glyphs (and the CSS rules) of the icons the app's sources and the
 * library's components in use name, so a new icon in a template is picked up by the next build.
 */
export function iconFontFile(): Plugin {
  let font: { fileName: string; source: Buffer } | null = null
  let root = process.cwd()
  let subset = false
  return {
    name: 'kolbrix-icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
      // The dev server keeps every icon: a name added while it runs shows at once.
      subset = config.command === 'build'
    },
    async transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css/.test(id)) return null
      const match = FONT_SRC.exec(code)
      if (!match) return null
      let source: Buffer = Buffer.from(match[1], 'base64')
      let css = code
      if (subset) {
        const table = iconTable(code)
        const used = usedIconNames(path.join(root, 'src'), path.join(root, 'node_modules', 'vant', 'es'), table)
        css = keepIconRules(code, used)
        const text = String.fromCodePoint(...[...used].map((name) => table.get(name) ?? 0x20))
        source = await subsetFont(source, text, { targetFormat: 'woff2' })
      }
      const hash = createHash('sha256').update(source).digest('hex').slice(0, 8)
      font = { fileName: `assets/vant-icon-${hash}.woff2`, source }
      return css.replace(match[0], `src:url(/${font.fileName}) format("woff2")`).replace('font-display:auto', 'font-display:block')
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (font && req.url === `/${font.fileName}`) {
          res.setHeader('Content-Type', 'font/woff2')
          res.end(font.source)
          return
        }
        next()
      })
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: font.fileName, source: font.source })
    },
  }
}
