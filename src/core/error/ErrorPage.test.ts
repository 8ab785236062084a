// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { renderErrorPage } from './ErrorPage'

const TARGET = 'https://kolbrix.example/app/'

/**
 * Draws a fresh page into a root attached to the document and returns it with a spy in place of
 * the real navigation. `texts` reads the matches in document order, so the expected lists below
 * also fix the order on screen.
 */
function page() {
  const navigate = vi.fn()
  const root = document.createElement('div')
  document.body.append(root)
  renderErrorPage(root, { target: TARGET, navigate })
  const texts = (selector: string) => [...root.querySelectorAll(selector)].map((el) => el.textContent)
  return { root, navigate, texts }
}

// Each `page()` appends another root to the shared document, so the ones before are cleared.
beforeEach(() => {
  document.body.innerHTML = ''
})

describe('error page', () => {
  it('should show the home screen from fixed content', () => {
    const { root, texts } = page()
    expect(texts('.bar__title')).toEqual(['监控'])
    expect(root.querySelector('.banner img')).not.toBeNull()
    expect(texts('.tiles__item')).toEqual(['Tavrel', '更多'])
    expect(root.querySelectorAll('.tiles__item img')).toHaveLength(2)
    expect(texts('.hot__header')).toEqual(['热门产品'])
    expect(root.querySelectorAll('.hot__header img')).toHaveLength(2)
    expect(texts('.hot__name')).toEqual(['未知商品', '未知商品', '未知商品'])
    expect(texts('.hot__price')).toEqual(['---元', '---元', '---元'])
    expect(root.querySelectorAll('.hot__item img')).toHaveLength(3)
    expect(texts('.tab-bar__item')).toEqual(['监控', '商城', '我的'])
    expect(texts('.tab-bar__item--active')).toEqual(['监控'])
  })

  // With no control of its own, the page has nothing that could act on a tap besides the listener
  // on its outermost element.
  it('should hold no link, button or field of its own', () => {
    const { root } = page()
    expect(root.querySelectorAll('a, button, input, [onclick], [href]')).toHaveLength(0)
  })

  it.each(['.error-page', '.bar', '.banner__img', '.tiles__item', '.hot__price', '.tab-bar__item'])(
    'should open the target once on a tap on %s',
    (selector) => {
      const { root, navigate } = page()
      // The last match is tapped, for the tabs 我的, which is not the active one. The click bubbles
      // up to the single listener on `.error-page`, hence one call wherever it starts.
      const el = [...root.querySelectorAll<HTMLElement>(selector)].at(-1)!
      el.click()
      expect(navigate).toHaveBeenCalledTimes(1)
      expect(navigate).toHaveBeenCalledWith(TARGET)
    },
  )

  it('should draw into the given root only, replacing what was there', () => {
    const root = document.createElement('div')
    root.innerHTML = '<p>loading</p>'
    renderErrorPage(root, { target: TARGET, navigate: vi.fn() })
    expect(root.children).toHaveLength(1)
    expect(root.textContent).not.toContain('loading')
  })
})
