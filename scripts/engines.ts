import browserslist from 'browserslist'

/** The oldest engines the client supports, as `browserslist` in package.json names them. */
export function supportedBrowsers(root: string = process.cwd()): string[] {
  const query = browserslist.loadConfig({ path: root })
  if (!query || query.length === 0) throw new Error(`no browserslist in ${root}/package.json`)
  return Array.isArray(query) ? query : [query]
}

// The build's target names for browserslist's families; Android's WebView and Chrome share Chrome's numbers.
const FAMILIES: Record<string, string> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  android: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox',
  safari: 'safari',
  ios_saf: 'ios',
}

/** The lowest version of each engine family the query names, as build targets (`chrome88`, `ios15`). */
export function buildTargets(query: string | readonly string[]): string[] {
  const lowest = new Map<string, number[]>()
  for (const entry of browserslist([...(typeof query === 'string' ? [query] : query)])) {
    const [name, range] = entry.split(' ')
    const family = FAMILIES[name]
    if (!family) throw new Error(`no build target for "${entry}"`)
    // "15.0-15.1" is a range of releases that behave alike: its first one stands for it.
    const version = range.split('-')[0].split('.').map(Number)
    const known = lowest.get(family)
    if (!known || compare(version, known) < 0) lowest.set(family, version)
  }
  return [...lowest].map(([family, version]) => `${family}${trimZeros(version).join('.')}`)
}

function compare(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

function trimZeros(version: number[]): number[] {
  const out = [...version]
  while (out.length > 1 && out[out.length - 1] === 0) out.pop()
  return out
}
