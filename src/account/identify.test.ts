/*
 * Checks the picture code helpers without a real canvas or real chance. Random numbers come from a
 * function passed in, so a test can replay chosen values and work out the exact colour, position
 * or digit. The drawing tests pass a recording context to drawPic and compare the ordered list of
 * calls and property writes it leaves. That makes the order in which drawPic consumes random
 * values part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import { canvasSize, drawPic, IDENTIFY_DEFAULTS, makeCode, randomColor, randomNum, type DrawingContext } from './identify'

/** A random source that plays back the given values in a loop. */
function sequence(...values: number[]) {
  let i = 0
  // The index only grows and the remainder wraps it, so a short list also serves the many draws
  // for the dots.
  return () => values[i++ % values.length]
}

/** A 2-D context that writes down every call and every property set, in order. */
function recordingContext() {
  const calls: Array<[string, ...unknown[]]> = []
  // A proxy records any member without listing them. Writes are stored as the name plus "=", which
  // keeps them apart from calls. The set trap must return true, or the assignment would throw in
  // strict mode.
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (_, name: string) => (...args: unknown[]) => void calls.push([name, ...args]),
    set: (_, name: string, value) => {
      calls.push([`${name}=`, value])
      return true
    },
  })
  return { ctx: ctx as unknown as DrawingContext, calls }
}

describe('randomNum', () => {
  // The result is the floor of a + r × (b − a), so the second bound is not reached when it is the
  // larger one: 20 + 0.9999 × 10 gives 29. With r = 0.49, −45 + 44.1 = −0.9 goes down to −1.
  it.each([
    [20, 30, 0, 20],
    [20, 30, 0.9999, 29],
    [30, 22, 0, 30], // bound above the range: the baseline can reach the font bound
    [30, 22, 0.9999, 22],
    [-45, 45, 0.49, -1], // toward minus infinity, not toward zero
    [-45, 45, 0.5, 0],
    [0, 10, 0.95, 9],
  ])('should give randomNum(%i, %i) with r = %f as %i', (a, b, r, expected) => {
    expect(randomNum(a, b, () => r)).toBe(expected)
  })

  it('should draw red, green and blue from three separate numbers', () => {
    expect(randomColor(0, 100, sequence(0.1, 0.2, 0.3))).toBe('rgb(10,20,30)')
  })
})

describe('canvasSize', () => {
  // The width is a quarter of the body, rounded down, and the height 0.3 of that rounded width:
  // 375 gives 93.75, so 93, then 27.9, so 27. Wide bodies are capped, so 1920 gives the same as
  // 750.
  it.each([
    [375, 93, 27],
    [320, 80, 24],
    [414, 103, 30],
    [750, 187, 56],
    [1920, 187, 56], // the centred app column, not the whole desktop
  ])('should size the canvas for a body %i px wide as %i by %i', (body, width, height) => {
    expect(canvasSize(body)).toEqual({ width, height })
  })
})

