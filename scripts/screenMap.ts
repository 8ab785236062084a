import fs from 'node:fs'
import path from 'node:path'

/** One screen of the router's map as its source names it: its path and the module that draws it. */
export interface ScreenSource {
  path: string
  name: string
  login: boolean
  /** the screen's component, relative to the project (`src/mall/Mall.vue`); null when the map names none */
  module: string | null
}

const ENTRY = /\{\s*path:\s*'([^']+)',\s*name:\s*'([^']+)',([^}]*)\}/g

/**
 * The screen map read from the router's source (`src/core/router/routes.ts`): the build preloads
 * each screen's chunks and the benchmarks weigh them, without running the app's code.
 */
export function readScreenMap(root: string): ScreenSource[] {
  const file = path.join(root, 'src', 'core', 'router', 'routes.ts')
  const text = fs.readFileSync(file, 'utf8')
  const resolve = (spec: string) =>
    path.relative(root, spec.startsWith('@/') ? path.join(root, 'src', spec.slice(2)) : path.resolve(path.dirname(file), spec)).split(path.sep).join('/')
  // Loaders given a name of their own (`const detail: Loader = () => import('./Detail.vue')`).
  const named = new Map<string, string>()
  for (const m of text.matchAll(/const\s+(\w+)(?::\s*\w+)?\s*=\s*\(\)\s*=>\s*import\('([^']+)'\)/g)) named.set(m[1], resolve(m[2]))
  const screens: ScreenSource[] = []
  for (const m of text.matchAll(ENTRY)) {
    const rest = m[3]
    const inline = /component:\s*\(\)\s*=>\s*import\('([^']+)'\)/.exec(rest)
    const byName = /component:\s*(\w+)\s*$/.exec(rest.trim())
    const module = inline ? resolve(inline[1]) : byName ? (named.get(byName[1]) ?? null) : null
    screens.push({ path: m[1], name: m[2], login: /login:\s*true/.test(rest), module })
  }
  // A redirect (`{ path: '/', redirect: '/monitoring' }`) shows its target's screen.
  for (const m of text.matchAll(/\{\s*path:\s*'([^']+)',\s*redirect:\s*'([^']+)'\s*\}/g)) {
    const target = screens.find((s) => s.path.toLowerCase() === m[2].toLowerCase())
    if (target) screens.push({ ...target, path: m[1] })
  }
  return screens
}

/** The pattern's body for one screen path: `:x` is one segment, letters as they are. */
export function pathBody(screenPath: string): string {
  return screenPath
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('\\/')
}

/** A pattern for the path part of an address on any of the screens (letter case ignored, one optional trailing slash). */
export function pathPattern(...screenPaths: string[]): RegExp {
  const bodies = screenPaths.map(pathBody)
  return new RegExp(`^${bodies.length === 1 ? bodies[0] : `(?:${bodies.join('|')})`}\\/?$`, 'i')
}

/** The paths of the screens whose first requests the page sends, read from their table's source. */
/** The names of the screens whose first request the router sends as it moves (read from the router's table). */
export function readFirstRequestScreens(root: string): string[] {
  const text = fs.readFileSync(path.join(root, 'src', 'core', 'router', 'firstRequests.ts'), 'utf8')
  const start = text.indexOf('const FIRST_REQUESTS')
  const table = text.slice(start, text.indexOf('\n}\n', start))
  return [...table.matchAll(/^ {2}(\w+):/gm)].map((m) => m[1])
}

export function readPageScreenPaths(root: string): string[] {
  const text = fs.readFileSync(path.join(root, 'src', 'core', 'router', 'pageRequests.ts'), 'utf8')
  const table = text.slice(text.indexOf('export const PAGE_SCREENS'))
  return [...table.matchAll(/\bpath:\s*'([^']+)'/g)].map((m) => m[1])
}
