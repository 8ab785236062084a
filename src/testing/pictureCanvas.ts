// jsdom has no 2-D drawing context. This one notes what the picture code draws, the way a member
// reads it off the screen: each picture starts with its background (fillRect), then its characters.

// utils
import { vi } from 'vitest'

/** Replaces the canvas's 2-D context until mocks are restored; the returned list grows as pictures are drawn. */
export function notePictures(): string[][] {
  const drawn: string[][] = []
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
    const ctx = {
      fillRect: () => void drawn.push([]),
      fillText: (text: string) => void drawn[drawn.length - 1]?.push(text),
      setTransform() {},
      translate() {},
      rotate() {},
      beginPath() {},
      arc() {},
      fill() {},
    }
    return ctx as unknown as CanvasRenderingContext2D
  })
  return drawn
}
