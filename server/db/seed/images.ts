// The stand-in's own pictures: simple drawings generated at seeding time, so nothing a reply
// points to lives outside the machine. Every picture is written under DATA_DIR/images and
// served as /images/<name>.

import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { writePicture } from './pictures'

/**
 * KIND_DRAWINGS is a Record keyed by this union, so a new kind doesn't compile until it has a
 * drawing function there.
 */
export type GoodsKind = 'module' | 'inverter' | 'battery' | 'collector' | 'mounting' | 'cable'

/**
 * `name` is a bare file name: writeImages joins it to its folder, and imagePath puts the same name
 * behind /images/.
 */
export interface ImageFile {
  name: string
  body: string | Buffer
}

/** Root-relative address of a picture, valid whatever host and port the platform runs on. */
export function imagePath(name: string): string {
  // The name goes in as it is, without URL encoding, so it has to be usable in an address already:
  // 'scene-1.svg' gives '/images/scene-1.svg'.
  return `/images/${name}`
}

/**
 * The ampersand has to be replaced first. Done later, it would escape the entities made by the
 * other steps again, turning '&lt;' into '&amp;lt;'.
 */
function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/**
 * Wraps ready markup in a standalone document. `body` is not escaped here, so plain words must
 * come in through text(). The xmlns attribute is needed because browsers don't render an SVG file
 * loaded as an image without it.
 */
function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${body}</svg>\n`
  )
}

/**
 * Callers add offsets to a hue without wrapping it themselves; the remainder does that here, so
 * 350 + 20 = 370 becomes 10.
 */
function hsl(hue: number, s: number, l: number): string {
  return `hsl(${Math.round(hue) % 360},${s}%,${l}%)`
}

/**
 * The result only defines the gradient; the caller paints it by filling a shape with url(#id), and
 * both ids must agree. The end point (0,1) runs the colours from top to bottom, (1,0) from left to
 * right.
 */
function gradient(id: string, from: string, to: string, vertical = true): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="0"'
  return `<defs><linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/**
 * The family names stand in single quotes because the whole list sits inside a double-quoted
 * attribute. The named fonts cover Chinese, which the headings and labels need.
 */
const FONT = `font-family="'WenQuanYi Micro Hei','PingFang SC','Microsoft YaHei',sans-serif"`

/**
 * `y` is the baseline of the letters, not their top. `value` is escaped, while `extra` goes in as
 * raw attributes. SVG text doesn't wrap, so a long value runs on past the edge and callers have to
 * keep it short.
 */
