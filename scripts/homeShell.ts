import type { Rolldown } from 'vite'
import type { IndexHtmlTransformContext, Plugin } from 'vite'

// The home screen's top (its bar and banner) as plain markup in the page, shown until the app has
// rendered the real screen: the member sees the home screen without waiting for the scripts.
const SHELL_STYLE = `<style>
.app-shell__bar{height:46px;display:flex;align-items:center;justify-content:center;background:#fff;border-bottom:1px solid #ebedf0;box-sizing:border-box;color:#323233;font-weight:600;font-size:17px;font-family:-apple-system,BlinkMacSystemFont,"Helvetica Neue",Helvetica,Segoe UI,Arial,Roboto,"PingFang SC","miui","Hiragino Sans GB","Microsoft Yahei",sans-serif}
.app-shell__banner{display:block;width:100%;height:auto;aspect-ratio:750/340;background:#1f8f5f}
</style>`

// Other screens start blank rather than with a glimpse of the wrong one.
const SHELL_GUARD = `<script>if(!/^(#\\/?(monitoring)?)?$/i.test(location.hash.split('?')[0]))document.getElementById('app').textContent=''</script>`

function findChunk(ctx: IndexHtmlTransformContext, suffix: string): Rolldown.OutputChunk | undefined {
  return Object.values(ctx.bundle ?? {}).find(
    (item): item is Rolldown.OutputChunk => item.type === 'chunk' && !!item.facadeModuleId?.endsWith(suffix),
  )
}

function findAsset(ctx: IndexHtmlTransformContext, name: string): Rolldown.OutputAsset | undefined {
  return Object.values(ctx.bundle ?? {}).find(
    (item): item is Rolldown.OutputAsset => item.type === 'asset' && (item.names?.includes(name) || item.name === name),
  )
}

type ChunkWithCss = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** The screen's chunk and the chunks it imports that the page does not already preload. */
function screenClosure(ctx: IndexHtmlTransformContext, screen: Rolldown.OutputChunk): Rolldown.OutputChunk[] {
  const bundle = ctx.bundle ?? {}
  const entry = ctx.chunk
  const preloaded = new Set([entry?.fileName, ...(entry?.imports ?? [])])
  const out: Rolldown.OutputChunk[] = []
  const walk = (chunk: Rolldown.OutputChunk) => {
    if (preloaded.has(chunk.fileName)) return
    preloaded.add(chunk.fileName)
    out.push(chunk)
    for (const file of chunk.imports) {
      const next = bundle[file]
      if (next?.type === 'chunk') walk(next)
    }
  }
  walk(screen)
  return out
}

export function homeShell(): Plugin {
  return {
    name: 'kolbrix-home-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html')) return html
        const screen = findChunk(ctx, 'src/home/Monitoring.vue')
        const banner = findAsset(ctx, 'banner.svg')
        if (!screen || !banner) return html
        const chunks = screenClosure(ctx, screen)
        const css = chunks.flatMap((c) => [...((c as ChunkWithCss).viteMetadata?.importedCss ?? [])])
        const head = [
          ...chunks.map((c) => `<link rel="modulepreload" crossorigin href="/${c.fileName}">`),
          ...css.map((file) => `<link rel="preload" as="style" href="/${file}">`),
          `<link rel="preload" as="image" href="/${banner.fileName}" fetchpriority="high">`,
          SHELL_STYLE,
        ].join('\n    ')
        const shell = `<div id="app"><div class="app-shell" aria-hidden="true"><div class="app-shell__bar">监控</div><img class="app-shell__banner" src="/${banner.fileName}" width="750" height="340" alt="" fetchpriority="high"></div></div>\n    ${SHELL_GUARD}`
        return html.replace('</head>', `  ${head}\n  </head>`).replace('<div id="app"></div>', shell)
      },
    },
  }
}
