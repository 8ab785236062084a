// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { describePreview, previewPictures } from './picturePreview'

describe('the picture preview', () => {
  it('should give its close icon and its overlay the name "关闭"', async () => {
    await previewPictures(['/images/a.png', '/images/b.png'], 1)
    await flushPromises()
    const close = document.querySelector('.van-image-preview__close-icon')
    expect(close?.getAttribute('role')).toBe('button')
    expect(close?.getAttribute('aria-label')).toBe('关闭')
    // Searches the whole page, so a button outside the preview would count as well; it is unnamed
    // when it has neither an aria-label nor any text.
    const unnamed = [...document.querySelectorAll('[role="button"]')].filter((b) => !b.getAttribute('aria-label') && !b.textContent?.trim())
    expect(unnamed).toEqual([])
  })

  it('should give each drawn picture an alt text by its place, keeping one it has', () => {
    // Never attached to the page: the names have to come from searching the given root.
    const root = document.createElement('div')
    root.innerHTML = `<div class="van-image-preview">
      <div class="van-swipe-item"><img src="/a.png"></div>
      <div class="van-swipe-item"></div>
      <div class="van-swipe-item"><img src="/c.png" alt="现场"></div>
      <div class="van-swipe-item"><img src="/d.png"></div>
    </div>`
    describePreview(root)
    // The number counts slides, not pictures: the empty second slide still takes a place, so the
    // last picture is 图片 4 and not 图片 3.
    expect([...root.querySelectorAll('img')].map((p) => p.getAttribute('alt'))).toEqual(['图片 1', '现场', '图片 4'])
  })
})
