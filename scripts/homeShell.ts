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

/** The page's own small stylesheet goes into the page, so the first paint waits for no request. */
function inlineEntryCss(html: string, ctx: IndexHtmlTransformContext): string {
  return html.replace(/<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g, (link, file: string) => {
    const asset = ctx.bundle?.[file]
    if (asset?.type !== 'asset' || typeof asset.source !== 'string' || asset.source.length > 8192) return link
    return `<style>${asset.source}</style>`
  })
}

/**
 * The page paints its own home markup first; everything else is asked for in the frame after that
 * paint (the banner's copy in the page decoded), so on a slow connection the first paint never
 * waits behind the scripts. The entry, its imports, the home screen's chunks and the real banner
 * are then fetched side by side. On other screens the markup is gone and this runs at once.
 */
function startAfterFirstPaint(html: string, preloads: { href: string; as: 'script' | 'style' | 'image' }[]): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\n?/.exec(html)
  if (!entry) return html
  const own = [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map((m) => ({ href: m[1], as: 'script' as const }))
  const list = JSON.stringify([...own, ...preloads].map((p) => [p.href, p.as]))
  const loader = `<script>(function(){function link(h,a){var l=document.createElement('link');if(a==='script'){l.rel='modulepreload';l.crossOrigin=''}else{l.rel='preload';l.as=a}l.href=h;document.head.appendChild(l)}function go(){${list}.forEach(function(p){link(p[0],p[1])});var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src='${entry[1]}';document.head.appendChild(s)}function later(){requestAnimationFrame(function(){requestAnimationFrame(go)})}var b=document.querySelector('.app-shell__banner');if(b&&b.decode)b.decode().then(later,later);else later()})()</script>`
  return html
    .replace(entry[0], '')
    .replace(/\s*<link rel="modulepreload"[^>]*>/g, '')
    .replace('</body>', `  ${loader}\n  </body>`)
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
        const preloads = [
          ...chunks.map((c) => ({ href: `/${c.fileName}`, as: 'script' as const })),
          ...css.map((file) => ({ href: `/${file}`, as: 'style' as const })),
          { href: `/${banner.fileName}`, as: 'image' as const },
        ]
        // The page's copy of the banner travels inside the page, so it paints with the page itself.
        const inlineBanner = `data:image/svg+xml;base64,${Buffer.from(banner.source).toString('base64')}`
        const shell = `<div id="app"><div class="app-shell" aria-hidden="true"><div class="app-shell__bar">监控</div><img class="app-shell__banner" src="${inlineBanner}" width="750" height="340" alt=""></div></div>\n    ${SHELL_GUARD}`
        const page = inlineEntryCss(html, ctx).replace('</head>', `  ${SHELL_STYLE}\n  </head>`).replace('<div id="app"></div>', shell)
        return startAfterFirstPaint(page, preloads)
      },
    },
  }
}
