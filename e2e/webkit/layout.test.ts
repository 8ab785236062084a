/*
 * Checks by table how `layoutDifferences` judges two sets of boxes. Each row gives reference
 * boxes, the other engine's boxes and the keys that must be reported; the helper wraps the boxes
 * in otherwise equal layouts, so the boxes alone decide the result.
 */
import { describe, expect, it } from 'vitest'
import { layoutDifferences, type Box, type Layout } from './layout'

const layout = (boxes: Record<string, Box>): Layout => ({ boxes, topBar: true, tabBar: false, content: true, loading: false, sinceLoad: 5000 })
const H = 812

describe('layoutDifferences', () => {
  // The allowed vertical shift is 3 px plus 1.5 % of y. At y 120 that is 4.8 px, so the row moved
  // by 12 counts; at y 600 it is 12 px, so the paragraph moved by 8 passes.
  it.each<[string, Record<string, Box>, Record<string, Box>, string[]]>([
    ['the same boxes', { bar: [0, 0, 375, 46] }, { bar: [0, 0, 375, 46] }, []],
    ['a few pixels of rounding', { bar: [0, 0, 375, 46] }, { bar: [1, 2, 374, 48] }, []],
    ['an element moved across', { card: [12, 100, 170, 200] }, { card: [20, 100, 170, 200] }, ['card']],
    ['an element narrower', { card: [12, 100, 170, 200] }, { card: [12, 100, 160, 200] }, ['card']],
    ['a gap lost near the top', { row: [0, 120, 375, 40] }, { row: [0, 108, 375, 40] }, ['row']],
    ['line heights drifting further down', { p: [16, 600, 343, 120] }, { p: [16, 592, 343, 116] }, []],
    ['a picture collapsed to no height', { pic: [0, 46, 375, 150] }, { pic: [0, 46, 375, 0] }, ['pic']],
    ['an element only the reference shows', { bar: [0, 0, 375, 46], tab: [0, 762, 375, 50] }, { bar: [0, 0, 375, 46] }, ['tab']],
    ['an element only the other engine shows', { bar: [0, 0, 375, 46] }, { bar: [0, 0, 375, 46], extra: [0, 300, 375, 20] }, ['extra']],
    ['an element drifting in at the bottom edge', { p: [16, 700, 343, 112] }, { p: [16, 700, 343, 112], q: [16, 805, 343, 7] }, []],
    ['a box cut by the bottom edge at another height', { p: [16, 770, 343, 42] }, { p: [16, 779, 343, 33] }, []],
  ])('should judge %s', (_name, reference, other, keys) => {
    // A reported line starts with the key and a colon, so the cut leaves the key.
    expect(layoutDifferences(layout(reference), layout(other), H).map((line) => line.split(':')[0])).toEqual(keys)
  })
})
