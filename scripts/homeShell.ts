import fs from 'node:fs'
import path from 'node:path'
import type { Rolldown } from 'vite'
import type { IndexHtmlTransformContext, Plugin } from 'vite'
import { STORE_KEYS, type StoreKey } from '../src/core/store/keys'
import { pathPattern, readFirstRequestScreens, readPageScreenPaths, readScreenMap, type ScreenSource } from './screenMap'

// The top of the home screen (its bar and banner), of the mall (its bar and advert), of the login
// (its head picture and logo) and of the goods detail (its bar and the carousel's square) as plain
// markup in the page, shown until the app has rendered the real screen: the member sees the screen
// without waiting for the scripts. Its text takes the app's font stack from the entry's style sheet,
// which the page holds before its first paint.
const SHELL_STYLE = `<style>
.app-shell__bar{height:calc(46px + env(safe-area-inset-top,0px));padding-top:env(safe-area-inset-top,0px);display:flex;align-items:center;justify-content:center;background:#fff;border-bottom:1px solid #ebedf0;box-sizing:border-box;color:#323233;font-weight:600;font-size:17px;font-family:var(--van-base-font)}
.app-shell__banner{display:block;width:100%;height:auto;aspect-ratio:750/340;background:#1f8f5f}
.app-shell__head{height:calc(94px + env(safe-area-inset-top,0px));padding:calc(10px + env(safe-area-inset-top,0px)) 12px 0 58px;background:#1f8f5f;box-sizing:border-box}
.app-shell__search{height:34px;padding-left:34px;border-radius:999px;background:#f7f8fa;color:#c8c9cc;font-size:14px;line-height:34px;font-family:var(--van-base-font)}
.app-shell__advert{display:block;width:calc(100% - 20px);height:auto;aspect-ratio:750/300;margin:10px 10px 0;border-radius:8px}
.app-shell__square{aspect-ratio:1/1;background:#fff}
.app-shell__login{position:relative;height:240px}
.app-shell__cover{display:block;width:100%;height:100%;object-fit:cover;object-position:center bottom}
.app-shell__logo{position:absolute;top:76px;left:calc(50% - 44px);width:88px;height:88px;filter:drop-shadow(0 4px 10px rgba(0,0,0,.18))}
</style>`

// The mall's, the login's and the goods detail's markup wait in templates (inert: nothing in them
// is fetched or shown) and replace the home markup on their addresses. Other screens start blank
// rather than with a glimpse of the wrong one.
const SHELL_GUARD = `<script>(function(){var h=location.hash.split('?')[0],a=document.getElementById('app'),t=/^#\\/mall\\/?$/i.test(h)?'mall':/^#\\/login\\/?$/i.test(h)?'login':/^#\\/goodsDetail\\/[^/]+\\/?$/i.test(h)?'detail':'';if(t)a.replaceChildren(document.getElementById('app-shell-'+t).content.cloneNode(true));else if(!/^(#\\/?(monitoring)?)?$/i.test(h))a.textContent=''})()</script>`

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

// The pictures a screen draws first that are known before any request: fetched with its chunks.
const SCREEN_PICTURES: Record<string, string[]> = {
  monitoring: ['banner.svg'],
  mall: ['advert.svg'],
  login: ['login-head.svg', 'logo.svg'],
  // The shop's top bar is drawn on its background picture.
  merchant: ['background.svg'],
  merchantGoods: ['background.svg'],
  merchantSort: ['background.svg'],
  // The order's status picture and its shop's mark, drawn with the first lines.
  orderDetails: ['order-status.svg', 'shop.svg'],
}

type ChunkWithCss = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/**
 * The screen's chunk and the chunks it imports that the page does not already preload. Those the
 * entry loads on its own first (the module of the request the router sends for the screen), so the
 * request leaves with the first files rather than after the last.
 */
function screenClosure(ctx: IndexHtmlTransformContext, screen: Rolldown.OutputChunk, firstRequests: ReadonlySet<string>): Rolldown.OutputChunk[] {
  const bundle = ctx.bundle ?? {}
  // The entry holds the app's code; its imports (the framework, the request layer, the hashes, the
  // bundler's runtime) come with it: the page loads them all.
  const entryChunks: Rolldown.OutputChunk[] = []
  const preloaded = new Set<string>()
  const load = (file: string) => {
    const chunk = bundle[file]
    if (preloaded.has(file) || chunk?.type !== 'chunk') return
    preloaded.add(file)
    entryChunks.push(chunk)
    chunk.imports.forEach(load)
  }
  if (ctx.chunk) load(ctx.chunk.fileName)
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
  // The screen's files, and the modules they carry (a small shared module travels inside them).
  const own = new Set<string>()
  const carried = new Set<string>()
  const mark = (chunk: Rolldown.OutputChunk) => {
    if (own.has(chunk.fileName)) return
    own.add(chunk.fileName)
    chunk.moduleIds.forEach((id) => carried.add(id))
    for (const file of chunk.imports) if (bundle[file]?.type === 'chunk') mark(bundle[file] as Rolldown.OutputChunk)
  }
  mark(screen)
  for (const file of entryChunks.flatMap((c) => c.dynamicImports)) {
    const early = bundle[file]
    if (file === screen.fileName || early?.type !== 'chunk') continue
    // The router's first request for the screen loads its module as a file of its own.
    const firstRequest = early.moduleIds.some((id) => firstRequests.has(id)) && early.moduleIds.every((id) => carried.has(id))
    if (own.has(file) || firstRequest) walk(early)
  }
  walk(screen)
  return out
}

