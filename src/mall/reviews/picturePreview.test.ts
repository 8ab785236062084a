// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { describePreview, previewPictures } from './picturePreview'

let close: (() => void) | undefined

// The preview comes with the toolkit's code, which a busy machine can take seconds to compile on
// first use: it is loaded once here, where a slow start cannot count against a test.
beforeAll(async () => {
  await import('./picturePreviewVant')
}, 60_000)

afterEach(async () => {
  close?.()
  close = undefined
  await flushPromises()
})

/** A slide drawn into the page later, as the preview draws its pictures when they come near. */
async function drawSlide(): Promise<HTMLImageElement> {
  const slide = document.createElement('div')
  slide.className = 'van-image-preview'
  slide.innerHTML = '<div class="van-swipe-item"><img src="/images/late.png"></div>'
  document.body.append(slide)
  await flushPromises()
  return slide.querySelector('img')!
}

describe('the picture preview', () => {
  it('should give its close icon and its overlay the name "关闭"', async () => {
    close = await previewPictures(['/images/a.png', '/images/b.png'], 1)
    await flushPromises()
    const icon = document.querySelector('.van-image-preview__close-icon')
    expect(icon?.getAttribute('role')).toBe('button')
    expect(icon?.getAttribute('aria-label')).toBe('关闭')
    const unnamed = [...document.querySelectorAll('[role="button"]')].filter((b) => !b.getAttribute('aria-label') && !b.textContent?.trim())
    expect(unnamed).toEqual([])
  })

  // The watcher of a preview outlived it and ran after the page was gone ("document is not defined").
  it.each<[string, number]>([
    ['one preview', 1],
    ['a preview opened over another', 2],
  ])('should name pictures drawn while open and stop watching once closed, for %s', async (_, opened) => {
    for (let i = 0; i < opened; i += 1) close = await previewPictures(['/images/a.png'], 0)
    await flushPromises()
    expect((await drawSlide()).getAttribute('alt')).not.toBeNull()
    close?.()
    close = undefined
    await flushPromises()
    expect((await drawSlide()).getAttribute('alt')).toBeNull()
  })

  it('should give each drawn picture an alt text by its place, keeping one it has', () => {
    const root = document.createElement('div')
    root.innerHTML = `<div class="van-image-preview">
      <div class="van-swipe-item"><img src="/a.png"></div>
      <div class="van-swipe-item"></div>
      <div class="van-swipe-item"><img src="/c.png" alt="现场"></div>
      <div class="van-swipe-item"><img src="/d.png"></div>
    </div>`
    describePreview(root)
    expect([...root.querySelectorAll('img')].map((p) => p.getAttribute('alt'))).toEqual(['图片 1', '现场', '图片 4'])
  })
})
