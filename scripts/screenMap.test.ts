/*
 * Checks what the build reads from the router's source text against the tables the router itself
 * exports. The screen map, the first request names and the page paths are parsed from text, then
 * compared with the imported objects, so a change of layout in those sources that the patterns no
 * longer match shows up here. The later blocks take paths alone: they test the address pattern
 * made from a path, then run the generated loader table to see which files it picks.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { preloadTable } from './homeShell'
import { PAGE_SCREENS } from '../src/core/router/pageRequests'
import { FIRST_REQUESTS } from '../src/core/router/firstRequests'
import { pathPattern, readFirstRequestScreens, readPageScreenPaths, readScreenMap } from './screenMap'

describe('screen map as the build reads it', () => {
  // Read once while the tests are collected and shared by the cases below; a missing routes.ts
  // fails the whole block.
  const screens = readScreenMap(path.resolve('.'))

  it('should find every screen of the router with the module that draws it', () => {
    // The row for "/" is a copy of its redirect target with another path, so counting it would
    // count the home screen twice.
    const named = screens.filter((s) => s.path !== '/')
    expect(named.length).toBeGreaterThanOrEqual(40)
    expect(named.every((s) => s.module?.startsWith('src/') && s.module.endsWith('.vue'))).toBe(true)
    expect(screens.find((s) => s.name === 'mall')).toEqual({ path: '/mall', name: 'mall', login: false, module: 'src/mall/list/Mall.vue' })
    expect(screens.find((s) => s.name === 'shoppingCart')?.login).toBe(true)
  })

  // A route screen is told from the parts beside it by its name: the route's, in PascalCase.
  it('should point every route at a file that exists and is named for its route', () => {
    // The offenders are kept as "name: module" strings, so a failed comparison with the empty list
    // prints which routes are wrong.
    const misnamed = screens
      .filter((s) => s.path !== '/')
      .filter((s) => !s.module || !fs.existsSync(s.module) || path.basename(s.module) !== `${s.name[0]!.toUpperCase()}${s.name.slice(1)}.vue`)
      .map((s) => `${s.name}: ${s.module}`)
    expect(misnamed).toEqual([])
  })

  // The page loads a first request's module only for the screens the router sends it for.
  it("should read the names of the screens whose first request the router sends, as the router's table has them", () => {
    // Both sides are arrays, so the order of the names is compared as well as the names.
    expect(readFirstRequestScreens(path.resolve('.'))).toEqual(Object.keys(FIRST_REQUESTS))
  })

  // The page loader sends the first requests on the addresses it reads from the table's source.
  it('should read the paths of the screens whose first requests the page sends, each as the router has it', () => {
    expect(readPageScreenPaths(path.resolve('.'))).toEqual(Object.values(PAGE_SCREENS).map((s) => s.path))
    const unlike = Object.entries(PAGE_SCREENS)
      .filter(([name, page]) => {
        const screen = screens.find((s) => s.name === name)
        // A page entry may leave login out; the double negation turns that undefined into false
        // before it meets the map's boolean.
        return !screen || screen.path !== page.path || screen.login !== !!page.login
      })
      .map(([name]) => name)
    expect(unlike).toEqual([])
  })

  it('should show the home screen under "/"', () => {
    expect(screens.find((s) => s.path === '/')?.module).toBe('src/home/Monitoring.vue')
  })
})

describe('address patterns', () => {
  it.each([
    ['/mall', '/mall', true],
    ['/mall', '/MALL/', true],
    ['/mall', '/mallx', false],
    ['/goodsDetail/:id', '/goodsDetail/G1001', true],
    ['/goodsDetail/:id', '/goodsdetail/G1001/', true],
    ['/goodsDetail/:id', '/goodsDetail', false],
    ['/goodsDetail/:id', '/goodsDetail/G1/x', false],
    ['/', '/', true],
    ['/', '/monitoring', false],
  ])('should match %s against %s: %s', (pattern, address, hit) => {
    // A path of "/" splits into two empty parts and becomes ^\/\/?$, which is why "/monitoring"
    // does not match it.
    expect(pathPattern(pattern).test(address)).toBe(hit)
  })
})

describe('loader table', () => {
  // The table is the loader's own text: run it as the page does and pick the files of an address.
  const pick = (table: string, address: string): string[] => {
    // The table text declares F, the file names, and R, rows of a pattern with indexes into F; the
    // appended return hands both out.
    const read = new Function(`${table}return {F: F, R: R}`) as () => { F: string[]; R: [RegExp, number[]][] }
    const { F, R } = read()
    // The first matching row wins, and an address without a row gives an empty list.
    const row = R.find(([pattern]) => pattern.test(address))
    return row ? row[1].map((n) => F[n]) : []
  }
  const table = preloadTable([
    { path: '/monitoring', files: ['Monitoring.js', 'shared.js', 'banner.svg'] },
    { path: '/', files: ['Monitoring.js', 'shared.js', 'banner.svg'] },
    { path: '/mall', files: ['advert.svg', 'Mall.js', 'shared.js', 'Mall.css'] },
    { path: '/goodsDetail/:id', files: ['GoodsDetail.js'] },
    { path: '/accout', files: ['Empty.js'] },
    { path: '/merchant/:merchantNo', files: ['Empty.js'] },
  ])

  it.each([
    ['/', ['Monitoring.js', 'shared.js', 'banner.svg']],
    ['/mall', ['advert.svg', 'Mall.js', 'shared.js', 'Mall.css']],
    ['/goodsDetail/G1001', ['GoodsDetail.js']],
    ['/merchant/S01', ['Empty.js']],
    ['/ACCOUT', ['Empty.js']],
    ['/nowhere', []],
    ['/accout/x', []],
  ])('should preload for %s only the files of its screen', (address, files) => {
    expect(pick(table, address)).toEqual(files)
  })

  it('should name a file shared by screens once, and screens of the same files in one row', () => {
    expect(table.match(/shared\.js/g)).toHaveLength(1)
    // Each row's pattern ends in /i followed by a comma, so this counts rows: six paths fall into
    // four, since "/" joins "/monitoring" and "/accout" joins "/merchant/:merchantNo".
    expect(table.match(/\/i,/g)).toHaveLength(4)
  })
})
