// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { previewPictures } from './picturePreview'

describe('the picture preview', () => {
  it('should give its close icon and its overlay the name "关闭"', async () => {
    await previewPictures(['/images/a.png', '/images/b.png'], 1)
    const close = document.querySelector('.van-image-preview__close-icon')
    expect(close?.getAttribute('role')).toBe('button')
    expect(close?.getAttribute('aria-label')).toBe('关闭')
    const unnamed = [...document.querySelectorAll('[role="button"]')].filter((b) => !b.getAttribute('aria-label') && !b.textContent?.trim())
    expect(unnamed).toEqual([])
  })
})