/** What the page asks for ahead of the scripts for one screen: its chunks, their style sheets, its top picture. */
function screenFiles(ctx: IndexHtmlTransformContext, screen: ScreenSource, firstRequests: ReadonlySet<string>): string[] {
  const chunk = screen.module ? findChunk(ctx, screen.module) : undefined
  if (!chunk) return []
  const chunks = screenClosure(ctx, chunk, firstRequests)
  const css = chunks.flatMap((c) => [...((c as ChunkWithCss).viteMetadata?.importedCss ?? [])])
  const pictures = (SCREEN_PICTURES[screen.name] ?? []).flatMap((name) => {
    const asset = findAsset(ctx, name)
    return asset ? [asset.fileName] : []
  })
  return [...pictures, ...chunks.map((c) => c.fileName), ...css]
}

/**
 * The loader's table: every file once, then for each set of files the pattern of the addresses
 * whose screens need just those files (most screens not built yet share one), by their place in the list.
 */
export function preloadTable(screens: readonly { path: string; files: readonly string[] }[]): string {
  const files: string[] = []
  const index = (file: string) => {
    const at = files.indexOf(file)
    return at >= 0 ? at : files.push(file) - 1
  }
  const groups = new Map<string, string[]>()
  for (const s of screens) {
    const key = JSON.stringify(s.files.map(index))
    groups.set(key, [...(groups.get(key) ?? []), s.path])
  }
  const rows = [...groups].map(([list, paths]) => `[${pathPattern(...paths).toString()},${list}]`)
  return `var F=${JSON.stringify(files)},R=[${rows.join(',')}];`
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
 * The page paints its own markup of the screen first; where that markup has a picture, everything
 * else is asked for once that paint is on the screen (the picture's copy in the page decoded, the
 * browser's first-contentful-paint entry seen; two frames and 100 ms at most where the browser
 * reports no paints), so on a slow connection the first paint never waits behind the scripts. The entry, its imports, the
 * chunks of the screen the address names and that screen's top picture are then fetched side by
 * side, the framework first: it is the largest, and on a connection of few parallel requests it
 * should not wait behind the small ones. Without a picture (the goods detail, screens without markup)
 * this runs at once. Preloads carry the same credentials mode as the tags that use them
 * (`crossorigin` on scripts and style sheets alike), or the browser fetches them twice.
 */
interface PageFirst {
  chunk: Rolldown.OutputChunk
  /** the addresses whose screens have requests the page sends */
  paths: RegExp
}

function startAfterFirstPaint(html: string, table: string, cipher: string | undefined, early: PageFirst | undefined, sizeOf: (file: string) => number): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\n?/.exec(html)
  if (!entry) return html
  // The entry's imports, largest first: the framework should not wait behind the small ones.
  const own = [...html.matchAll(/<link rel="modulepreload" crossorigin href="\/([^"]+)">/g)].map((m) => m[1]).sort((a, b) => sizeOf(b) - sizeOf(a))
  // The page's first script goes ahead of them all, on the addresses of screens whose first
  // requests it sends (it does nothing else).
  const first = early
    ? `if(${early.paths.toString()}.test(p)){${JSON.stringify(early.chunk.imports.filter((f) => !own.includes(f)))}.forEach(link);script('/${early.chunk.fileName}')}`
    : ''
  // A device that holds records reads them before the first move: the store's cipher comes along.
  const records = (Object.keys(STORE_KEYS) as StoreKey[]).filter((key) => STORE_KEYS[key] === 'record')
  const withCipher = cipher
    ? `try{if(${JSON.stringify(records)}.some(function(k){return localStorage.getItem(k)!==null}))link(${JSON.stringify(cipher)})}catch(e){}`
    : ''
  const loader = `<script>(function(){${table}function link(h){var l=document.createElement('link');if(/\\.js$/.test(h))l.rel='modulepreload';else{l.rel='preload';l.as=/\\.css$/.test(h)?'style':'image';if(l.as==='image')l.fetchPriority='high'}if(l.as!=='image')l.crossOrigin='';l.href='/'+h;document.head.appendChild(l)}function script(h){var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=h;document.head.appendChild(s)}function go(){var p=location.hash.replace(/^#/,'').split('?')[0]||'/';${first}${JSON.stringify(own)}.forEach(link);script('${entry[1]}');${withCipher}for(var i=0;i<R.length;i++)if(R[i][0].test(p)){R[i][1].forEach(function(n){link(F[n])});break}}function later(){var d=0,f=function(){if(!d){d=1;go()}};try{new PerformanceObserver(function(l){if(l.getEntriesByName('first-contentful-paint').length)f()}).observe({type:'paint',buffered:true})}catch(e){}requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(f,100)})})}var b=document.querySelector('#app .app-shell img');if(b&&b.decode)b.decode().then(later,later);else go()})()</script>`
  return html
    .replace(entry[0], '')
    .replace(/\s*<link rel="modulepreload"[^>]*>/g, '')
    .replace('</body>', `  ${loader}\n  </body>`)
}

