import fs from 'node:fs'
import path from 'node:path'

// One rule per icon in the icon sheet: `.van-icon-cart-o:before{content:"\e6b7"}`.
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:\s*"\\([0-9a-f]+)"\s*;?\}/gi

/** Every icon the sheet defines, by name, with the code point of its glyph. */
export function iconTable(css: string): Map<string, number> {
  const table = new Map<string, number>()
  for (const match of css.matchAll(ICON_RULE)) table.set(match[1], parseInt(match[2], 16))
  return table
}

/** The sheet without the rules of the icons outside `keep`; every other rule stays as it is. */
export function keepIconRules(css: string, keep: ReadonlySet<string>): string {
  return css.replace(ICON_RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
}

/**
 * The icon names a source text mentions: any quoted word that is an icon's name (`name="arrow"`,
 * `:name="on ? 'star' : 'star-o'"`, `icon: 'cart-o'`) and any `van-icon-NAME` class. A word that is
 * an icon's name by chance costs one glyph; a missed one would show an empty box.
 */
export function iconNamesIn(text: string, known: ReadonlyMap<string, number>): Set<string> {
  const found = new Set<string>()
  for (const match of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (known.has(match[1])) found.add(match[1])
  for (const match of text.matchAll(/\bvan-icon-([a-z0-9-]+)/g)) if (known.has(match[1])) found.add(match[1])
  return found
}

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) {
      if (entry.name !== 'testing') yield* sourceFiles(full)
    } else if (/\.(vue|ts)$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name)) {
      yield full
    }
  }
}

/** Which folder of the library's `es` build exports each name (`showToast` -> `toast`). */
function exportsByName(vantEs: string): Map<string, string> {
  const byName = new Map<string, string>()
  for (const dir of fs.readdirSync(vantEs)) {
    const index = path.join(vantEs, dir, 'index.mjs')
    if (!fs.existsSync(index)) continue
    const text = fs.readFileSync(index, 'utf8')
    for (const block of text.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const part of block[1].split(',')) {
        const name = part.trim().split(/\s+as\s+/).pop()
        if (name && !byName.has(name)) byName.set(name, dir)
      }
    }
  }
  return byName
}

/** The library's folders an app source uses: its `<van-x>` tags, its named imports, its style imports. */
export function vantFoldersIn(text: string, byName: ReadonlyMap<string, string>): Set<string> {
  const folders = new Set<string>()
  for (const match of text.matchAll(/<van-([a-z0-9-]+)/g)) folders.add(match[1])
  for (const match of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    if (match[1]) continue
    for (const part of match[2].split(',')) {
      if (/^\s*type\s/.test(part)) continue
      const folder = byName.get(part.trim().split(/\s+as\s+/)[0])
      if (folder) folders.add(folder)
    }
  }
  for (const match of text.matchAll(/['"]vant\/(?:es|lib)\/([a-z0-9-]+)/g)) folders.add(match[1])
  return folders
}

/** The library's modules those folders load, following their relative imports. */
function vantModules(vantEs: string, folders: Iterable<string>): Set<string> {
  const seen = new Set<string>()
  const walk = (file: string) => {
    if (seen.has(file) || !fs.existsSync(file)) return
    seen.add(file)
    const text = fs.readFileSync(file, 'utf8')
    for (const match of text.matchAll(/(?:from|import)\s*["'](\.{1,2}\/[^"']+\.mjs)["']/g)) walk(path.resolve(path.dirname(file), match[1]))
  }
  for (const folder of folders) walk(path.join(vantEs, folder, 'index.mjs'))
  return seen
}

/** The icons the app shows: those its own sources name, and those the library's components in use name. */
export function usedIconNames(srcDir: string, vantEs: string, known: ReadonlyMap<string, number>): Set<string> {
  const byName = exportsByName(vantEs)
  const used = new Set<string>()
  const folders = new Set<string>()
  for (const file of sourceFiles(srcDir)) {
    const text = fs.readFileSync(file, 'utf8')
    for (const name of iconNamesIn(text, known)) used.add(name)
    for (const folder of vantFoldersIn(text, byName)) folders.add(folder)
  }
  for (const file of vantModules(vantEs, folders)) {
    for (const name of iconNamesIn(fs.readFileSync(file, 'utf8'), known)) used.add(name)
  }
  return used
}
