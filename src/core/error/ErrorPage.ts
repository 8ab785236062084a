// The shell shows this page when the app's own page fails to load: a still picture of the home
// screen. It is plain DOM on purpose: no framework, router, store or toolkit to load, nothing that
// reacts except the one tap that leaves.
import banner from '@/assets/home/banner.svg'
import tileTavrel from '@/assets/home/tile-tavrel.svg'
import tileMore from '@/assets/home/tile-more.svg'
import ornament from '@/assets/home/ornament.svg'
import goodsPlaceholder from '@/assets/home/goods-placeholder.svg'
import monitoringActive from '@/assets/tab/monitoring-active.svg'
import mall from '@/assets/tab/mall.svg'
import accout from '@/assets/tab/accout.svg'

export interface ErrorPageOptions {
  /** where a tap leads */
  target: string
  /** replaces the whole page, so that a step back does not return here */
  navigate: (url: string) => void
}

type Child = Node | string

function h(tag: string, attrs: Record<string, string> = {}, ...children: Child[]): HTMLElement {
  const el = document.createElement(tag)
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value)
  el.append(...children)
  return el
}

function picture(src: string, cls: string, width: number, height: number): HTMLElement {
  return h('img', { class: cls, src, alt: '', width: String(width), height: String(height) })
}

const MESSAGE_ICON =
  '<svg class="bar__icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M4 5h16v11H9l-4 3.5V16H4z" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/><path d="M8 10.5h.01M12 10.5h.01M16 10.5h.01" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>'

function bar(): HTMLElement {
  const right = h('span', { class: 'bar__side bar__side--right' })
  right.innerHTML = MESSAGE_ICON
  return h('header', { class: 'bar' }, h('span', { class: 'bar__side' }), h('span', { class: 'bar__title' }, '监控'), right)
}

function bannerBlock(): HTMLElement {
  const dots = h('span', { class: 'banner__dots' }, h('i', { class: 'banner__dot banner__dot--on' }), h('i', { class: 'banner__dot' }), h('i', { class: 'banner__dot' }))
  return h('div', { class: 'banner' }, picture(banner, 'banner__img', 750, 340), dots)
}

function tiles(): HTMLElement {
  const tile = (src: string, label: string) => h('div', { class: 'tiles__item' }, picture(src, 'tiles__icon', 48, 48), h('span', {}, label))
  return h('section', { class: 'tiles' }, tile(tileTavrel, 'Tavrel'), tile(tileMore, '更多'))
}

function hotGoods(): HTMLElement {
  const header = h(
    'h2',
    { class: 'hot__header' },
    picture(ornament, 'hot__ornament', 48, 12),
    h('span', {}, '热门产品'),
    picture(ornament, 'hot__ornament hot__ornament--mirrored', 48, 12),
  )
  const item = () =>
    h(
      'li',
      { class: 'hot__item' },
      picture(goodsPlaceholder, 'hot__picture', 200, 200),
      h('p', { class: 'hot__name' }, '未知商品'),
      h('p', { class: 'hot__price' }, '---元'),
    )
  return h('section', { class: 'hot' }, header, h('ul', { class: 'hot__list' }, item(), item(), item()))
}

function tabs(): HTMLElement {
  const tab = (src: string, label: string, active: boolean) =>
    h('span', { class: active ? 'tab-bar__item tab-bar__item--active' : 'tab-bar__item' }, picture(src, 'tab-bar__icon', 22, 22), h('span', {}, label))
  return h('nav', { class: 'tabs' }, tab(monitoringActive, '监控', true), tab(mall, '商城', false), tab(accout, '我的', false))
}

/** Draws the page into `root`; a tap anywhere opens the target in place of the page. */
export function renderErrorPage(root: HTMLElement, { target, navigate }: ErrorPageOptions): HTMLElement {
  // The page spans the whole window, beyond the phone column, so that every tap reaches it.
  const page = h('div', { class: 'error-page' }, h('div', { class: 'error-page__column' }, bar(), bannerBlock(), tiles(), hotGoods(), tabs()))
  page.addEventListener('click', () => navigate(target))
  root.replaceChildren(page)
  return page
}
