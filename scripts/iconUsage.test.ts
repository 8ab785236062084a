/*
 * Runs the icon scan against the library's real icon sheet and component modules, read from
 * node_modules. The sheet is parsed once into a table of names, and later cases use that table to
 * tell icon names from ordinary words. The last block writes a small app into a temporary folder
 * and follows it from its sources into the library parts it loads.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { iconNamesIn, iconTable, keepIconRules, usedIconNames } from './iconUsage'

/**
 * Resolved from the working directory, so the tests have to start in the project root with vant
 * installed.
 */
const vantEs = path.resolve('node_modules/vant/es')
const sheet = fs.readFileSync(path.join(vantEs, 'icon', 'index.css'), 'utf8')
const table = iconTable(sheet)

describe('icon table and rules', () => {
  it('should read every icon of the library sheet with its code point', () => {
    expect(table.size).toBeGreaterThan(200)
    // 0xe000 is where Unicode's private use area begins, so a code point parsed in the wrong base
    // would fall below it.
    expect(table.get('arrow-left')).toBeGreaterThanOrEqual(0xe000)
  })

  it('should drop only the rules of the icons left out', () => {
    const kept = keepIconRules(sheet, new Set(['arrow', 'star-o']))
    expect(iconTable(kept)).toEqual(new Map([['arrow', table.get('arrow')], ['star-o', table.get('star-o')]]))
    // The face, the base class and the badge and image rules stay.
    expect(kept).toContain('@font-face')
    expect(kept).toContain('.van-icon{')
    expect(kept).toContain('.van-icon__image')
  })
})

describe('icon names in a source', () => {
  it.each([
    ['a static attribute', '<van-icon name="arrow" />', ['arrow']],
    ['both arms of a bound name', `<van-icon :name="on ? 'star' : 'star-o'" />`, ['star', 'star-o']],
    ['an icon prop', '<van-action-bar-icon icon="cart-o" text="购物车" />', ['cart-o']],
    ['a class of its own', '<i class="van-icon van-icon-delete-o"></i>', ['delete-o']],
    ['a name in a script table', "const items = [{ icon: 'user-o' }]", ['user-o']],
    ['words that name no icon', `const a = 'hello'; const b = "arrow-nowhere"`, []],
  ])('should find %s', (_, text, names) => {
    // Quoted words are collected before class names, so the set's order says nothing about the
    // text; expected lists must be written in sorted order.
    expect([...iconNamesIn(text, table)].sort()).toEqual(names)
  })
})

describe('icons of an app', () => {
  // Created while the tests are being collected, hence the removal in afterAll and not at the end
  // of one case.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kolbrix-icons-'))
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }))
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true })
    fs.writeFileSync(path.join(root, file), text)
  }

  it('should take the icons of the sources and of the library parts they use, and none of the tests', () => {
    write('src/a/Screen.vue', `<template><van-nav-bar title="x" /><van-icon :name="on ? 'star' : 'star-o'" /></template>`)
    write('src/a/toasts.ts', "import { showToast } from 'vant'\nimport type { ImagePreviewOptions } from 'vant'\nexport const t = showToast")
    write('src/a/Screen.test.ts', "const icon = 'photo-fail'")
    const used = usedIconNames(path.join(root, 'src'), vantEs, table)
    // The bar's back arrow and the toast's own success and failure marks come from the library.
    for (const name of ['star', 'star-o', 'arrow-left', 'success', 'fail']) expect(used).toContain(name)
    // Neither a test's word nor the image preview's close mark (only its type is imported).
    expect(used).not.toContain('photo-fail')
    expect(used).not.toContain('clear')
  })
})