/** An SVG picture as a data address, percent-encoded only where needed: it compresses with the page. */
function svgData(source: string | Uint8Array): string {
  const text = Buffer.from(source).toString('utf8').replace(/\s+/g, ' ').trim()
  return `data:image/svg+xml,${text.replace(/[%#<>"{}|\\^`]/g, encodeURIComponent)}`
}

/** The page's icon inside the page: a request fewer beside the first screen's files. */
function inlineIcon(html: string, root: string): string {
  const file = path.join(root, 'public', 'favicon.svg')
  if (!fs.existsSync(file)) return html
  return html.replace('<link rel="icon" href="/favicon.svg"', `<link rel="icon" href="${svgData(fs.readFileSync(file))}"`)
}

export function homeShell(): Plugin {
  let root = process.cwd()
  // The modules the router loads to send a screen's first request.
  const firstRequests = new Set<string>()
  return {
    name: 'kolbrix-home-shell',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    moduleParsed(info) {
      if (info.id.endsWith('/src/core/router/firstRequests.ts')) info.dynamicallyImportedIds.forEach((id) => firstRequests.add(id))
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html')) return html
        const screen = findChunk(ctx, 'src/home/Monitoring.vue')
        const banner = findAsset(ctx, 'banner.svg')
        const advert = findAsset(ctx, 'advert.svg')
        const loginHead = findAsset(ctx, 'login-head.svg')
        const logo = findAsset(ctx, 'logo.svg')
        if (!screen || !banner || !advert || !loginHead || !logo) return html
        // Only a screen the router sends a first request for loads that request's module.
        const routed = new Set(readFirstRequestScreens(root))
        const table = preloadTable(readScreenMap(root).map((s) => ({ path: s.path, files: screenFiles(ctx, s, routed.has(s.name) ? firstRequests : new Set()) })))
        // The page's copy of the banner travels inside the page, so it paints with the page itself.
        const inlineBanner = `data:image/svg+xml;base64,${Buffer.from(banner.source).toString('base64')}`
        const mall = `<template id="app-shell-mall"><div class="app-shell" aria-hidden="true"><div class="app-shell__head"><div class="app-shell__search">请输入您要搜索的内容</div></div><img class="app-shell__advert" src="${svgData(advert.source)}" width="750" height="300" alt=""></div></template>`
        const login = `<template id="app-shell-login"><div class="app-shell" aria-hidden="true"><div class="app-shell__login"><img class="app-shell__cover" src="${svgData(loginHead.source)}" alt=""><img class="app-shell__logo" src="${svgData(logo.source)}" width="88" height="88" alt=""></div></div></template>`
        const detail = `<template id="app-shell-detail"><div class="app-shell" aria-hidden="true"><div class="app-shell__bar">产品详情</div><div class="app-shell__square"></div></div></template>`
        const shell = `<div id="app"><div class="app-shell" aria-hidden="true"><div class="app-shell__bar">监控</div><img class="app-shell__banner" src="${inlineBanner}" width="750" height="340" alt=""></div></div>\n    ${mall}\n    ${login}\n    ${detail}\n    ${SHELL_GUARD}`
        const page = inlineEntryCss(inlineIcon(html, root), ctx).replace('</head>', `  ${SHELL_STYLE}\n  </head>`).replace('<div id="app"></div>', shell)
        const sizeOf = (file: string) => {
          const item = ctx.bundle?.[file]
          return item?.type === 'chunk' ? item.code.length : 0
        }
        const earlyChunk = findChunk(ctx, 'src/early.ts')
        const early = earlyChunk ? { chunk: earlyChunk, paths: pathPattern(...readPageScreenPaths(root)) } : undefined
        return startAfterFirstPaint(page, table, findChunk(ctx, 'src/core/protocol/salted.ts')?.fileName, early, sizeOf)
      },
    },
  }
}