describe('drawPic', () => {
  const size = { width: 93, height: 27 }

  it('should draw the background, each character turned on its own, then 100 dots and no lines', () => {
    const { ctx, calls } = recordingContext()
    drawPic(ctx, { ...IDENTIFY_DEFAULTS, identifyCode: '5039' }, size, () => 0.5)
    const names = calls.map(([name]) => name)

    expect(calls.slice(0, 5)).toEqual([
      ['setTransform', 1, 0, 0, 1, 0, 0],
      ['textBaseline=', 'alphabetic'],
      ['textAlign=', 'center'],
      ['fillStyle=', 'rgb(210,210,210)'],
      ['fillRect', 0, 0, 93, 27],
    ])

    const texts = calls.filter(([name]) => name === 'fillText')
    expect(texts).toEqual([
      ['fillText', '5', 0, 7.3],
      ['fillText', '0', 0, 7.3],
      ['fillText', '3', 0, 7.3],
      ['fillText', '9', 0, 7.3],
    ])

    // Each character: colour, font, move, turn, draw, turn back, move back.
    const firstChar = names.indexOf('fillText') - 4
    // Each character takes exactly seven records, and the first four precede its text, which is
    // how the start was found. Undoing the turn and the move lets the next character start from
    // the same origin.
    for (let i = 0; i < 4; i++) {
      const [colour, font, move, turn, text, turnBack, moveBack] = calls.slice(firstChar + 7 * i, firstChar + 7 * i + 7)
      // Four characters split the width into five equal steps, so the centres lie at 18.6, 37.2,
      // 55.8 and 74.4.
      const x = ((i + 1) * 93) / 5
      expect(colour).toEqual(['fillStyle=', 'rgb(105,105,105)'])
      expect(font).toEqual(['font=', '20px SimHei'])
      expect(move).toEqual(['translate', x, 14])
      expect(turn).toEqual(['rotate', 0])
      expect(text[0]).toBe('fillText')
      // The sign matters, as toEqual tells 0 from -0. With r = 0.5 the angle is 0 and its negation
      // is -0.
      expect(turnBack).toEqual(['rotate', -0])
      expect(moveBack).toEqual(['translate', -x, -14])
    }

    const arcs = calls.filter(([name]) => name === 'arc')
    expect(arcs).toHaveLength(100)
    expect(arcs[0]).toEqual(['arc', 46, 13, 1, 0, 2 * Math.PI])
    expect(names.filter((n) => n === 'fill')).toHaveLength(100)
    expect(names).not.toContain('lineTo')
    expect(names).not.toContain('stroke')
  })

  it('should turn a character back by exactly the angle it was turned', () => {
    const { ctx, calls } = recordingContext()
    // colour ×3, font, baseline y, angle: r = 0.1 gives -36 degrees
    drawPic(ctx, { ...IDENTIFY_DEFAULTS, identifyCode: '7' }, size, sequence(0, 0, 0, 0, 0, 0, 0, 0, 0.1))
    // The background colour takes the first three values and the character's colour, font and
    // height the next five, so the ninth, 0.1, sets the angle: −45 + 0.1 × 90 = −36.
    const rotations = calls.filter(([name]) => name === 'rotate').map(([, angle]) => angle)
    expect(rotations).toEqual([(-36 * Math.PI) / 180, (36 * Math.PI) / 180])
  })

  it('should scale the drawing to the device pixel ratio and keep the sizes in CSS pixels', () => {
    const { ctx, calls } = recordingContext()
    drawPic(ctx, { ...IDENTIFY_DEFAULTS, identifyCode: '1' }, { ...size, ratio: 3 }, () => 0.5)
    // The ratio goes into the transform alone, so the background is still filled as 93 by 27.
    expect(calls[0]).toEqual(['setTransform', 3, 0, 0, 3, 0, 0])
    expect(calls.find(([name]) => name === 'fillRect')).toEqual(['fillRect', 0, 0, 93, 27])
  })

  // Regression: the baseline rule put digits up to 30 px low on a canvas 27 px high.
  it.each([
    [27, 0],
    [27, 0.9999],
    [24, 0],
    [24, 0.9999],
    [56, 0],
    [56, 0.9999],
  ])('should keep every character inside a canvas %i px high (r = %f)', (height, r) => {
    const { ctx, calls } = recordingContext()
    drawPic(ctx, { ...IDENTIFY_DEFAULTS, identifyCode: '8888' }, { width: Math.round(height / 0.3), height }, () => r)
    const fonts = calls.filter(([name]) => name === 'font=').map(([, font]) => parseInt(String(font), 10))
    // Every character is moved there and back, and the way back has a negative y. Keeping the
    // positive ones leaves one centre per character, in the same order as the fonts.
    const ys = calls.filter(([name, , y]) => name === 'translate' && Number(y) > 0).map(([, , y]) => Number(y))
    expect(ys).toHaveLength(4)
    // A character turned by up to 45 degrees reaches at most half its font size from its centre.
    ys.forEach((y, i) => {
      expect(y - fonts[i] / 2).toBeGreaterThanOrEqual(0)
      expect(y + fonts[i] / 2).toBeLessThanOrEqual(height)
    })
  })
})

describe('makeCode', () => {
  it('should make four characters at random positions of the alphabet', () => {
    // Times ten and rounded down, the values give the positions 0, 9, 3 and 5, which hold 1, 0, 4
    // and 6.
    expect(makeCode('1234567890', sequence(0, 0.95, 0.35, 0.5))).toBe('1046')
  })

  it('should only ever yield four decimal digits', () => {
    // This one runs on the real random source and the default alphabet, so it repeats to make a
    // rare bad position likely to show.
    for (let i = 0; i < 200; i++) expect(makeCode()).toMatch(/^[0-9]{4}$/)
  })
})