function text(x: number, y: number, size: number, fill: string, value: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${FONT} ${extra}>${esc(value)}</text>`
}

// Goods pictures, 600 by 600. `view` 0 is the product, 1 a second angle, 2 a close-up, 3 in use.

function moduleDrawing(hue: number, view: number): string {
  // The close-up has fewer, larger cells: 4 by 5 on a 420 square gives 105 by 84 each, against 6
  // by 10 on 260 by 480 in the other views. The cells keep a fixed blue; `hue` tints just the roof
  // of view 3.
  const cells: string[] = []
  const cols = view === 2 ? 4 : 6
  const rows = view === 2 ? 5 : 10
  const [x0, y0, w, h] = view === 2 ? [90, 90, 420, 420] : [170, 60, 260, 480]
  const cw = w / cols
  const ch = h / rows
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // Each cell is inset by 3 on all sides, which leaves gaps of 6 where the frame shows
      // through. The parity of r + c switches the lightness between 22 and 26, making a faint
      // chequerboard.
      cells.push(
        `<rect x="${x0 + c * cw + 3}" y="${y0 + r * ch + 3}" width="${cw - 6}" height="${ch - 6}" rx="2" fill="${hsl(222, 60, 22 + ((r + c) % 2) * 4)}"/>`,
      )
    }
  }
  // In the close-up the three lines divide the height into quarters: with y0 = 90 and h = 420 they
  // lie at 195, 300 and 405.
  const busbars =
    view === 2
      ? [1, 2, 3].map((i) => `<line x1="${x0}" y1="${y0 + (i * h) / 4}" x2="${x0 + w}" y2="${y0 + (i * h) / 4}" stroke="#c9d3e6" stroke-width="2"/>`).join('')
      : ''
  // The frame reaches 8 beyond the cells on each side, hence the 16 added to width and height. It
  // must come first in the panel, since later SVG shapes cover earlier ones.
  const frame = `<rect x="${x0 - 8}" y="${y0 - 8}" width="${w + 16}" height="${h + 16}" rx="6" fill="#d7dde6" stroke="#9aa6b8" stroke-width="3"/>`
  const panel = `${frame}${cells.join('')}${busbars}`
  if (view === 1) {
    // SVG applies a transform list from right to left: the centre (300,300) moves to the origin,
    // the shape is scaled and skewed, then it moves back. The other drawings use the same pattern
    // to turn or shrink about the centre.
    return `<g transform="translate(300 300) skewY(-12) scale(0.9) translate(-300 -300)">${panel}</g>`
  }
  if (view === 3) {
    const roof = `<polygon points="0,420 300,250 600,420 600,600 0,600" fill="${hsl(hue + 10, 30, 38)}"/>`
    // Here the panel is not centred first, so the skew pulls its lower edge to the left and it
    // seems to lie on the roof. One copy is about 124 wide (276 * 0.45), so the step of 140 leaves
    // a narrow gap between the two.
    const small = `<g transform="translate(150 300) scale(0.45) skewX(-20)">${panel}</g><g transform="translate(290 300) scale(0.45) skewX(-20)">${panel}</g>`
    return `${roof}${small}<circle cx="500" cy="110" r="48" fill="#ffd66b"/>`
  }
  return panel
}

function inverterDrawing(hue: number, view: number): string {
  // Eight cooling fins from x = 180 to 390 in steps of 30. They start at y = 470, while the casing
  // ends at 490, so they overlap it by 20 and stick out 20 below.
  const fins = Array.from({ length: 8 }, (_, i) => `<rect x="${180 + i * 30}" y="470" width="14" height="40" fill="#aab3bf"/>`).join('')
  const body =
    `<rect x="150" y="110" width="300" height="380" rx="26" fill="#f4f6f8" stroke="#b9c1cc" stroke-width="4"/>` +
    `<rect x="200" y="170" width="200" height="90" rx="10" fill="#1f2a36"/>` +
    `<polyline points="215,235 250,205 285,225 320,190 385,215" fill="none" stroke="${hsl(hue, 80, 60)}" stroke-width="5"/>` +
    `<circle cx="230" cy="310" r="10" fill="#37c871"/><circle cx="270" cy="310" r="10" fill="#e8b931"/><circle cx="310" cy="310" r="10" fill="#c6ccd4"/>` +
    `<rect x="150" y="380" width="300" height="22" fill="${hsl(hue, 65, 48)}"/>` +
    fins
  if (view === 1) return `<g transform="translate(300 300) rotate(-8) translate(-300 -300)">${body}</g>`
  if (view === 2) {
    // The display close-up replaces the casing altogether, and its readings are fixed text, the
    // same for all goods.
    return `<rect x="90" y="140" width="420" height="320" rx="20" fill="#1f2a36"/>${text(130, 230, 44, '#fff', '5.00 kW')}${text(130, 300, 30, hsl(hue, 80, 70), 'E-Today 23.6 kWh')}${text(130, 360, 30, '#9fb0c4', 'Grid  230.4 V')}`
  }
  if (view === 3) return `<rect x="60" y="60" width="480" height="480" fill="${hsl(hue, 15, 86)}"/><g transform="translate(300 300) scale(0.8) translate(-300 -300)">${body}</g><rect x="60" y="520" width="480" height="20" fill="#7d8794"/>`
  return body
}

function batteryDrawing(hue: number, view: number): string {
  // View 1 stacks five thin modules and the others three thick ones. The step exceeds the height,
  // leaving gaps: 74 - 62 = 12 for five, 118 - 100 = 18 for three. The strip and the lamp are
  // placed from hgt / 2, so they stay centred at either size.
  const modules = Array.from({ length: view === 1 ? 5 : 3 }, (_, i) => {
    const y = 130 + i * (view === 1 ? 74 : 118)
    const hgt = view === 1 ? 62 : 100
    return `<rect x="170" y="${y}" width="260" height="${hgt}" rx="12" fill="#eef1f4" stroke="#a9b2bd" stroke-width="3"/><rect x="195" y="${y + hgt / 2 - 8}" width="120" height="16" rx="8" fill="${hsl(hue, 70, 50)}"/><circle cx="390" cy="${y + hgt / 2}" r="9" fill="#37c871"/>`
  }).join('')
  if (view === 2) {
    // Four of the five bars are green to agree with the 80% written below; change both together.
    const bars = [0, 1, 2, 3, 4].map((i) => `<rect x="${190 + i * 46}" y="260" width="34" height="90" rx="5" fill="${i < 4 ? '#37c871' : '#d7dde6'}"/>`).join('')
    return `<rect x="150" y="220" width="300" height="170" rx="20" fill="none" stroke="#56606c" stroke-width="10"/><rect x="450" y="270" width="24" height="70" rx="6" fill="#56606c"/>${bars}${text(215, 460, 40, '#3d4650', 'SOC 80%')}`
  }
  if (view === 3) return `<rect x="60" y="60" width="480" height="480" fill="${hsl(hue, 12, 88)}"/><g transform="translate(300 310) scale(0.85) translate(-300 -300)">${modules}</g>`
  return modules
}

function collectorDrawing(hue: number, view: number): string {
  const stick =
    `<rect x="230" y="200" width="140" height="260" rx="22" fill="#fbfcfd" stroke="#b3bcc7" stroke-width="4"/>` +
    `<rect x="258" y="460" width="84" height="50" rx="8" fill="#8c96a3"/>` +
    `<circle cx="300" cy="260" r="12" fill="${hsl(hue, 80, 50)}"/>` +
    text(254, 330, 26, '#5b6572', 'Tavrel')
  // Each wave is a curve whose control point lies above its ends. For r = 40 it runs from
  // (260,170) to (340,170) with the control at (300,110); a larger r gives a wider and higher arc.
  const waves = [40, 70, 100].map((r) => `<path d="M ${300 - r} ${190 - r / 2} Q 300 ${150 - r} ${300 + r} ${190 - r / 2}" fill="none" stroke="${hsl(hue, 70, 55)}" stroke-width="6"/>`).join('')
  if (view === 1) return `<g transform="translate(300 300) rotate(12) translate(-300 -300)">${stick}</g>`
  if (view === 2) return `${stick}${waves}`
  if (view === 3) return `<rect x="60" y="80" width="480" height="440" rx="12" fill="${hsl(hue, 10, 90)}"/><g transform="translate(300 320) scale(0.7) translate(-300 -300)">${stick}${waves}</g>`
  return stick
}

function mountingDrawing(hue: number, view: number): string {
  const rails = [0, 1, 2].map((i) => `<rect x="80" y="${190 + i * 90}" width="440" height="26" rx="4" fill="#c5ccd6" stroke="#8f99a6" stroke-width="2"/>`).join('')
  // The uprights span y 170 to 400 and so cross all three rails, which lie between 190 and 396.
  // They come after the rails in the markup to appear on top.
  const clamps = [130, 300, 470].map((x) => `<rect x="${x - 16}" y="170" width="32" height="230" rx="4" fill="#9aa4b1"/>`).join('')
  if (view === 1) return `<g transform="translate(300 300) skewX(-18) translate(-300 -300)">${rails}${clamps}</g>`
  if (view === 2) return `<rect x="190" y="220" width="220" height="60" rx="8" fill="#c5ccd6" stroke="#8f99a6" stroke-width="3"/><rect x="260" y="160" width="80" height="200" rx="6" fill="#9aa4b1"/><circle cx="300" cy="250" r="16" fill="#6c7683"/>`
  if (view === 3) return `<polygon points="40,520 560,520 480,300 120,300" fill="${hsl(hue, 25, 70)}"/><g transform="translate(300 360) scale(0.7) translate(-300 -300)">${rails}${clamps}</g>`
  return `${rails}${clamps}`
}

function cableDrawing(hue: number, view: number): string {
  const colour = view === 1 ? '#1d1f22' : '#c8372d'
  // The radii differ by 30 and the stroke is 22 wide, so 8 stays free between neighbouring rings
  // and the coil reads as separate turns.
  const coil = [150, 120, 90, 60].map((r) => `<circle cx="300" cy="300" r="${r}" fill="none" stroke="${colour}" stroke-width="22"/>`).join('')
  if (view === 2) {
    return `<rect x="120" y="260" width="170" height="80" rx="14" fill="#2a2e33"/><rect x="290" y="275" width="50" height="50" fill="#5a6069"/><rect x="340" y="262" width="150" height="76" rx="14" fill="#2a2e33"/>${text(150, 312, 26, '#e9edf1', 'MC4')}`
  }
  if (view === 3) return `<rect x="60" y="60" width="480" height="480" fill="${hsl(hue, 10, 90)}"/><g transform="translate(300 300) scale(0.75) translate(-300 -300)">${coil}</g>`
  return coil
}

const KIND_DRAWINGS: Record<GoodsKind, (hue: number, view: number) => string> = {
  module: moduleDrawing,
  inverter: inverterDrawing,
  battery: batteryDrawing,
  collector: collectorDrawing,
  mounting: mountingDrawing,
  cable: cableDrawing,
}

/**
 * Paints in order: background, drawing, label plate, label. The plate widens by 24 per character
 * plus 40 of padding, but not below 120: five characters give 160, while three would give 112 and
 * get 120.
 */
export function goodsPicture(kind: GoodsKind, hue: number, view: number, label: string): string {
  const bg = gradient('bg', hsl(hue, 45, 96), hsl(hue, 40, 86))
  return svg(
    600,
    600,
    `${bg}<rect width="600" height="600" fill="url(#bg)"/>${KIND_DRAWINGS[kind](hue, view)}` +
      `<rect x="20" y="546" width="${Math.max(120, label.length * 24 + 40)}" height="40" rx="20" fill="${hsl(hue, 60, 42)}"/>` +
      text(40, 574, 22, '#fff', label),
  )
}

/** A long picture of the goods' detail page: a heading and a table of parameters. */
export function detailPicture(kind: GoodsKind, hue: number, heading: string, rows: Array<[string, string]>): string {
  const head = `<rect width="750" height="120" fill="${hsl(hue, 55, 40)}"/>${text(40, 78, 40, '#fff', heading)}`
  const table = rows
    .map(([k, v], i) => {
      // Rows are 56 high at a step of 64, leaving 8 between them. The name starts at x = 64 and
      // the value at 330, so a long name would run into its value.
      const y = 150 + i * 64
      return `<rect x="40" y="${y}" width="670" height="56" fill="${i % 2 ? '#ffffff' : hsl(hue, 30, 95)}"/>${text(64, y + 37, 24, '#5b6572', k)}${text(330, y + 37, 24, '#1f2a36', v)}`
    })
    .join('')
  // The picture grows with the table. Three rows give top = 170 + 192 = 362, so the drawing, 450
  // high after scaling, is centred at 592 and the whole picture is 842 high. With no rows it is
  // still 650 high.
  const top = 170 + rows.length * 64
  const drawing = `<g transform="translate(375 ${top + 230}) scale(0.75) translate(-300 -300)">${KIND_DRAWINGS[kind](hue, 0)}</g>`
  return svg(750, top + 480, `<rect width="750" height="${top + 480}" fill="#fff"/>${head}${table}${drawing}`)
}

/**
 * `initial` is centred by its anchor at x = 100, so it should be a character or two; at size 72 a
 * longer text would leave the ring.
 */
export function logoPicture(initial: string, hue: number): string {
  return svg(
    200,
    200,
    `${gradient('g', hsl(hue, 70, 52), hsl(hue + 30, 70, 40))}<rect width="200" height="200" rx="40" fill="url(#g)"/>` +
      `<circle cx="100" cy="100" r="70" fill="none" stroke="rgba(255,255,255,.35)" stroke-width="6"/>` +
      text(100, 124, 72, '#fff', initial, 'text-anchor="middle" font-weight="bold"'),
  )
}

export function bannerPicture(title: string, subtitle: string, hue: number, width = 750, height = 360): string {
  // Nine rays cover the half circle from 0 to 180 degrees in steps of 22.5. The sine is subtracted
  // because y grows downwards in SVG. At width 750 the centre is (630,110), so the middle ray ends
  // at y = -10 and is cut off by the edge.
  const rays = Array.from({ length: 9 }, (_, i) => {
    const a = (Math.PI / 8) * i
    const x = width - 120 + Math.cos(a) * 120
    const y = 110 - Math.sin(a) * 120
    return `<line x1="${width - 120}" y1="110" x2="${x.toFixed(1)}" y2="${y.toFixed(1)}" stroke="rgba(255,230,150,.55)" stroke-width="6"/>`
  }).join('')
  // The sun follows the rays to hide their inner ends. Title and hill scale with the height, while
  // the subtitle stays 56 below the title: at 360 the baselines are 151.2 and 207.2.
  return svg(
    width,
    height,
    `${gradient('b', hsl(hue, 70, 46), hsl(hue + 40, 70, 30), false)}<rect width="${width}" height="${height}" fill="url(#b)"/>` +
      `${rays}<circle cx="${width - 120}" cy="110" r="52" fill="#ffd66b"/>` +
      `<polygon points="0,${height} ${width * 0.45},${height * 0.55} ${width},${height}" fill="rgba(255,255,255,.12)"/>` +
      text(44, height * 0.42, 46, '#fff', title, 'font-weight="bold"') +
      text(44, height * 0.42 + 56, 26, 'rgba(255,255,255,.88)', subtitle),
  )
}

/** A tile of a shop's subcategory. */
export function categoryPicture(kind: GoodsKind, hue: number): string {
  // The 600 drawing shrinks to 180 and is centred on the 200 tile, which leaves a margin of 10 on
  // each side.
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="20" fill="${hsl(hue, 40, 94)}"/><g transform="translate(100 100) scale(0.3) translate(-300 -300)">${KIND_DRAWINGS[kind](hue, 0)}</g>`,
  )
}

