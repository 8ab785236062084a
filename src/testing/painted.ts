/** Resolves once the test page has gone through a frame and the task after it, as `afterPaint` waits. */
export const whenPainted = (): Promise<void> => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
