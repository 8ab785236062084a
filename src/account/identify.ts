// The picture code: random helpers, the canvas size and the drawing.

export type Random = () => number

/** floor(r × (b − a) + a): a to b − 1 when b > a, and b + 1 to a when b < a. */
export function randomNum(a: number, b: number, random: Random = Math.random): number {
  return Math.floor(random() * (b - a) + a)
}

export function randomColor(a: number, b: number, random: Random = Math.random): string {
  const r = randomNum(a, b, random)
  const g = randomNum(a, b, random)
  const bl = randomNum(a, b, random)
  return `rgb(${r},${g},${bl})`
}

export interface IdentifyOptions {
  identifyCode: string
  fontSizeMin: number
  fontSizeMax: number
  backgroundColorMin: number
  backgroundColorMax: number
  colorMin: number
  colorMax: number
}

export const IDENTIFY_DEFAULTS: IdentifyOptions = {
  identifyCode: '1234',
  fontSizeMin: 20,
  fontSizeMax: 30,
  backgroundColorMin: 180,
  backgroundColorMax: 240,
  colorMin: 50,
  colorMax: 160,
}

// The app column is centred and at most this wide on a desktop; a quarter of a wide desktop body
// would not fit beside the field.
const APP_MAX_WIDTH = 750

/** A quarter of the body width, and 0.3 of that as the height. */
export function canvasSize(bodyWidth: number): { width: number; height: number } {
  const width = Math.floor((Math.min(bodyWidth, APP_MAX_WIDTH) / 100) * 25)
  return { width, height: Math.floor(0.3 * width) }
}

/** The part of the 2-D context the drawing uses. */
export type DrawingContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'textBaseline'
  | 'textAlign'
  | 'fillStyle'
  | 'font'
  | 'fillRect'
  | 'translate'
  | 'rotate'
  | 'fillText'
  | 'beginPath'
  | 'arc'
  | 'fill'
>

export interface PictureSize {
  /** CSS pixels. */
  width: number
  height: number
  /** Device pixels per CSS pixel: the canvas holds this many times as many pixels, so it stays sharp. */
  ratio?: number
}

const DOTS = 100

/**
 * The largest font a character can take and still fit the canvas whatever its turn: a digit
 * (about 0.6 by 0.73 of its font size) turned by up to 45 degrees reaches about 0.47 of the font
 * size either side of its centre.
 */
export const maxFontSize = (height: number): number => Math.floor(height * 0.75)

/** Half the room a character of this size needs around its centre, with a small margin. */
export const characterReach = (fontSize: number): number => Math.ceil(fontSize * 0.55)

/** Digits stand on the baseline and reach about this share of the font size above it. */
const DIGIT_HEIGHT = 0.73

/**
 * Draws the whole picture afresh: background, each character turned on its own, then the dots.
 * Characters are centred on their point and kept inside the canvas: a baseline at the characters'
 * bottom drawn as low as the font bound would put them partly below a canvas 27 px high.
 */
export function drawPic(ctx: DrawingContext, options: IdentifyOptions, size: PictureSize, random: Random = Math.random): void {
  const { width, height } = size
  const ratio = size.ratio ?? 1
  const code = options.identifyCode
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  ctx.textBaseline = 'alphabetic'
  ctx.textAlign = 'center'
  ctx.fillStyle = randomColor(options.backgroundColorMin, options.backgroundColorMax, random)
  ctx.fillRect(0, 0, width, height)
  for (let i = 0; i < code.length; i++) {
    ctx.fillStyle = randomColor(options.colorMin, options.colorMax, random)
    const fontSize = Math.min(randomNum(options.fontSizeMin, options.fontSizeMax, random), maxFontSize(height))
    ctx.font = `${fontSize}px SimHei`
    const x = ((i + 1) * width) / (code.length + 1)
    const reach = characterReach(fontSize)
    const y = randomNum(reach, height - reach + 1, random)
    const angle = (randomNum(-45, 45, random) * Math.PI) / 180
    ctx.translate(x, y)
    ctx.rotate(angle)
    // Drawn half a digit below the turning point, so the digit turns about its own centre.
    ctx.fillText(code[i], 0, (fontSize * DIGIT_HEIGHT) / 2)
    ctx.rotate(-angle)
    ctx.translate(-x, -y)
  }
  for (let i = 0; i < DOTS; i++) {
    ctx.fillStyle = randomColor(0, 255, random)
    ctx.beginPath()
    ctx.arc(randomNum(0, width, random), randomNum(0, height, random), 1, 0, 2 * Math.PI)
    ctx.fill()
  }
}

export const IDENTIFY_CODES = '1234567890'

/** A new picture code: four characters of the code alphabet. */
export function makeCode(identifyCodes: string = IDENTIFY_CODES, random: Random = Math.random): string {
  let code = ''
  for (let i = 0; i < 4; i++) code += identifyCodes[randomNum(0, identifyCodes.length, random)]
  return code
}