/** A buyer's photo of an installation. */
export function scenePicture(kind: GoodsKind, hue: number): string {
  // Sky and ground keep fixed hues, so `hue` affects just the installed goods, drawn in their
  // in-use view. Scaled to 330, the drawing spans y 85 to 415 and overlaps the ground, which
  // starts at 330.
  return svg(
    600,
    450,
    `${gradient('s', hsl(205, 70, 80), hsl(205, 60, 95))}<rect width="600" height="450" fill="url(#s)"/>` +
      `<rect y="330" width="600" height="120" fill="${hsl(100, 30, 55)}"/>` +
      `<g transform="translate(300 250) scale(0.55) translate(-300 -300)">${KIND_DRAWINGS[kind](hue, 3)}</g>`,
  )
}

export function avatarPicture(initial: string, hue: number): string {
  // The circle fills the square and the corners stay transparent. The baseline is at 78, below the
  // centre at 60, so that the letter looks vertically centred.
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${hsl(hue, 55, 62)}"/>` + text(60, 78, 50, '#fff', initial, 'text-anchor="middle"'),
  )
}

/** Cover and body pictures of the news articles. */
export function articlePicture(title: string, hue: number): string {
  // Subtracting a bar's height from 330 puts all bars on one ground line: the heights run from 60
  // to 180, the tops from 270 down to 150.
  const bars = [0, 1, 2, 3, 4].map((i) => `<rect x="${60 + i * 56}" y="${330 - (i + 2) * 30}" width="36" height="${(i + 2) * 30}" fill="rgba(255,255,255,.7)"/>`).join('')
  return svg(
    480,
    360,
    `${gradient('a', hsl(hue, 55, 50), hsl(hue + 25, 60, 32))}<rect width="480" height="360" fill="url(#a)"/>${bars}` +
      `<circle cx="390" cy="90" r="44" fill="#ffd66b"/>` +
      text(40, 70, 30, '#fff', title, 'font-weight="bold"'),
  )
}

/** Writes the pictures that are missing in `dir`; existing files are left as they are. */
export function writeImages(dir: string, files: Iterable<ImageFile>): number {
  // With `recursive`, parent folders are made as needed and an existing folder is no error. The
  // files are then taken one at a time, so `files` may be a generator that draws while this loop
  // runs. The count goes up where writePicture returns a truthy result.
  mkdirSync(dir, { recursive: true })
  let written = 0
  for (const file of files) if (writePicture(join(dir, file.name), () => file.body)) written++
  return written
}
